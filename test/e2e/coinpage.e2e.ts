// The coin page in Chromium against the stand-in: the live chart, periods, crosshair, pinch into history,
// stepping to the next coin and the chart settings.
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../../server/accounts";
import { type AppUnderTest, type Phone, startApp, step } from "./harness";
import { readPixels, withLayerAlone } from "./pixels";

type Point = { x: number; y: number };

/** The socket operations the app sent, as the stand-in received them. */
function recordOps(app: AppUnderTest): string[][] {
  // The array is handed out while it is still being filled. Tests note its length and later slice
  // from there to see just the operations sent since.
  const ops: string[][] = [];
  const market = app.standIn.market as unknown as {
    onOp(conn: unknown, op: string, args: string[]): void;
  };
  // Bound to market, because the method is called below as a plain function and would otherwise
  // lose its this.
  const original = market.onOp.bind(market);
  market.onOp = (conn, op, args) => {
    ops.push([op, ...args]);
    original(conn, op, args);
  };
  return ops;
}

/**
 * The inner callback runs a frame after the outer one, when the drawing of the first frame has
 * been done.
 */
const settle = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/**
 * Pixels of one chart canvas as shown alone (0 main, 1 top over the page's ground) that differ from its first
 * pixel (the main canvas's by more than a faint shade), and a checksum of the image.
 */
async function canvasInk(page: Page, layer: 0 | 1): Promise<{ ink: number; sum: number }> {
  const clip = await chartBox(page);
  const { data: d } = await withLayerAlone(page, '[data-page="TargetPage"] [data-chart]', layer, () =>
    readPixels(page, clip),
  );
  let ink = 0;
  let sum = 0;
  // The data holds four bytes per pixel, of which red, green and blue are compared and alpha is
  // skipped.
  for (let i = 0; i < d.length; i += 4) {
    // The three channel differences are added up. On the main canvas, (27, 37, 47) against (17,
    // 17, 17) gives 10 + 20 + 30 = 60 and is not counted, while (28, 37, 47) gives 61 and is. On
    // the top canvas a difference of 1 is enough.
    const diff = Math.abs(d[i]! - d[0]!) + Math.abs(d[i + 1]! - d[1]!) + Math.abs(d[i + 2]! - d[2]!);
    if (diff > (layer === 0 ? 60 : 0)) ink++;
    // The running sum is multiplied before each pixel is added, so the order of the pixels
    // matters, not just their colours. The modulus keeps the numbers well within exact integers.
    // Different sums prove that the images differ, which is how the tests use them.
    sum = (sum * 31 + d[i]! + d[i + 1]! * 7 + d[i + 2]! * 13) % 1_000_000_007;
  }
  return { ink, sum };
}

async function chartBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator('[data-page="TargetPage"] [data-chart]').boundingBox();
  // boundingBox() gives null for an element that is not visible; throwing here names the cause,
  // where reading box.x later would not.
  if (box === null) throw new Error("no chart");
  return box;
}

/**
 * Sends one touch event through a session that the caller holds open. Ids come from the position
 * in the array, so the fingers have to stay in the same order through a gesture. An empty list
 * goes with touchEnd and lifts them.
 */
async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", points: Point[]): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

/** Fingers moving in steps from their start to their end points. */
async function gesture(page: Page, from: Point[], to: Point[], steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Straight-line positions at the share t of the way: a finger going from x 45 to 175 in 8 steps
  // is at 45 + 130 * 4/8 = 110 halfway.
  const at = (t: number) => from.map((f, i) => ({ x: f.x + (to[i]!.x - f.x) * t, y: f.y + (to[i]!.y - f.y) * t }));
  await touch(cdp, "touchStart", at(0));
  for (let s = 1; s <= steps; s++) {
    await touch(cdp, "touchMove", at(s / steps));
    // The page gets time to draw after each move, so that the steps are not merged into one frame.
    await settle(page);
  }
  await touch(cdp, "touchEnd", []);
  await settle(page);
  await cdp.detach();
}

const coinPage = (page: Page) => page.locator('[data-page="TargetPage"]');
const shownSymbol = (page: Page) => coinPage(page).getAttribute("data-symbol");

