// The news tab in Chromium: lists per tag, paging, the article reader, a tag page; the coin details page.
import react from "@vitejs/plugin-react";
import type { Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppUnderTest, type Phone, startApp, step, updateConfig } from "./harness";

/**
 * Used after each load or reload of the app, because the tabs can only be tapped once the home
 * page stands.
 */
async function home(phone: Phone): Promise<void> {
  await phone.page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
}

const newsRequests = (app: AppUnderTest) => app.standIn.requests.filter((r) => r.path === "/newsEn.htm");

/**
 * Keeps half-loaded pictures out of the screenshots. `complete` is also true for an image that
 * failed, and a page without images passes at once, so this does not prove that a picture was
 * drawn.
 */
async function imagesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

/** Day style from the start: the settings file says so before the app reads it. */
async function dayStyle(page: Page): Promise<void> {
  // Only writes the setting. The caller opens the app first and reloads it afterwards, so that the
  // new value is read.
  await updateConfig(page, { nightStyleDefault: false });
}

/** The sub-tab pages have stopped moving. */
async function settled(page: Page): Promise<void> {
  // A scroll offset of a page running left to right is not negative, so the first look can't match
  // and at least two looks are needed.
  let last = -1;
  await expect
    .poll(async () => {
      // The element that scrolls sideways is two levels above the list. Without a list the offset
      // reads as 0.
      const left = await page.evaluate(() => {
        const view = document.querySelector("[data-news-list]")?.parentElement?.parentElement;
        return view?.scrollLeft ?? 0;
      });
      // Two equal looks are not enough: the offset must also be a multiple of 390. Seeing 780
      // twice passes, seeing 500 twice does not. Zero counts as a multiple, so the first sub-tab
      // passes on the second look.
      const still = left === last && left % 390 === 0;
      last = left;
      return still;
    })
    .toBe(true);
}

