// The coin search and the favourites editor in Chromium against the stand-in.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../../server/accounts";
import { type AppUnderTest, type Phone, startApp, step } from "./harness";

const pageOf = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

describe("search and favourites in Chromium", () => {
  let app: AppUnderTest;
  let phone: Phone;
  beforeAll(async () => {
    app = await startApp();
    phone = await app.newPhone();
    // Signed in as the demo account, whose favourites are BTC/USDT, ETH/USDT and XBTUSD.
    const token = app.standIn.accounts.issueToken(DEMO_ACCOUNT);
    await phone.page.addInitScript((t) => localStorage.setItem("vexa.unprotected.loginToken", t), token);
    await phone.page.goto(app.appUrl);
    await pageOf(phone.page, "HomePage").waitFor({ timeout: 10_000 });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('searches "eth", keeps it in the history and opens a result', async () => {
    const page = phone.page;
    await step(phone, "search", async () => {
      await page.locator('[data-page="HomePage"] button[aria-label="Search"]').first().click();
      const search = pageOf(page, "SearchPage");
      await search.waitFor();
      await search.locator('[data-role="hot"] [data-role="chip"]').first().waitFor();
      await phone.shot("search-1-empty");
      await search.locator('[data-role="search-field"] input').fill("eth");
      await search.locator('[data-role="result"]').first().waitFor();
      expect(await search.locator('[data-role="result"]').first().getAttribute("data-symbol")).toMatch(/^ETH\//);
      await phone.shot("search-2-results");
      await search.getByRole("button", { name: "Search", exact: true }).click();
      await search.locator('[data-role="result"]').first().click();
      const coin = pageOf(page, "TargetPage");
      await coin.waitFor();
      expect(await coin.getAttribute("data-symbol")).toMatch(/^ETH\//);
      // Opened from the search: no arrows.
      expect(await coin.getByRole("button", { name: "Next" }).count()).toBe(0);
      await phone.shot("search-3-coin");
      await coin.getByRole("button", { name: "Back" }).click();
      await search.locator('[data-role="search-field"] input').fill("");
      await search.locator('[data-role="history"] [data-role="chip"]', { hasText: "eth" }).waitFor();
      await phone.shot("search-4-history");
      await search.getByRole("button", { name: "Back" }).click();
      await search.waitFor({ state: "detached" });
    });
  });

  it("reorders the favourites by a long-press drag", async () => {
    const page = phone.page;
    await step(phone, "favorites-drag", async () => {
      const before = [...app.standIn.accounts.find(DEMO_ACCOUNT)!.favorites];
      expect(before).toHaveLength(3);
      // The editor is reached from the favourites list's footer.
      await page.getByText("Optional", { exact: true }).first().click();
      await page.locator('[data-identity^="TARGET_100_"]').first().waitFor();
      await page.getByText("Edit Optional").first().click();
      const editor = pageOf(page, "TargetManagePage");
      await editor.waitFor();
      const rows = editor.locator('[data-role="favorite-row"]');
      await expect.poll(() => rows.count()).toBe(3);
      await phone.shot("favorites-1-editor");
      const first = (await rows.nth(0).boundingBox())!;
      const third = (await rows.nth(2).boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const at = (y: number) => [{ x: first.x + 40, y, id: 0 }];
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(first.y + 25) });
      await page.waitForTimeout(400);
      const endY = third.y + third.height - 5;
      for (let s = 1; s <= 10; s++) {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: at(first.y + 25 + ((endY - first.y - 25) * s) / 10),
        });
        await page.waitForTimeout(30);
      }
      await phone.shot("favorites-2-dragging");
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await cdp.detach();
      const expected = [before[1], before[2], before[0]];
      await expect.poll(() => app.standIn.accounts.find(DEMO_ACCOUNT)!.favorites).toEqual(expected);
      await expect
        .poll(() => rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-symbol"))))
        .toEqual(expected);
      await editor.locator('[data-role="busy"]').waitFor({ state: "detached" });
      await phone.shot("favorites-3-reordered");
      expect(phone.errors).toEqual([]);
    });
  });
});