describe("the coin page in Chromium", () => {
  // The app, the phone and the record are shared by the tests, which form one session: most start
  // on the page where the one before ended, so their order matters. The two tests that need
  // special conditions open a phone of their own and close its context.
  let app: AppUnderTest;
  let phone: Phone;
  let ops: string[][];
  beforeAll(async () => {
    app = await startApp();
    // Installed before the first phone connects, so that its earliest subscriptions are in the
    // record.
    ops = recordOps(app);
    phone = await app.newPhone();
    await phone.page.goto(app.appUrl);
    await phone.page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
  });
  afterAll(async () => {
    await app?.close();
  });

  it("opens a coin from the coin list, draws the live chart and follows the price", async () => {
    const page = phone.page;
    await step(phone, "coin-open", async () => {
      const row = page.locator('[data-identity^="TARGET_101_"]').first();
      await row.waitFor();
      // Read from the list row before the tap, to be compared with the coin page that opens and
      // with the subscription sent.
      const symbol = await row.getAttribute("data-symbol");
      await row.click();
      await coinPage(page).waitFor();
      expect(await shownSymbol(page)).toBe(symbol);
      // Polled, as the page can be open before its candles have come and been drawn.
      await expect.poll(async () => (await canvasInk(page, 0)).ink, { timeout: 5000 }).toBeGreaterThan(20_000);
      const price = coinPage(page).locator('[data-role="quote-bar"] [data-role="price"]');
      // Waits for a first price. Without this, an empty text could be taken as the starting value,
      // and the first price to arrive would pass for a change.
      await expect.poll(() => price.textContent()).not.toBe("");
      const before = await price.textContent();
      await expect.poll(() => price.textContent(), { timeout: 5000 }).not.toBe(before);
      // An operation is recorded with its name first and its arguments after it, hence the
      // destructuring.
      expect(ops.some(([op, ...args]) => op === "subscribe" && args.some((a) => a.includes(symbol!)))).toBe(true);
      await phone.shot("coinpage-1-open");
    });
  });

  it("draws the chart on the page when its raster thread cannot start", async () => {
    const other = await app.newPhone();
    const page = other.page;
    const lines: string[] = [];
    // Attached before the page loads, so that the message about the thread is caught whenever it
    // comes.
    page.on("console", (m) => lines.push(m.text()));
    await step(other, "coin-no-raster-thread", async () => {
      // The route has to be in place before goto. Aborting the request for the worker's script
      // keeps the thread from starting.
      await page.route(/chartRaster\.worker/, (route) => route.abort());
      await page.goto(app.appUrl);
      await page.locator('[data-identity^="TARGET_101_"]').first().click();
      await coinPage(page).waitFor();
      await expect.poll(async () => (await canvasInk(page, 0)).ink, { timeout: 10_000 }).toBeGreaterThan(20_000);
      // Shows that the failure really took place; without it, a chart drawn by a working thread
      // would pass this test too.
      expect(lines.some((line) => line.includes("ChartRaster thread failed"))).toBe(true);
    });
    await other.context.close();
  });

  it("opens one coin page on a double tap of a slow phone", async () => {
    const other = await app.newPhone();
    const page = other.page;
    await step(other, "coin-double-tap", async () => {
      await page.goto(app.appUrl);
      const row = page.locator('[data-identity^="TARGET_101_"]').first();
      await row.waitFor();
      const cdp = await other.context.newCDPSession(page);
      // Slowing the CPU fourfold widens the gap between the first tap and the page it opens, so
      // that the second tap can still land on the list row.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await row.dblclick();
      await coinPage(page).waitFor();
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      // count() does not wait, so a second coin page gets half a second to turn up before the
      // pages are counted.
      await page.waitForTimeout(500);
      expect(await coinPage(page).count()).toBe(1);
    });
    await other.context.close();
  });

  it("switches the period: the tab is marked and the stream follows", async () => {
    const page = phone.page;
    await step(phone, "coin-period", async () => {
      // Marks the end of the record before the tap, so that older subscriptions cannot satisfy the
      // check below.
      const n = ops.length;
      // The tab is found by its Chinese period name, while the subscription sent to the server
      // carries the word "hour".
      const tab = coinPage(page).locator('[data-period="1小时"]');
      await tab.click();
      await expect.poll(() => tab.getAttribute("aria-selected")).toBe("true");
      await expect
        .poll(() => ops.slice(n).some(([op, ...a]) => op === "subscribe" && a.join(" ").includes("hour")))
        .toBe(true);
      await expect.poll(async () => (await canvasInk(page, 0)).ink, { timeout: 5000 }).toBeGreaterThan(20_000);
      await phone.shot("coinpage-2-period-1h");
    });
  });

  it("shows the crosshair on a long press, without a context menu or a selection", async () => {
    const page = phone.page;
    await step(phone, "coin-crosshair", async () => {
      const box = await chartBox(page);
      const p = { x: box.x + box.width * 0.5, y: box.y + box.height * 0.3 };
      // The amount on the top canvas before the press; the crosshair is recognised by what it adds
      // to this.
      const before = (await canvasInk(page, 1)).ink;
      // The listener counts context menus that the page did not prevent. It sits on the document,
      // so handlers on elements further down have run by the time an event bubbles up to it. The
      // returned 0 is the count expected at the end.
      const menus = await page.evaluate(() => {
        (window as unknown as { menus: number }).menus = 0;
        document.addEventListener("contextmenu", (e) => {
          if (!e.defaultPrevented) (window as unknown as { menus: number }).menus++;
        });
        return 0;
      });
      const cdp = await page.context().newCDPSession(page);
      // The touches are sent one by one because gesture() starts moving at once, while a long
      // press needs the finger to rest first.
      await touch(cdp, "touchStart", [p]);
      await page.waitForTimeout(700);
      await touch(cdp, "touchMove", [{ x: p.x - 40, y: p.y }]);
      await settle(page);
      await expect.poll(async () => (await canvasInk(page, 1)).ink).toBeGreaterThan(before + 300);
      // Taken while the finger is still down. After the release, the amount has to drop by more
      // than 300 from here, which shows that the crosshair has gone.
      const during = (await canvasInk(page, 1)).ink;
      await phone.shot("coinpage-3-crosshair");
      await touch(cdp, "touchEnd", []);
      await settle(page);
      await cdp.detach();
      await expect.poll(async () => (await canvasInk(page, 1)).ink).toBeLessThan(during - 300);
      expect(await page.evaluate(() => (window as unknown as { menus: number }).menus)).toBe(menus);
      expect(await page.evaluate(() => String(window.getSelection() ?? ""))).toBe("");
      // With touch-action none the browser does no scrolling or zooming of its own in this area,
      // which leaves drags and pinches to the page.
      const style = await page
        .locator('[data-role="chart-area"]')
        .evaluate((el) => [getComputedStyle(el).touchAction, getComputedStyle(el).userSelect]);
      expect(style).toEqual(["none", "none"]);
    });
  });

  it("zooms out with a pinch until older candles are asked for and drawn", async () => {
    const page = phone.page;
    await step(phone, "coin-pinch", async () => {
      const box = await chartBox(page);
      const y = box.y + box.height * 0.3;
      const cx = box.x + box.width / 2;
      const n = ops.length;
      const before = (await canvasInk(page, 0)).sum;
      // Pinches up to four times and stops as soon as a history request has been recorded. Each
      // pinch closes the fingers from 300 pixels apart to 40 around the middle of the chart.
      for (let i = 0; i < 4 && !ops.slice(n).some(([op]) => op === "history"); i++) {
        await gesture(
          page,
          [
            { x: cx - 150, y },
            { x: cx + 150, y },
          ],
          [
            { x: cx - 20, y },
            { x: cx + 20, y },
          ],
        );
        await page.waitForTimeout(300);
      }
      // The loop also ends after its fourth pinch without a request, so the outcome is checked
      // here once more.
      expect(ops.slice(n).some(([op]) => op === "history")).toBe(true);
      // A changed sum shows that the picture is a different one; the ink check after it makes sure
      // that it is not just an emptied chart.
      await expect.poll(async () => (await canvasInk(page, 0)).sum, { timeout: 5000 }).not.toBe(before);
      await expect.poll(async () => (await canvasInk(page, 0)).ink).toBeGreaterThan(20_000);
      await phone.shot("coinpage-4-zoomed-out");
    });
  });

  it("goes to the next coin of the list with the arrow", async () => {
    const page = phone.page;
    await step(phone, "coin-next", async () => {
      const first = await shownSymbol(page);
      await coinPage(page).getByRole("button", { name: "Next" }).click();
      // The symbol is polled until it changes, and the title and the chart are checked after that,
      // since they may follow later.
      await expect.poll(() => shownSymbol(page)).not.toBe(first);
      const second = await shownSymbol(page);
      await expect.poll(() => coinPage(page).locator('[data-role="title"]').textContent()).toContain(second!);
      await expect.poll(async () => (await canvasInk(page, 0)).ink, { timeout: 5000 }).toBeGreaterThan(20_000);
      await phone.shot("coinpage-5-next");
      expect(phone.errors).toEqual([]);
    });
  });
  it("opens the chart settings from the gear, changes the indicator and the chart follows", async () => {
    const page = phone.page;
    await step(phone, "coin-settings", async () => {
      // The picture with the old indicator, to be compared once the settings page is closed.
      const before = (await canvasInk(page, 0)).sum;
      await coinPage(page).getByRole("button", { name: "Chart settings" }).click();
      const settings = page.locator('[data-page="ChartSettingPage"]');
      await settings.waitFor();
      const analyse = settings.locator('[data-setting="analyse"] button[aria-haspopup]');
      expect(await analyse.textContent()).toBe("MACD");
      await phone.shot("coinpage-6-settings");
      await analyse.click();
      await settings.getByRole("option", { name: "KDJ", exact: true }).click();
      expect(await analyse.textContent()).toBe("KDJ");
      await settings.getByRole("button", { name: "Back" }).click();
      // The settings page must be gone before the canvas is read, as the pixels come from what is
      // shown on the screen.
      await settings.waitFor({ state: "detached" });
      // The open chart repaints with the new indicator at once.
      await expect.poll(async () => (await canvasInk(page, 0)).sum, { timeout: 5000 }).not.toBe(before);
      await phone.shot("coinpage-7-kdj");
      // Stored: the page opens with the new choice.
      await coinPage(page).getByRole("button", { name: "Chart settings" }).click();
      await settings.waitFor();
      // The settings page is left open here, and the next test starts from it.
      expect(await analyse.textContent()).toBe("KDJ");
    });
  });

  it("switches to the day palette from the settings and shows the coin page, search and editor by day", async () => {
    const page = phone.page;
    await step(phone, "coin-day", async () => {
      // Still open from the test before, so nothing has to be tapped to get here.
      const settings = page.locator('[data-page="ChartSettingPage"]');
      await settings.locator('[data-setting="nightStyle"] button[aria-haspopup]').click();
      await settings.getByRole("option", { name: "Day Mode", exact: true }).click();
      await phone.shot("coinpage-8-settings-day-choice");
      await settings.getByRole("button", { name: "Back" }).click();
      await settings.waitFor({ state: "detached" });
      const background = () =>
        page.evaluate(() => getComputedStyle(document.querySelector('[data-page="TargetPage"]')!).backgroundColor);
      // Waits for the background to leave its night colour; the chart is then checked again in the
      // new palette.
      await expect.poll(background).not.toBe("rgb(17, 17, 17)");
      await expect.poll(async () => (await canvasInk(page, 0)).ink, { timeout: 5000 }).toBeGreaterThan(20_000);
      await phone.shot("coinpage-9-day");
      await coinPage(page).getByRole("button", { name: "Chart settings" }).click();
      await settings.waitFor();
      await phone.shot("coinpage-10-settings-day");
      await settings.getByRole("button", { name: "Back" }).click();
      // Closes the coin page as well, so that the search button of the home page can be reached.
      await coinPage(page).getByRole("button", { name: "Back" }).click();
      await coinPage(page).waitFor({ state: "detached" });
      await page.locator('[data-page="HomePage"] button[aria-label="Search"]').first().click();
      const search = page.locator('[data-page="SearchPage"]');
      await search.locator('[data-role="search-field"] input').fill("eth");
      await search.locator('[data-role="result"]').first().waitFor();
      await phone.shot("coinpage-11-search-day");
      await search.getByRole("button", { name: "Back" }).click();
      await search.waitFor({ state: "detached" });
      // Signed in, with favourites to edit; the day palette is read back from the settings file at start.
      const token = app.standIn.accounts.issueToken(DEMO_ACCOUNT);
      // The token is put straight into local storage, in place of going through the sign-in form.
      // The reload that follows makes the app start with it.
      await page.evaluate((t) => localStorage.setItem("vexa.unprotected.loginToken", t), token);
      await page.reload();
      await page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
      const homeBackground = await page
        .locator('[data-page="HomePage"]')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      // The reload has dropped the page's memory, so a light background here means that the choice
      // of day style was stored.
      expect(homeBackground).toBe("rgb(254, 254, 254)");
      await page.getByText("Optional", { exact: true }).first().click();
      // The favourites have to be listed before the editor is opened from them. Their rows start
      // with TARGET_100_, those of the coin list used earlier with TARGET_101_.
      await page.locator('[data-identity^="TARGET_100_"]').first().waitFor();
      await page.getByText("Edit Optional").first().click();
      await page.locator('[data-page="TargetManagePage"]').waitFor();
      await phone.shot("coinpage-12-editor-day");
      // The error list belongs to the shared phone, so this covers its whole session, from the
      // first test on.
      expect(phone.errors).toEqual([]);
    });
  });
});
