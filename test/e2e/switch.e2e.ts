import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppUnderTest, type Phone, signIn, startApp, step } from "./harness";

function pageOf(phone: Phone, name: string) {
  return phone.page.locator(`[data-page="${name}"]`);
}

const held = ["/fund/balance.htm", "/invite.htm", "/user/userModify.htm"];

describe("an account switch on a slow network in Chromium", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it("holds A's replies across a sign-out and B's sign-in: B's screens show only B", async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    const stamp = Date.now();
    const a = `e2e-switch-a-${stamp}@vexa.example`;
    const b = `e2e-switch-b-${stamp}@vexa.example`;
    app.standIn.accounts.register(a, {
      password: "e2e-Pass-A",
      nickname: "Alice",
      balances: { vexa: 11, vexaAvail: 11 },
    });
    app.standIn.accounts.register(b, {
      password: "e2e-Pass-B",
      nickname: "Bobby",
      balances: { vexa: 22, vexaAvail: 22 },
    });
    const sentTo = (path: string) => app.standIn.requests.filter((r) => r.path === path).length;
    await step(phone, "switch-a-held", async () => {
      await page.goto(app.appUrl);
      app.standIn.setFaults({ slowMs: 5_000, paths: held });
      await signIn(phone, a, "e2e-Pass-A");
      // A's balances are on their way, held by the server.
      await expect.poll(() => sentTo("/fund/balance.htm")).toBe(1);
      await page.locator('[data-page="HomePage"] button', { hasText: "Personal Settings" }).click();
      const settings = pageOf(phone, "UserSettingPage");
      await settings.locator('[data-setting="nickname"]').click();
      const nickname = pageOf(phone, "NicknameChangePage");
      await nickname.locator("input").fill("RenamedByA");
      await nickname.getByRole("button", { name: "Confirm", exact: true }).click();
      await expect.poll(() => sentTo("/user/userModify.htm")).toBe(1);
    });
    await step(phone, "switch-sign-out-and-in-as-b", async () => {
      await pageOf(phone, "NicknameChangePage").getByRole("button", { name: "Back" }).click();
      const settings = pageOf(phone, "UserSettingPage");
      await settings.locator('[data-setting="exit"]').click();
      await settings.waitFor({ state: "detached" });
      app.standIn.setFaults(null);
      await signIn(phone, b, "e2e-Pass-B");
    });
    await step(phone, "switch-a-released", async () => {
      // Every one of A's held replies has landed.
      await page.waitForTimeout(5_500);
      const me = page.locator("[data-me-tab]");
      await expect.poll(() => me.locator("[data-user]").textContent()).toBe("Bobby");
      await expect.poll(() => me.locator('[data-balance="ZOLT"]').textContent()).toContain("22.00000000");
      await phone.shot("switch-1-me-tab-b");
      await me.locator("[data-assets]").click();
      const assets = pageOf(phone, "UserAssetPage");
      await expect.poll(() => assets.locator('[data-asset="Vexa"]').textContent()).toContain("22.00000000");
      expect(await page.locator("body").textContent()).not.toContain("RenamedByA");
      expect(await page.locator("body").textContent()).not.toContain("Alice");
      expect(app.standIn.accounts.find(b)?.nickname).toBe("Bobby");
      await phone.shot("switch-2-assets-b");
      expect(phone.errors.filter((e) => !e.includes("favicon"))).toEqual([]);
    });
  });
});
