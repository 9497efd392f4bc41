import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppUnderTest, type Phone, signIn, startApp, step, updateConfig } from "./harness";

const languages = ["en", "fr", "de", "es", "pt", "ru", "ja", "ko", "in", "vi", "hi", "zh", "zh-TW"] as const;
/** Looked at by eye, night and day. */
const shown = new Set(["ja", "zh", "de", "hi"]);

/**
 * What does not fit in the mining tab's title bar and function-tab row: a part past the bar's edges, a text cut
 * inside its box, or a tab label on more than one line. Empty when everything fits.
 */
function overflows(phone: Phone): Promise<string[]> {
  return phone.page.evaluate(() => {
    const found: string[] = [];
    const tab = document.querySelector('[data-page="HomeMiningPage"]');
    const bar = tab?.querySelector("[data-bar]");
    const row = tab?.querySelector('[data-card="functions"] > div');
    if (!bar || !row) return ["no title bar or tab row"];
    for (const [name, box] of [
      ["title bar", bar],
      ["tab row", row],
    ] as const) {
      const edge = box.getBoundingClientRect();
      for (const el of box.querySelectorAll<HTMLElement>("*")) {
        const r = el.getBoundingClientRect();
        if (r.width === 0) continue;
        const what = `${name}: ${el.tagName} "${(el.textContent ?? "").trim()}"`;
        if (r.left < edge.left - 0.5 || r.right > edge.right + 0.5) found.push(`${what} runs past the edge`);
        if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) found.push(`${what} is cut`);
        if (el.tagName === "SPAN" && el.textContent && !el.textContent.includes("\n")) {
          const lines = el.getClientRects().length;
          const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight) || r.height;
          if (lines > 1 || r.height > lineHeight * 1.5) found.push(`${what} wraps`);
        }
      }
    }
    return found;
  });
}

describe("the mining tab's title bar and function tabs in every language", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it("fits all 13 languages, night and day", { timeout: 240_000 }, async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    await step(phone, "mininglayout-sign-in", async () => {
      await page.goto(app.appUrl);
      await signIn(phone);
    });
    for (const day of [false, true]) {
      for (const code of languages) {
        if (day && !shown.has(code)) continue;
        await step(phone, `mininglayout-${code}-${day ? "day" : "night"}`, async () => {
          await updateConfig(page, { language: code, nightStyleDefault: !day });
          await page.reload();
          await page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
          await page.locator('[role="tab"]').nth(2).click();
          await page.locator('[data-page="HomeMiningPage"] [data-card="functions"]').waitFor();
          // The figures have come, so the screenshot shows the tab as it is used.
          await page.locator('[data-page="HomeMiningPage"] [data-row="block"]').waitFor({ timeout: 10_000 });
          await page.waitForFunction(() => [...document.images].every((img) => img.complete));
          expect(await overflows(phone), code).toEqual([]);
          if (shown.has(code)) await phone.shot(`mininglayout-${code}-${day ? "day" : "night"}`);
        });
      }
    }
  });
});