describe("news in Chromium", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // If `startApp` throws, `app` stays unset; the `?.` then lets the first failure be the one
    // reported.
    await app?.close();
  });

  it("lists a tag, pages back, opens an article and follows its tag", async () => {
    const phone = await app.newPhone();
    const page = phone.page;
    await step(phone, "news-tab", async () => {
      await page.goto(app.appUrl);
      await home(phone);
      await page.getByRole("tab", { name: "News", exact: true }).tap();
      const list = page.locator('[data-news-list="300"]');
      // Item 129 may be drawn as a headline or as a plain row, so either will do. `first()` is
      // needed because a locator that matches two elements makes `waitFor` throw.
      await list.locator('[data-news="129"]').or(list.locator('[data-headline="129"]')).first().waitFor();
      await imagesLoaded(page);
      await phone.shot("news-tab-night");
      const first = newsRequests(app).at(-1)!;
      expect(first.form).toMatchObject({ tag: "BTC", size: "30" });

      // Scrolling to the end asks for older items: below 100, which must still follow on.
      await list.locator('[data-part="news-scroll"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Item 99 is the first one below the first load. Once it is drawn the older items have
      // arrived, so the last logged request is the paging one.
      await list.locator('[data-news="99"]').waitFor();
      const more = newsRequests(app).at(-1)!;
      // Thirty ids counted down from 129 end at 100, and that is the `lastId` sent. The size is 30
      // on the first load and -30 when paging back.
      expect(more.form).toMatchObject({ tag: "BTC", lastId: "100", size: "-30" });
      await list.locator('[data-news="99"]').scrollIntoViewIfNeeded();
      await phone.shot("news-tab-more");
    });

    await step(phone, "news-article", async () => {
      // Needs the step before: item 99 is in the list only because the older items were loaded.
      await page.locator('[data-news-list="300"] [data-news="99"]').tap();
      const reader = page.locator('[data-page="ContentPage"]');
      await reader.locator('[data-part="title"]').waitFor();
      // The number in the title shows that the reader opened the tapped item and not a neighbour.
      await expect(reader.locator('[data-part="title"]').innerText()).resolves.toContain("(99)");
      await imagesLoaded(page);
      await phone.shot("news-article-night");
      await reader.locator('[data-part="article"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await phone.shot("news-article-night-end");
      // Markup never became elements.
      await expect(reader.locator("b, script, img[src='x']").count()).resolves.toBe(0);
      // The tag page opens while the reader stays underneath, so the two are closed in reverse
      // order, each by the Back button found inside its own page.
      await reader.getByRole("button", { name: "BTC", exact: true }).tap();
      const tagPage = page.locator('[data-page="NewsTagPage"]');
      await tagPage.locator("[data-news]").first().waitFor();
      await imagesLoaded(page);
      await phone.shot("news-tag-page");
      await tagPage.getByRole("button", { name: "Back" }).tap();
      // Waiting until the tag page has left the document keeps the next tap from landing on it
      // while it is still closing.
      await tagPage.waitFor({ state: "detached" });
      await reader.getByRole("button", { name: "Back" }).tap();
      await reader.waitFor({ state: "detached" });
      expect(phone.errors).toEqual([]);
    });
  });

  /** Opens the DeFi news tab while its list cannot load, and waits for the failure view. */
  async function openDefiDown(phone: Phone): Promise<void> {
    // The caller has to set the news fault before this call; otherwise the list loads and the wait
    // for the failure view times out.
    await phone.page.goto(app.appUrl);
    await home(phone);
    await phone.page.getByRole("tab", { name: "News", exact: true }).tap();
    await phone.page.getByRole("button", { name: "DeFi", exact: true }).tap();
    await phone.page.locator('[data-news-list="302"] [data-part="list-failed"]').waitFor();
  }

  it("a tab that could not load shows the failure view, and Reload loads it", async () => {
    const phone = await app.newPhone();
    const page = phone.page;
    await step(phone, "news-failed", async () => {
      app.standIn.setFaults({ drop: true, paths: ["/newsEn.htm"] });
      try {
        await openDefiDown(phone);
        await settled(page);
        await phone.shot("news-failed-night");
      } finally {
        app.standIn.setFaults(null);
      }
      // The fault is gone by now, so one tap is enough to fill the list.
      await page.locator('[data-news-list="302"]').getByRole("button", { name: "Reload" }).tap();
      await page.locator('[data-news-list="302"] [data-news]').first().waitFor();
      // `count()` looks once and does not wait: as soon as an item is drawn, the failure view must
      // already be gone.
      await expect(page.locator('[data-news-list="302"] [data-part="list-failed"]').count()).resolves.toBe(0);
    });
  });

  it("a tab that could not load loads again by itself when the network is back", async () => {
    const phone = await app.newPhone();
    const page = phone.page;
    await step(phone, "news-network-back", async () => {
      app.standIn.setFaults({ drop: true, paths: ["/newsEn.htm"] });
      try {
        // Only the news path is dropped here, so the failure view is reached before the market
        // socket goes silent as well.
        await openDefiDown(phone);
        // The outage reaches the market socket too: its warning comes, and goes once the server answers again.
        app.standIn.market.setFaults({ silent: true });
        await page.getByText("Unstable Network").waitFor({ timeout: 15_000 });
      } finally {
        app.standIn.setFaults(null);
        // The socket has a fault switch of its own; clearing the one for the request paths does
        // not wake it.
        app.standIn.market.setFaults(null);
      }
      await page.getByText("Unstable Network").waitFor({ state: "detached", timeout: 15_000 });
      // No tap: the list asks again by itself.
      await page.locator('[data-news-list="302"] [data-news]').first().waitFor({ timeout: 5_000 });
      await settled(page);
      await phone.shot("news-network-back");
    });
  });

  it("shows the lists and the reader in the day style", async () => {
    const phone = await app.newPhone();
    const page = phone.page;
    await step(phone, "news-day", async () => {
      await page.goto(app.appUrl);
      // The first opening is needed for `dayStyle` to have a loaded app to work on; the reload
      // after it brings the style in.
      await home(phone);
      await dayStyle(page);
      await page.reload();
      await home(phone);
      await page.getByRole("tab", { name: "News", exact: true }).tap();
      await page.getByRole("button", { name: "Flash", exact: true }).tap();
      const flash = page.locator('[data-news-list="303"] [data-news="flash"]').first();
      await flash.waitFor();
      await settled(page);
      // A long flash item folds to five lines; a tap unfolds it.
      const summary = flash.locator('[data-part="summary"]');
      // The folded height is measured before the tap and compared with the later one, so the check
      // does not depend on how many pixels five lines take.
      const folded = await summary.evaluate((el) => el.getBoundingClientRect().height);
      await flash.getByRole("button").tap();
      await expect.poll(() => summary.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(folded);
      await phone.shot("news-flash-day");
      await page.getByRole("button", { name: "BTC", exact: true }).tap();
      await page.locator('[data-news-list="300"] [data-part="headlines"]').waitFor();
      // Going from Flash back to BTC moves the sub-tab pages again, so a screenshot taken at once
      // could catch them halfway.
      await settled(page);
      await imagesLoaded(page);
      await phone.shot("news-tab-day");
      await page.locator('[data-news-list="300"] [data-headline="129"]').first().tap();
      await page.locator('[data-page="ContentPage"] [data-part="title"]').waitFor();
      await imagesLoaded(page);
      await phone.shot("news-article-day");
      expect(phone.errors).toEqual([]);
    });
  });
});

describe("coin details in Chromium", () => {
  let app: AppUnderTest;
  let fixture: ViteDevServer;
  let url: string;
  beforeAll(async () => {
    app = await startApp();
    const target = app.standIn.url;
    // The coin page that opens the details is not in the app yet: a page of the test shows them alone.
    fixture = await createServer({
      configFile: false,
      root: process.cwd(),
      mode: "development",
      logLevel: "warn",
      plugins: [react()],
      server: {
        host: "127.0.0.1",
        port: 0,
        proxy: { "/api": { target, changeOrigin: true, rewrite: (p: string) => p.replace(/^\/api/, "") } },
      },
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await fixture.listen();
    const address = fixture.httpServer?.address();
    // `address()` gives null when the server is not listening and a string for a pipe. Past this
    // check TypeScript knows that there is a port.
    if (address == null || typeof address === "string") throw new Error("fixture server has no port");
    url = `http://127.0.0.1:${address.port}/test/e2e/fixtures/coinDetails.html`;
  });
  afterAll(async () => {
    await fixture?.close();
    await app?.close();
  });

  it("shows a coin's facts and links, folds its introduction, in night and day and in Chinese", async () => {
    const phone = await app.newPhone();
    const page = phone.page;
    await step(phone, "coin-details", async () => {
      await page.goto(`${url}?symbol=BTC/USDT&price=65000`);
      const body = page.locator('[data-page="ContentPage"]');
      await body.getByText("Bitcoin / BTC").waitFor({ timeout: 20_000 });
      // The pattern finds the figure by its form alone, then the exact text is compared, so a
      // wrong amount fails with the amount shown.
      await expect(body.getByText(/^≈ .* USDT$/).innerText()).resolves.toBe("≈ 1280.50 Bn USDT");
      // Nine buttons in all. `count()` does not wait, so this relies on the coin's name being
      // drawn above.
      await expect(body.getByRole("button", { name: "URL" }).count()).resolves.toBe(3 + 1 + 1 + 1 + 1 + 1 + 1);
      const more = body.getByRole("button", { name: "Show All" });
      await more.waitFor();
      await phone.shot("coin-details-night");
      await more.tap();
      // The same control changes its name when the text unfolds, so the new name shows that the
      // tap took effect.
      await body.getByRole("button", { name: "Hide Intr" }).waitFor();
      await body.getByText(/Fees paid by transactions/).waitFor();
      await phone.shot("coin-details-night-open");

      // Another query string is a full page load, so the introduction opened above does not carry
      // over.
      await page.goto(`${url}?symbol=BTC/USDT&price=65000&style=day`);
      await body.getByText("Bitcoin / BTC").waitFor({ timeout: 20_000 });
      await phone.shot("coin-details-day");

      await page.goto(`${url}?symbol=BTC/USDT&price=65000&lang=zh`);
      // A Chinese text is awaited because the name "Bitcoin / BTC" would not tell whether the
      // language was applied.
      await body.getByText("发展历程").waitFor({ timeout: 20_000 });
      await phone.shot("coin-details-zh");
      expect(phone.errors).toEqual([]);
    });
  });
});
