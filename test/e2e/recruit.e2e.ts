import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recruits } from "../../server/mining/Recruits";
import { type AppUnderTest, imagesLoaded, signIn, startApp, step, switchToDayStyle } from "./harness";
import { drawnContrast } from "./pixels";

const ACCOUNT = "recruiter@vexa.example";
const PASSWORD = "Recruit-2024";

describe("recruitment and the mine factory in Chromium", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
    const account = app.standIn.accounts.register(ACCOUNT, { password: PASSWORD });
    account.faceStatus = 9;
    const r = recruits(app.standIn.mining);
    for (let i = 0; i < 12; i++) {
      r.add(account, 1, {
        name: `miner${String(i + 1).padStart(2, "0")}@mail`,
        hashRate: i % 4 === 3 ? 0 : 1500 + i * 250,
        newbieBtc: i === 0 ? 0.00025 : 0,
        status: i % 4 === 3 ? "Stopped" : "Mining",
      });
    }
    r.add(account, 2, { name: "second@mail", hashRate: 2_000_000 });
  });
  afterAll(async () => {
    await app?.close();
  });

  it("shows the recruitment page, its poster with the QR image, copies the link; pages the mine factory", async () => {
    const phone = await app.newPhone({ permissions: ["clipboard-read", "clipboard-write"] });
    const { page } = phone;
    const account = app.standIn.accounts.find(ACCOUNT)!;
    await step(phone, "recruit-page", async () => {
      await page.goto(app.appUrl);
      await signIn(phone, ACCOUNT, PASSWORD);
      await page.getByRole("tab", { name: "mining" }).click();
      await page.locator('[data-tap="recruit"]').first().click();
      const recruitPage = page.locator('[data-page="MiningShareInfoPage"]');
      await recruitPage.locator('[data-link="url"]', { hasText: account.share.urlGlobal }).waitFor();
      await recruitPage.locator('[data-tap="poster"]', { hasText: "Poster" }).waitFor();
      await phone.shot("recruit-0-page-night");
      await recruitPage.locator('[data-tap="copy-url"]').click();
      const copied = page.getByRole("alertdialog", { name: "Copied successfully" });
      await copied.waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(account.share.urlGlobal);
      await copied.getByRole("button", { name: "Close" }).click();
    });
    await step(phone, "recruit-poster", async () => {
      await page.locator('[data-tap="poster"]').click();
      const poster = page.locator('[data-page="MiningSharePage"]');
      const steps = page.getByRole("alertdialog", { name: "Miner recruitment steps" });
      await steps.waitFor();
      await steps.getByRole("button", { name: "Close" }).click();
      const qr = poster.locator("[data-qr]");
      await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      expect(await qr.getAttribute("src")).toContain(`/qr/${account.inviteCode}.png`);
      await imagesLoaded(phone);
      await phone.shot("recruit-1-poster-night");
      // The back arrow stands out from its ground as an icon should (3:1 at least).
      expect(await drawnContrast(poster.getByRole("button", { name: "Back" }))).toBeGreaterThanOrEqual(3);
      await poster.getByRole("button", { name: "Back" }).click();
      await page.locator('[data-page="MiningShareInfoPage"]').getByRole("button", { name: "Back" }).click();
    });
    await step(phone, "recruit-mine-factory", async () => {
      await page.locator('[data-fun="1"]').click();
      const card = page.locator('[data-content="mine-factory"]');
      await card.locator('[data-level="1"]', { hasText: "Level-1 (12)" }).waitFor();
      await expect.poll(() => card.locator('[data-row="miner"]').count()).toBe(10);
      expect(await card.locator('[data-row="miner"][data-active="0"]').count()).toBe(2);
      await page.locator('[data-scroll="mining"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await phone.shot("recruit-2-factory-level1");
      await card.locator('[data-tap="claim"]').click();
      const claimed = page.getByRole("alertdialog", { name: "Received reward successfully" });
      await claimed.waitFor();
      await claimed.getByRole("button", { name: "Close" }).click();
      await expect.poll(() => card.locator('[data-tap="claim"]').count()).toBe(0);
      expect(account.balances.btc).toBeGreaterThanOrEqual(0.00025);
      await card.locator('[data-tap="next"]').click();
      await expect.poll(() => card.locator('[data-row="miner"]').count()).toBe(2);
      await card.getByText("2/2").waitFor();
      await card.locator('[data-level="2"]').click();
      await expect.poll(() => card.locator('[data-row="miner"]').count()).toBe(1);
      await card.locator('[data-row="miner"]', { hasText: "2.00G" }).waitFor();
      await phone.shot("recruit-3-factory-level2");
      expect(phone.errors.filter((e) => !e.includes("favicon"))).toEqual([]);
    });
    await step(phone, "recruit-day", async () => {
      await switchToDayStyle(phone);
      await page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
      await page.getByRole("tab", { name: "mining" }).click();
      await page.locator('[data-fun="1"]').click();
      const card = page.locator('[data-content="mine-factory"]');
      await expect.poll(() => card.locator('[data-row="miner"]').count()).toBe(10);
      await page.locator('[data-scroll="mining"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await imagesLoaded(phone);
      await phone.shot("recruit-4-factory-day");
      await page.locator('[data-tap="recruit"]').first().click();
      await page.locator('[data-page="MiningShareInfoPage"] [data-tap="poster"]', { hasText: "Poster" }).click();
      const steps = page.getByRole("alertdialog", { name: "Miner recruitment steps" });
      await steps.getByRole("button", { name: "Close" }).click();
      await imagesLoaded(phone);
      await phone.shot("recruit-5-poster-day");
      const back = page.locator('[data-page="MiningSharePage"]').getByRole("button", { name: "Back" });
      expect(await drawnContrast(back)).toBeGreaterThanOrEqual(3);
    });
  });
});
