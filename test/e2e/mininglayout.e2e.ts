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

/**
 * What does not sit right in the miner card's figures row and the mine factory's column headings: a label on
 * more than one line, or a figure pushed below the others of its row. Empty when everything fits.
 */
function cardWraps(phone: Phone): Promise<string[]> {
  return phone.page.evaluate(() => {
    const found: string[] = [];
    const tab = document.querySelector('[data-page="HomeMiningPage"]');
    const row = tab?.querySelector('[data-card="miner"] > div');
    const headings = tab?.querySelector('[data-content="mine-factory"] > div');
    if (!row || !headings) return ["no miner card or mine factory"];
    const oneLine = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // One line box per line: the rects of a wrapped text lie on more than one line.
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      return tops.size <= 1;
    };
    const columns = [...row.children];
    for (const column of columns) {
      const label = column.firstElementChild;
      if (label && !oneLine(label)) found.push(`miner card label "${label.textContent}" wraps`);
    }
    const figureTops = columns.map((c) => Math.round(c.children[1]?.getBoundingClientRect().top ?? -1));
    if (new Set(figureTops).size > 1) found.push(`miner card figures at ${figureTops.join(", ")}`);
    let textEnd = Number.NEGATIVE_INFINITY;
    for (const heading of headings.children) {
      if (!oneLine(heading)) found.push(`mine factory heading "${heading.textContent}" wraps`);
      const r = heading.getBoundingClientRect();
      const edge = headings.getBoundingClientRect();
      if (r.left < edge.left || r.right > edge.right + 0.5) found.push(`heading "${heading.textContent}" runs out`);
      // The words themselves, which may reach past their box: none runs into the next.
      const range = document.createRange();
      range.selectNodeContents(heading);
      const words = range.getBoundingClientRect();
      if (words.left < textEnd - 0.5) found.push(`heading "${heading.textContent}" meets the one before it`);
      textEnd = words.right;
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
    // Gathered over all languages, so one run names every language that does not fit.
    const cardProblems: Record<string, string[]> = {};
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
          await page.locator('[data-page="HomeMiningPage"] [data-fun="1"]').click();
          await page.locator('[data-page="HomeMiningPage"] [data-content="mine-factory"]').waitFor();
          const wraps = await cardWraps(phone);
          if (wraps.length > 0) cardProblems[`${code}-${day ? "day" : "night"}`] = wraps;
          if (shown.has(code)) await phone.shot(`mininglayout-${code}-${day ? "day" : "night"}`);
        });
      }
    }
    expect(cardProblems).toEqual({});
  });
});
