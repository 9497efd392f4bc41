import type { Page, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AppUnderTest, type Phone, readConfig, startApp, step } from "./harness";
import { edgeRows, runs } from "./pixels";

declare global {
  interface Window {
    /** performance.now() when each page first appeared. */
    __seen?: Record<string, number>;
  }
}

/** Notes when the start page and the home shell first appear, measured inside the page. */
async function watchPages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    window.__seen = seen;
    new MutationObserver(() => {
      for (const name of ["StartPage", "HomePage"]) {
        if (seen[name] === undefined && document.querySelector(`[data-page="${name}"]`) !== null) {
          seen[name] = performance.now();
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Rewrites the stored settings file with `change` applied. */
async function changeConfig(page: Page, change: Record<string, unknown>): Promise<void> {
  const config = { ...(await readConfig(page)), ...change };
  await page.evaluate(
    (config) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("vexa-files", 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("files", "readwrite");
          const bytes = new TextEncoder().encode(JSON.stringify(config));
          tx.objectStore("files").put({ bytes, modified: Date.now() }, "data/config.txt");
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    config,
  );
}

async function home(phone: Phone): Promise<void> {
  await phone.page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
}

function tabs(phone: Phone) {
  return phone.page.locator('[data-page="HomePage"] [role="tab"]');
}

/** The bottom bar is 51 high at the foot of the screen, its top line one device pixel in `line` over `fill`. */
async function expectBottomBar(phone: Phone, line: string, fill: string): Promise<void> {
  const bar = phone.page.locator('[role="tablist"]');
  expect(await bar.boundingBox()).toMatchObject({ y: 844 - 51, height: 51 });
  // Between two tabs, where no icon or label is drawn.
  const share = (390 - 12) / 5;
  expect(runs(await edgeRows(bar, "top", 6 + share, { after: 3 }))).toEqual([`${line} x1`, `${fill} x8`]);
}

function bottomBarColour(phone: Phone): Promise<string> {
  return phone.page.locator('[role="tablist"]').evaluate((el) => getComputedStyle(el).backgroundColor);
}

describe("the app shell in Chromium", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterEach(() => {
    app.standIn.clearAnswers();
    app.standIn.setFaults(null);
    app.standIn.market.setFaults(null);
  });
  afterAll(async () => {
    await app?.close();
  });

  it("starts on the start page and opens the home shell with five tabs that switch by tap", async () => {
    const phone = await app.newPhone();
    await watchPages(phone.page);
    await step(phone, "shell-start", async () => {
      await phone.page.goto(app.appUrl);
      // A first run holds the logo until the 2,000 ms mark.
      await phone.page.locator('[data-page="StartPage"] img[src*="logo_A"]').waitFor();
      await phone.page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
      await phone.shot("shell-start-night");
    });
    await step(phone, "shell-home", async () => {
      await home(phone);
      const seen = await phone.page.evaluate(() => window.__seen ?? {});
      expect(seen.StartPage).toBeDefined();
      // The page's own rule: it leaves at its first poll at or after 2 s.
      expect(seen.HomePage! - seen.StartPage!).toBeLessThan(2500);
      await expect.poll(() => tabs(phone).count()).toBe(5);
      await expect(phone.page.locator('[data-page="StartPage"]').count()).resolves.toBe(0);
      // The quote tab shows the indices, priced by the market socket.
      await expect
        .poll(() => phone.page.locator('[data-symbol="CC6X"]').innerText(), { timeout: 10_000 })
        .toMatch(/\d+\.\d{2}/);
      await phone.page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
      await phone.shot("shell-home-night");
      await expectBottomBar(phone, "#282828", "#1d1d1d");
    });
    await step(phone, "shell-tabs", async () => {
      const shown = phone.page.locator("[data-tab]:visible");
      await expect(shown.getAttribute("data-tab")).resolves.toBe("HomeQuotePage");
      for (const [name, tab] of [
        ["News", "HomeNewsPage"],
        ["Me", "HomeUserPage"],
        ["mining", "HomeMiningPage"],
        ["Ranking", "HomeRankingPage"],
        ["Quote", "HomeQuotePage"],
      ]) {
        await phone.page.getByRole("tab", { name, exact: true }).tap();
        await expect.poll(() => shown.getAttribute("data-tab")).toBe(tab);
        await expect(phone.page.getByRole("tab", { name, exact: true }).getAttribute("aria-selected")).resolves.toBe(
          "true",
        );
      }
      expect(phone.errors).toEqual([]);
    });
  });

  it("shows the shell from one script, fetches the other pages in idle time, and opens them with no fetch", async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    await watchPages(page);
    const scripts: string[] = [];
    let prefetched = false;
    page.on("request", (r) => {
      if (r.resourceType() === "script") scripts.push(new URL(r.url()).pathname);
    });
    page.on("console", (m) => {
      if (m.text().includes("OnDemand.prefetch 完成")) prefetched = true;
    });
    await step(phone, "shell-on-demand", async () => {
      await page.goto(app.appUrl);
      await home(phone);
      // Before the shell showed, no page of the app was fetched but the entry's (times as the page saw them).
      const early = await page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .filter((e) => e.name.endsWith(".js") && e.startTime < window.__seen!.HomePage!)
          .map((e) => new URL(e.name).pathname),
      );
      const pages = /\/(Home(Ranking|Mining|News|User)Page|TargetPage|ContentPage|ChatPage|LotteryPage|LoginPage)-/;
      expect(early.filter((name) => pages.test(name))).toEqual([]);
      expect(early.filter((name) => /\/index-[\w-]+\.js$/.test(name))).toHaveLength(1);
      // In idle time every page arrives.
      await expect.poll(() => prefetched, { timeout: 15_000 }).toBe(true);
      for (const name of ["HomeNewsPage", "HomeUserPage", "HomeMiningPage", "TargetPage", "ChatPage", "LotteryPage"]) {
        expect(scripts.some((s) => s.includes(`/${name}-`))).toBe(true);
      }
      // From now on no script can be fetched: the pages open all the same.
      await page.route("**/*.js", (route) => route.abort());
      await page.locator('[data-identity^="TARGET_101_"]').first().tap();
      await page.locator('[data-page="TargetPage"] [data-chart]').waitFor();
      await page.locator('[data-page="TargetPage"]').getByRole("button", { name: "Back" }).tap();
      await page.locator('[data-page="TargetPage"]').waitFor({ state: "detached" });
      for (const [name, tab] of [
        ["News", "HomeNewsPage"],
        ["Me", "HomeUserPage"],
        ["mining", "HomeMiningPage"],
        ["Ranking", "HomeRankingPage"],
      ]) {
        await page.getByRole("tab", { name, exact: true }).tap();
        await page.locator(`[data-tab="${tab}"] > *`).first().waitFor();
      }
      await page.locator('[data-tab="HomeRankingPage"] [data-symbol]').first().waitFor();
      await phone.shot("shell-on-demand-ranking");
      expect(phone.errors).toEqual([]);
    });
  });

  it("shows a list body whose chunk cannot be fetched as failed, and fetches it at the next show", async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    const body = "**/TabBodyRanking-*.js";
    await page.route(body, (route) => route.abort());
    await step(phone, "shell-chunk-failed", async () => {
      await page.goto(app.appUrl);
      await home(phone);
      await page.getByRole("tab", { name: "Ranking", exact: true }).tap();
      const ranking = page.locator('[data-tab="HomeRankingPage"]');
      await ranking
        .locator('[data-part="part-failed"]')
        .getByText("Loading failed, please check your network connection")
        .waitFor();
      await phone.shot("shell-chunk-failed");
      // A sub-tab shown meanwhile fails too, and says so.
      await ranking.getByText("MarketValue", { exact: true }).tap();
      await ranking.locator('[data-part="part-failed"]').waitFor();
      // The chunk can be fetched again: the next show of the tab brings the list.
      await page.unroute(body);
      await page.getByRole("tab", { name: "Quote", exact: true }).tap();
      await page.getByRole("tab", { name: "Ranking", exact: true }).tap();
      await ranking.locator("[data-symbol]").first().waitFor();
      await expect(ranking.locator('[data-part="part-failed"]').count()).resolves.toBe(0);
      expect(phone.errors.filter((e) => !e.includes("ERR_FAILED"))).toEqual([]);
    });
  });

  it("shows that a tab and a page whose chunks are slow are loading", async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    // The chunks take 4 s: longer than the 1.5 s a quick arrival is given without a spinner.
    const slow = (route: Route) => setTimeout(() => void route.continue(), 4_000);
    await page.route("**/HomeNewsPage-*.js", slow);
    await page.route("**/TargetPage-*.js", slow);
    await step(phone, "shell-chunk-slow", async () => {
      await page.goto(app.appUrl);
      await home(phone);
      await page.getByRole("tab", { name: "News", exact: true }).tap();
      const news = page.locator('[data-tab="HomeNewsPage"]');
      await news.locator('[data-part="part-loading"]').getByText("Loading...").waitFor();
      await news.locator('[data-page="HomeNewsPage"]').waitFor({ timeout: 10_000 });
      await expect(news.locator('[data-part="part-loading"]').count()).resolves.toBe(0);

      await page.getByRole("tab", { name: "Quote", exact: true }).tap();
      await page.locator('[data-identity^="TARGET_101_"]').first().tap();
      await page.locator('[data-part="page-loading"]').waitFor();
      await page.locator('[data-page="TargetPage"]').waitFor({ timeout: 10_000 });
      await page.locator('[data-part="page-loading"]').waitFor({ state: "detached" });
      expect(phone.errors).toEqual([]);
    });
  });

  it("shows four tabs when the start-up data has the mining function off", async () => {
    app.standIn.answer("/config.htm", { success: true, code: 0, resultMsg: "", data: { miningOpen: false } });
    const phone = await app.newPhone();
    await step(phone, "shell-no-mining", async () => {
      await phone.page.goto(app.appUrl);
      await home(phone);
      await expect.poll(() => tabs(phone).count()).toBe(4);
      await expect(phone.page.getByRole("tab", { name: "mining" }).count()).resolves.toBe(0);
      expect(phone.errors).toEqual([]);
    });
  });

  it("shows the network-warning chip while the market socket is silent and hides it after reconnecting", async () => {
    const phone = await app.newPhone();
    await step(phone, "shell-network-warn", async () => {
      await phone.page.goto(app.appUrl);
      await home(phone);
      const chip = phone.page.getByText("Unstable Network");
      await expect
        .poll(() => phone.page.locator('[data-symbol="CC6X"]').innerText(), { timeout: 10_000 })
        .toMatch(/\d/);
      const connections = () => app.standIn.log.filter((l) => /^WS \/ws #\d+ connected/.test(l)).length;
      const before = connections();
      app.standIn.market.setFaults({ silent: true });
      // 2.5 s of silence brings a ping, 2.5 s without its pong the warning and a new connection.
      await chip.waitFor({ timeout: 15_000 });
      await phone.shot("shell-network-warn");
      app.standIn.market.setFaults(null);
      await chip.waitFor({ state: "detached", timeout: 15_000 });
      expect(connections()).toBeGreaterThan(before);
      expect(phone.errors).toEqual([]);
    });
  });

  it("asks for consent when the stored settings say so, and leaves only after it is given", async () => {
    const phone = await app.newPhone();
    await step(phone, "shell-consent", async () => {
      await phone.page.goto(app.appUrl);
      await home(phone);
      await changeConfig(phone.page, { showPrivacyPolicy: true });
      // The card comes once a poll has decided to wait: here for a slow start-up reply.
      app.standIn.setFaults({ slowMs: 1500, paths: ["/config.htm"], times: 1 });
      await phone.page.reload();
      const card = phone.page.getByRole("dialog", { name: "Welcome to Brevani" });
      await card.waitFor();
      await phone.page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
      await phone.shot("shell-consent");
      await card.getByRole("button", { name: "Disagree", exact: true }).tap();
      await phone.page.getByText("Your permission is required to start using Brevani").waitFor();
      await expect(card.isVisible()).resolves.toBe(true);
      // The card's link opens the privacy policy; back returns to the card.
      await card.getByText("<Privacy Policy>").tap();
      const privacy = phone.page.locator('[data-page="ContentPage"]');
      await privacy.getByText("This policy explains which data the app keeps and why.").waitFor();
      await privacy.getByRole("button", { name: "Back" }).tap();
      await privacy.waitFor({ state: "detached" });
      await card.getByRole("button", { name: "Agree", exact: true }).tap();
      await home(phone);
      await expect.poll(async () => (await readConfig(phone.page)).showPrivacyPolicy).toBe(false);
      expect(phone.errors).toEqual([]);
    });
  });

  it("switches to the day palette from the stored settings", async () => {
    const phone = await app.newPhone();
    await step(phone, "shell-day", async () => {
      await phone.page.goto(app.appUrl);
      await home(phone);
      expect(await bottomBarColour(phone)).toBe("rgb(29, 29, 29)");
      await changeConfig(phone.page, { nightStyleDefault: false });
      // A slow start-up reply keeps the start page (within a day it leaves as soon as the data is parsed).
      app.standIn.setFaults({ slowMs: 2500, paths: ["/config.htm"], times: 1 });
      await phone.page.reload();
      await phone.page.locator('[data-page="StartPage"] img[src*="logo_B"]').waitFor();
      await phone.page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
      await phone.shot("shell-start-day");
      await home(phone);
      await expect.poll(() => bottomBarColour(phone)).toBe("rgb(246, 246, 246)");
      await expect(
        phone.page
          .locator('[data-tab="HomeQuotePage"] > div')
          .first()
          .evaluate((el) => getComputedStyle(el).backgroundColor),
      ).resolves.toBe("rgb(254, 254, 254)");
      await phone.page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
      await phone.shot("shell-home-day");
      await expectBottomBar(phone, "#d8d8d8", "#f6f6f6");
      await phone.page.getByRole("tab", { name: "Me", exact: true }).tap();
      await phone.shot("shell-me-day");
      expect(phone.errors).toEqual([]);
    });
  });
});
