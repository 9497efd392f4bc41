import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppUnderTest, signIn, startApp, step, switchToDayStyle } from "./harness";

const ACCOUNT = "card-miner@vexa.example";
const PASSWORD = "Mining-card-2024";
const BLOCK_MS = 60_000;

describe("the mining card in Chromium", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
    const account = app.standIn.accounts.register(ACCOUNT, { password: PASSWORD });
    account.faceStatus = 9;
  });
  afterAll(async () => {
    await app?.close();
  });

  it("starts mining, gathers a block reward and collects it into the Vexa balance", async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    const card = page.locator('[data-card="mining"]');
    const vexa = page.locator('[data-card="miner"] [data-value="vexa"]');
    const openMining = async () => {
      await page.getByRole("tab", { name: "mining" }).click();
      await card.waitFor();
    };
    // The browser's clock is moved with the server's, so blocks come without waiting for them.
    await page.clock.install();
    const advance = async (ms: number) => {
      app.standIn.advanceClock(ms);
      await page.clock.fastForward(ms);
    };
    await step(phone, "miningcard-start", async () => {
      await page.goto(app.appUrl);
      await signIn(phone, ACCOUNT, PASSWORD);
      await openMining();
      const start = card.locator('[data-tap="start"]', { hasText: "Start Mining" });
      await start.waitFor();
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await phone.shot("miningcard-0-start");
      // A slow start shows that it is out: the button is greyed and takes no second tap meanwhile.
      app.standIn.setFaults({ slowMs: 2000, paths: ["/mining/startUp.htm"] });
      await start.click();
      await expect.poll(() => start.getAttribute("aria-busy")).toBe("true");
      expect(await start.isDisabled()).toBe(true);
      app.standIn.setFaults(null);
      const dialog = page.getByRole("alertdialog", { name: "Start mining successfully" });
      await dialog.waitFor();
      await phone.shot("miningcard-1-started");
      await dialog.getByRole("button", { name: "Close" }).click();
      await card.locator('[data-row="no-reward"]').waitFor();
    });
    await step(phone, "miningcard-reward", async () => {
      // Two blocks fall due; the tab's poll around the block time brings them. The stand-in's clock also runs in
      // real time, so a minute that ends during the test can mint one more.
      await advance(2 * BLOCK_MS);
      await expect
        .poll(() => card.locator('[data-row="reward"]').count(), { timeout: 8_000 })
        .toBeGreaterThanOrEqual(2);
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await phone.shot("miningcard-2-rewards-night");
    });
    await step(phone, "miningcard-collect", async () => {
      const before = Number(await vexa.innerText());
      const rewards = card.locator('[data-row="reward"]');
      const collected = await rewards.allInnerTexts();
      const extract = card.locator('[data-tap="extract"]');
      await expect.poll(() => extract.getAttribute("data-active")).toBe("1");
      // A slow collection: the button shows that it is out and takes no second tap meanwhile.
      app.standIn.setFaults({ slowMs: 2000, paths: ["/mining/blocks.htm"] });
      await extract.click();
      await expect.poll(() => extract.getAttribute("aria-busy")).toBe("true");
      expect(await extract.isDisabled()).toBe(true);
      app.standIn.setFaults(null);
      // The collected rewards leave the card. The stand-in's clock also runs in real time, so a minute that ends
      // meanwhile can bring the reward of a new block, which stays.
      await expect
        .poll(async () => (await rewards.allInnerTexts()).filter((row) => collected.includes(row)).length, {
          timeout: 8_000,
        })
        .toBe(0);
      if ((await rewards.count()) === 0) await card.locator('[data-row="no-reward"]').waitFor({ timeout: 8_000 });
      await expect.poll(async () => Number(await vexa.innerText()), { timeout: 8_000 }).toBeGreaterThan(before);
      await phone.shot("miningcard-3-collected");
      const account = app.standIn.accounts.find(ACCOUNT)!;
      expect(account.balances.vexa).toBeGreaterThan(0);
      expect(phone.errors.filter((e) => !e.includes("favicon"))).toEqual([]);
    });
    await step(phone, "miningcard-day", async () => {
      await advance(BLOCK_MS);
      await switchToDayStyle(phone);
      await page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
      await openMining();
      await expect
        .poll(() => card.locator('[data-row="reward"]').count(), { timeout: 8_000 })
        .toBeGreaterThanOrEqual(1);
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await phone.shot("miningcard-4-rewards-day");
    });
  });
});
