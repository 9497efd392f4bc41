import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppUnderTest, startApp, step } from "./harness";

/** The settings file as the browser's file store holds it, or null. */
function readConfig(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown> | null>((resolve) => {
        const open = indexedDB.open("vexa-files", 1);
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("files")) return resolve(null);
          const get = db.transaction("files").objectStore("files").get("data/config.txt");
          get.onsuccess = () => {
            const rec = get.result as { bytes: Uint8Array } | undefined;
            resolve(rec ? JSON.parse(new TextDecoder().decode(rec.bytes)) : null);
          };
          get.onerror = () => resolve(null);
        };
      }),
  );
}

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
        .poll(async () => (await readConfig(phone.page))?.deviceId, { timeout: 10000 })
        .toMatch(/^[0-9a-f]{16}$/);
      const first = (await readConfig(phone.page))?.deviceId;
      await phone.page.reload();
      await phone.page.waitForFunction(() => document.title === "Brevani");
      expect((await readConfig(phone.page))?.deviceId).toBe(first);
      await phone.shot("app-loads");
      expect(phone.errors).toEqual([]);
    });
  });
});
