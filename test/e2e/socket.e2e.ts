import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AppUnderTest, startApp, step } from "./harness";

const prices = (page: Page) =>
  page
    .locator('[data-identity^="TARGET_101_"] [data-role="price"]')
    .evaluateAll((els) => els.map((e) => e.textContent));

/** Tickers come every half second: some shown price moves within a few seconds. */
async function pricesMove(page: Page): Promise<void> {
  const before = await prices(page);
  await expect
    .poll(async () => (await prices(page)).some((p, i) => p !== "" && p !== before[i]), { timeout: 5000 })
    .toBe(true);
}

describe("the market socket on its worker thread", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterEach(() => {
    app.standIn.market.setFaults(null);
  });
  afterAll(async () => {
    await app?.close();
  });

  it("runs in its worker, and comes back after the stand-in cuts it and after it turned connections away", async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    const connected = () => app.standIn.log.filter((l) => /^WS \/ws #\d+ connected/.test(l)).length;
    await step(phone, "socket-worker", async () => {
      await page.goto(app.appUrl);
      await expect
        .poll(() => prices(page).then((p) => p.filter((t) => t !== "").length), { timeout: 15_000 })
        .toBeGreaterThan(5);
      const scripts = await page.evaluate(() => performance.getEntriesByType("resource").map((e) => e.name));
      expect(scripts.some((name) => name.includes("marketSocket.worker"))).toBe(true);
      await pricesMove(page);

      let before = connected();
      app.standIn.market.dropAll();
      await expect.poll(connected, { timeout: 10_000 }).toBeGreaterThan(before);
      await pricesMove(page);

      app.standIn.market.setFaults({ refuse: true });
      app.standIn.market.dropAll();
      await expect
        .poll(() => app.standIn.log.some((l) => l === "WS /ws refused (fault)"), { timeout: 10_000 })
        .toBe(true);
      before = connected();
      app.standIn.market.setFaults(null);
      await expect.poll(connected, { timeout: 10_000 }).toBeGreaterThan(before);
      await pricesMove(page);
      // One connection: the ones given up are closed.
      await expect.poll(() => app.standIn.market.connectionCount).toBe(1);
      expect(phone.errors).toEqual([]);
    });
  });
});
