import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { giftCards } from "../../server/api/cards";
import { type AppUnderTest, signIn, startApp, step, updateConfig } from "./harness";
import { drawnContrast } from "./pixels";

const ACCOUNT = "card-holder@vexa.example";
const FRIEND = "card-friend@vexa.example";
const PASSWORD = "Hash-cards-2024";

describe("the hash-card and gift-card tabs in Chromium", () => {
  let app: AppUnderTest;
  let friendCode = "";
  beforeAll(async () => {
    app = await startApp();
    // This account gets an explicit password because signIn types it below; the friend's account
    // is used on the server side alone.
    const me = app.standIn.accounts.register(ACCOUNT, { password: PASSWORD });
    const friend = app.standIn.accounts.register(FRIEND);
    app.standIn.mining.start(me);
    app.standIn.mining.start(friend);
    // Read after mining has started for the friend. If the list were empty, reading the id would
    // throw here and fail the setup, not a later step.
    friendCode = giftCards(app.standIn.mining).cardsOf(friend)[0]!.id;
  });
  afterAll(async () => {
    // If startApp threw, app is still undefined, and the optional call keeps the first error from
    // being followed by a second.
    await app?.close();
  });

  it("starts an exchange group from the hash-card tab and uses a gift card", async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    const hashTab = page.locator('[data-content="hash-card"]');
    await step(phone, "cards-list", async () => {
      await page.goto(app.appUrl);
      await signIn(phone, ACCOUNT, PASSWORD);
      await page.getByRole("tab", { name: "mining" }).click();
      await page.locator('[data-fun="3"]').click();
      // count() returns at once without waiting, so it is polled until the three single cards have
      // arrived.
      await expect.poll(() => hashTab.locator('[data-entry="single"]').count(), { timeout: 8_000 }).toBe(3);
      await hashTab.scrollIntoViewIfNeeded();
      await phone.shot("cards-0-hash-list-night");
    });
    await step(phone, "cards-initiate", async () => {
      // Two places carry data-tap="initiate": this one in the tab opens the exchange page, the one
      // inside that page sends the request. Each is looked up within its own container.
      await hashTab.locator('[data-tap="initiate"]').first().click();
      const exchange = page.locator('[data-page="HashrateExchangePage"]');
      await exchange.waitFor();
      await exchange.locator('[data-tap="initiate"]').click();
      // No size chosen yet.
      const pick = page.getByRole("alertdialog", { name: "Please select the number of people to exchange" });
      await pick.waitFor();
      await pick.getByRole("button", { name: "Close" }).click();
      // Needed before the next tap on initiate, which would otherwise bring up the same alert
      // again.
      await exchange.locator('[data-limit="3"]').click();
      await phone.shot("cards-1-exchange-page");
      // A slow start shows that it is out: the button is greyed and takes no second tap meanwhile.
      app.standIn.setFaults({ slowMs: 2000, paths: ["/mining/hashCard.htm"] });
      const initiate = exchange.locator('[data-tap="initiate"]');
      await initiate.click();
      // The busy mark is polled because it follows the tap; the disabled state is then read once.
      // Both reads have to fall within the 2000 ms delay.
      await expect.poll(() => initiate.getAttribute("aria-busy")).toBe("true");
      expect(await initiate.isDisabled()).toBe(true);
      app.standIn.setFaults(null);
      const done = page.getByRole("alertdialog", { name: "Hash card exchange initiated successfully" });
      await done.waitFor();
      await done.getByRole("button", { name: "Close" }).click();
      // The exchange page has to leave the DOM, not just be covered, before the tab beneath it is
      // read.
      await exchange.waitFor({ state: "detached" });
      const group = hashTab.locator('[data-entry="group"]');
      await group.waitFor({ timeout: 8_000 });
      await expect.poll(() => group.innerText()).toContain("Cancel Exchange");
      // The link's leading space stays, though it is the button's first text.
      expect(await group.locator('[data-tap="copy"]').innerText()).toBe(" < Copy");
      await group.scrollIntoViewIfNeeded();
      await phone.shot("cards-2-group-night");
    });
    await step(phone, "cards-gift", async () => {
      await page.locator('[data-fun="4"]').click();
      const giftTab = page.locator('[data-content="gift-card"]');
      await expect.poll(() => giftTab.locator('[data-row="gift"]').count(), { timeout: 8_000 }).toBe(2);
      // allInnerTexts() does not wait either; the poll above has already made sure that both rows
      // are there.
      expect(await giftTab.locator('[data-tap="copy"]').allInnerTexts()).toEqual([" < Copy", " < Copy"]);
      await giftTab.locator('[data-tap="poster"]').first().click();
      const poster = page.locator('[data-page="MiningPosterPage"]');
      await page.getByRole("alertdialog", { name: "Share the steps" }).getByRole("button", { name: "Close" }).click();
      // The back arrow stands out from the poster's ground as an icon should (3:1 at least).
      expect(await drawnContrast(poster.getByRole("button", { name: "Back" }))).toBeGreaterThanOrEqual(3);
      await poster.getByRole("button", { name: "Back" }).click();
      await poster.waitFor({ state: "detached" });
      // A click fails when its locator matches several elements, so this also shows that a single
      // gift can be used at this point. After the use, the count further down has to fall to 0.
      await giftTab.locator('[data-tap="use"]').click();
      const dialog = page.getByRole("alertdialog", { name: "Please enter gift card use code" });
      await dialog.locator("input").fill(friendCode);
      // A slow use keeps the dialog, its Confirm greyed and off, until the reply has come.
      app.standIn.setFaults({ slowMs: 2000, paths: ["/mining/inviteCard.htm"] });
      const confirm = dialog.getByRole("button", { name: "Confirm" });
      await confirm.click();
      await expect.poll(() => dialog.getAttribute("aria-busy")).toBe("true");
      expect(await confirm.isDisabled()).toBe(true);
      app.standIn.setFaults(null);
      const used = page.getByRole("alertdialog", { name: "The gift card was used successfully" });
      await used.waitFor();
      await used.getByRole("button", { name: "Close" }).click();
      await expect.poll(() => giftTab.locator('[data-tap="use"]').count()).toBe(0);
      await giftTab.scrollIntoViewIfNeeded();
      await phone.shot("cards-3-gift-night");
      expect(phone.errors.filter((e) => !e.includes("favicon"))).toEqual([]);
    });
    await step(phone, "cards-day", async () => {
      // The new style is picked up at the reload, which also drops the page's state, so the path
      // through the mining tab is walked again from the home page.
      await updateConfig(page, { nightStyleDefault: false });
      await page.reload();
      await page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
      await page.getByRole("tab", { name: "mining" }).click();
      await page.locator('[data-fun="3"]').click();
      await hashTab.locator('[data-entry="group"]').waitFor({ timeout: 8_000 });
      await hashTab.scrollIntoViewIfNeeded();
      await phone.shot("cards-4-hash-day");
      await page.locator('[data-fun="4"]').click();
      await page.locator('[data-content="gift-card"] [data-row="gift"]').first().waitFor({ timeout: 8_000 });
      await phone.shot("cards-5-gift-day");
    });
  });
});
