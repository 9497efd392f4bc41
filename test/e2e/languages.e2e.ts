import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppUnderTest, startApp, step } from "./harness";

// The settings page lists the languages by their own names, the same in every language.
const languages = [
  ["en", "English"],
  ["fr", "Français"],
  ["de", "Deutsch"],
  ["es", "Español"],
  ["pt", "Português"],
  ["ru", "Русский"],
  ["ja", "日本語"],
  ["ko", "한국어"],
  ["in", "Indonesian"],
  ["vi", "Tiếng Việt"],
  ["hi", "हिन्दी"],
  ["zh", "简体中文"],
  ["zh-TW", "繁體中文"],
] as const;

describe("the app in every language", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it("switches through all 13 languages on the settings page", { timeout: 180_000 }, async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    const tabs = page.locator('[role="tablist"] [role="tab"]');
    const labels: string[][] = [];
    await step(phone, "languages", async () => {
      await page.goto(app.appUrl);
      await page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
      for (const [code, name] of languages) {
        await tabs.last().tap();
        await page.locator('button:has(img[src*="my_language"])').tap();
        await page.locator('[data-page="SettingPage"]').waitFor();
        await page.getByRole("button", { name, exact: true }).tap();
        await page.getByRole("button", { name: "Back" }).tap();
        await page.locator('[data-page="SettingPage"]').waitFor({ state: "detached" });
        // The start-up data is fetched again with the new language.
        await expect
          .poll(() => app.standIn.requests.filter((r) => r.path === "/config.htm").at(-1)?.headers.lang)
          .toBe(code);
        await tabs.first().tap();
        await page.waitForFunction(() => [...document.images].every((img) => img.complete));
        labels.push(await tabs.allInnerTexts());
        // Every label fits in its share of the bar.
        const overflowing = await tabs.evaluateAll((els) =>
          els
            .filter((el) => {
              const label = el.querySelector("span");
              return label !== null && label.getBoundingClientRect().width > el.getBoundingClientRect().width;
            })
            .map((el) => el.textContent),
        );
        expect(overflowing, code).toEqual([]);
        await phone.shot(`languages-home-${code}`);
        // Each quote sub-tab, once chosen, shows its whole title in the row, clear of the search pill. A tap
        // lands on the part of a title that shows, so the row is not scrolled for it first.
        const titles = page.locator('[data-page="HomeQuotePage"] button[aria-pressed]');
        const hidden: string[] = [];
        for (let i = 0; i < (await titles.count()); i++) {
          await titles.nth(i).dispatchEvent("click");
          await expect.poll(() => titles.nth(i).getAttribute("aria-pressed")).toBe("true");
          const cut = await titles.nth(i).evaluate((el) => {
            const row = (el.parentElement as HTMLElement).getBoundingClientRect();
            const r = el.getBoundingClientRect();
            return r.left < row.left - 0.5 || r.right > row.right + 0.5;
          });
          if (cut) hidden.push(await titles.nth(i).innerText());
        }
        expect(hidden, code).toEqual([]);
        await titles.nth(1).dispatchEvent("click");
      }
      // Every language labels the tabs in its own words; only the mining button has no label.
      const words = labels.map((l) => l.join("|"));
      expect(new Set(words).size).toBe(languages.length);
      expect(phone.errors).toEqual([]);
    });
  });
});
