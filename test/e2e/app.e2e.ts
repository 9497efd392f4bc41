/*
 * Starts the app in a real browser and checks that it comes up under its title, stores a device id
 * of 16 hex digits and still has the same id after a reload. The id is polled on the first start
 * because it is written some time after the page loads.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppUnderTest, readConfig, startApp, step } from "./harness";

describe("the app in Chromium", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it("loads on a phone viewport without console errors, titled with the product name, and keeps its settings", async () => {
    const phone = await app.newPhone();
    await step(phone, "app-loads", async () => {
      await phone.page.goto(app.appUrl);
      await phone.page.waitForFunction(() => document.title === "Brevani");
      // A first start writes "config.txt" once the device id is known; a reload keeps that id.
      await expect
        .poll(async () => (await readConfig(phone.page)).deviceId, { timeout: 10000 })
        .toMatch(/^[0-9a-f]{16}$/);
      const first = (await readConfig(phone.page)).deviceId;
      await phone.page.reload();
      await phone.page.waitForFunction(() => document.title === "Brevani");
      expect((await readConfig(phone.page)).deviceId).toBe(first);
      await phone.shot("app-loads");
      // Checked last, so errors from the first start and from the reload both count.
      expect(phone.errors).toEqual([]);
    });
  });
});
