import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppUnderTest, type Phone, readConfig, startApp, step } from "./harness";

/** The tickers the stand-in pushes to the app's one market connection. */
function serverTickers(app: AppUnderTest): Set<string> {
  const market = app.standIn.market as unknown as { connections: Set<{ tickers: Set<string> }> };
  const out = new Set<string>();
  for (const c of market.connections) for (const s of c.tickers) out.add(s);
  return out;
}

const rows = (page: Page, list: number) => page.locator(`[data-identity^="TARGET_${list}_"]`);

async function shownSymbols(page: Page, list: number): Promise<string[]> {
  return rows(page, list).evaluateAll((els) => els.map((e) => e.getAttribute("data-symbol") ?? ""));
}

async function prices(page: Page, list: number): Promise<string[]> {
  return rows(page, list)
    .locator('[data-role="price"]')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ""));
}

async function setNight(page: Page, night: boolean): Promise<void> {
  const config = { ...(await readConfig(page)), nightStyleDefault: night };
  await page.evaluate(
    (config) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("vexa-files", 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("files", "readwrite");
          tx.objectStore("files").put(
            { bytes: new TextEncoder().encode(JSON.stringify(config)), modified: Date.now() },
            "data/config.txt",
          );
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    config,
  );
}

async function imagesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

describe("the market tabs in Chromium", () => {
  let app: AppUnderTest;
  let phone: Phone;
  beforeAll(async () => {
    app = await startApp();
    phone = await app.newPhone();
    await phone.page.goto(app.appUrl);
    await phone.page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
  });
  afterAll(async () => {
    await app?.close();
  });

  it("shows the coins list with prices that move, and subscribes only the rows near the screen", async () => {
    const page = phone.page;
    await step(phone, "quote-coins", async () => {
      await rows(page, 101).first().waitFor();
      await expect.poll(() => prices(page, 101).then((p) => p.filter((t) => t !== "").length)).toBeGreaterThan(5);
      const before = await prices(page, 101);
      // Tickers come every half second: some shown price moves within 3 s.
      await expect
        .poll(async () => (await prices(page, 101)).some((p, i) => p !== "" && p !== before[i]), { timeout: 3000 })
        .toBe(true);
      const shown = await shownSymbols(page, 101);
      const all = await page.evaluate(() => document.querySelectorAll('[data-body="TabBodyTarget-101"]').length);
      expect(all).toBe(1);
      // 35 coins, of which only those near the screen are built and subscribed.
      expect(shown.length).toBeGreaterThan(5);
      expect(shown.length).toBeLessThan(25);
      await expect.poll(() => shown.every((s) => serverTickers(app).has(s))).toBe(true);
      const tickers = serverTickers(app);
      // Besides the built rows: the indices and the tickers the socket always holds.
      const extra = [...tickers].filter((s) => !shown.includes(s));
      expect(extra.sort()).toEqual(
        ["BTC/USDT", "CC30", "CC6", "CC6X", "ETH/USDT", "USDT/OTC"].filter((s) => !shown.includes(s)),
      );
      await imagesLoaded(page);
      await phone.shot("quote-coins-night");
    });
    await step(phone, "quote-coins-scroll", async () => {
      const first = (await shownSymbols(page, 101))[0]!;
      await page.locator('[data-body="TabBodyTarget-101"] [data-role="lazy-list"]').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await expect.poll(() => shownSymbols(page, 101)).not.toContain(first);
      const shown = await shownSymbols(page, 101);
      expect(shown).toContain("YFI/USDT");
      await expect.poll(() => shown.every((s) => serverTickers(app).has(s))).toBe(true);
      // Every row scrolled in shows a price once its first ticker came (an unpriced row's price is empty).
      await expect
        .poll(async () => {
          const [symbols, shown] = [await shownSymbols(page, 101), await prices(page, 101)];
          return shown.length === symbols.length && shown.every((t) => t !== "");
        })
        .toBe(true);
      await phone.shot("quote-coins-bottom-night");
    });
  });

  it("shows the contract grid and the ranking tab, whose today switch changes the list", async () => {
    const page = phone.page;
    await step(phone, "quote-contracts", async () => {
      await page.getByRole("button", { name: "Derivatives", exact: true }).tap();
      await page.locator('[data-identity^="CONTRACT_102_"]').first().waitFor();
      const cards = page.locator('[data-identity^="CONTRACT_102_"]');
      await expect.poll(() => cards.count()).toBeGreaterThan(8);
      // Every built card is priced by its own ticker.
      await expect
        .poll(() => cards.evaluateAll((els) => els.every((e) => /\d+\.\d+%/.test(e.textContent ?? ""))), {
          timeout: 5000,
        })
        .toBe(true);
      await phone.shot("quote-contracts-night");
    });
    await step(phone, "ranking-today", async () => {
      await page.getByRole("tab", { name: "Ranking", exact: true }).tap();
      await expect.poll(() => shownSymbols(page, 201).then((s) => s.length), { timeout: 5000 }).toBeGreaterThan(5);
      const gainers = await shownSymbols(page, 201);
      await expect
        .poll(() => page.getByRole("button", { name: "Gainers", exact: true }).getAttribute("aria-pressed"))
        .toBe("true");
      await page.getByRole("button", { name: "Losers", exact: true }).tap();
      await expect.poll(() => shownSymbols(page, 211).then((s) => s.length), { timeout: 5000 }).toBeGreaterThan(5);
      const losers = await shownSymbols(page, 211);
      expect(losers.slice(0, 5)).not.toEqual(gainers.slice(0, 5));
      await expect
        .poll(() => prices(page, 211).then((p) => p.length === losers.length && p.every((t) => t !== "")), {
          timeout: 5000,
        })
        .toBe(true);
      await expect(page.locator('[data-identity^="TARGET_201_"]').count()).resolves.toBe(0);
      await phone.shot("ranking-losers-night");
      await page.getByRole("button", { name: "MarketValue", exact: true }).tap();
      await expect.poll(() => shownSymbols(page, 200).then((s) => s.length), { timeout: 5000 }).toBeGreaterThan(5);
      await phone.shot("ranking-market-value-night");
    });
  });

  it("draws the lists in the day palette", async () => {
    const page = phone.page;
    await step(phone, "quote-day", async () => {
      await setNight(page, false);
      await page.reload();
      await page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
      await expect.poll(() => prices(page, 101).then((p) => p.filter((t) => t !== "").length)).toBeGreaterThan(5);
      await imagesLoaded(page);
      await phone.shot("quote-coins-day");
      await page.getByRole("tab", { name: "Ranking", exact: true }).tap();
      await expect.poll(() => shownSymbols(page, 201).then((s) => s.length), { timeout: 5000 }).toBeGreaterThan(5);
      await phone.shot("ranking-today-day");
      expect(phone.errors).toEqual([]);
    });
  });
});
