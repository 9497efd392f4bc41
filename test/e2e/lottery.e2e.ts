import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BEGIN_AT, beijingDay } from "../../server/lottery/LotteryWorld";
import { type AppUnderTest, imagesLoaded, type Phone, signIn, startApp, step, switchToDayStyle } from "./harness";
import { drawnContrast } from "./pixels";

describe("the lottery in Chromium", () => {
  let app: AppUnderTest;
  /** How far the tests have moved the server's clock; each phone's clock follows it. */
  let serverOffset = 0;
  // One start serves the whole suite; starting the app per test would lose the votes, the draw and
  // the moved clock that later tests build on.
  beforeAll(async () => {
    app = await startApp();
  });
  /** Opens the app on a phone whose clock follows the server's, and signs in. */
  async function signInAtServerTime(phone: Phone): Promise<void> {
    // The clock is installed once the app has loaded, and the reload then makes the app start
    // under the controlled clock. The jump comes before the sign-in, so the session and the
    // lottery requests are made at the server's time. With no shift recorded yet the offset is 0
    // and the phone stays at real time.
    await phone.page.goto(app.appUrl);
    await phone.page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
    await phone.page.clock.install();
    await phone.page.reload();
    await phone.page.clock.fastForward(serverOffset);
    await signIn(phone);
  }
  // The optional call covers a failed start, where no app was assigned and there is nothing to
  // close. Otherwise this ends all phone contexts, the browser and both servers.
  afterAll(async () => {
    await app?.close();
  });

  it("votes on a word, sees the draw in the lucky list and opens the win poster", async () => {
    const phone = await app.newPhone({ timezoneId: "Asia/Shanghai" });
    const { page } = phone;
    // Voting is open from 08:00 to 19:30 Beijing time: both clocks move to 10:00 of the next Beijing day.
    const serverNow = Date.now();
    // Start of today's Beijing day, plus one day, plus the opening time, plus two hours, minus
    // now. At 15:00 in Beijing that is 24 + 8 + 2 - 15 = 19 hours. The result lies between 10 and
    // 34 hours, so the clocks only ever move forward, whatever time the suite runs.
    const shift = beijingDay(serverNow) + 24 * 3_600_000 + BEGIN_AT + 2 * 3_600_000 - serverNow;
    await page.clock.install();
    await page.goto(app.appUrl);
    // The server moves first, so requests set off by the phone's jump already meet the new time.
    // The shift is added to the shared offset because later phones start at real time and have to
    // catch up by the same amount.
    app.standIn.advanceClock(shift);
    serverOffset += shift;
    await page.clock.fastForward(shift);
    const lottery = page.locator('[data-page="LotteryPage"]');
    const vote = lottery.locator('[data-card="lottery-vote"]');
    await step(phone, "lottery-open", async () => {
      await signIn(phone);
      await page.getByRole("tab", { name: "mining" }).click();
      await page.locator('[data-card="mining"] [data-tap="lottery"]').click();
      await lottery.locator('[data-card="lottery-info"] [data-row="tier"]').first().waitFor({ timeout: 8_000 });
      // The account starts with 20 votes to give; the vote below is checked against this figure.
      await expect.poll(() => vote.locator('[data-value="available"]').innerText()).toBe("20");
      await lottery.locator('[data-card="lottery-result"] [data-row="result"]').first().waitFor();
      expect(await lottery.locator('[data-tap="rule"]').count()).toBe(1);
      await imagesLoaded(phone);
      await phone.shot("lottery-0-page-night");
    });
    await step(phone, "lottery-vote", async () => {
      await vote.locator('[data-word="T"]').click();
      const dialog = page.getByRole("alertdialog");
      // Letters are refused with a message and the dialog stays open, so the next entry goes into
      // the same field. That entry, " 5 ", shows that spaces around a number are accepted.
      await dialog.locator("input").fill("abc");
      await dialog.getByRole("button", { name: "Confirm" }).click();
      await page.getByText("The number of votes was incorrectly entered").waitFor();
      await dialog.locator("input").fill(" 5 ");
      await phone.shot("lottery-1-vote-dialog");
      // A slow vote: while it is out the dialog shows it and its Confirm takes no second tap.
      app.standIn.setFaults({ slowMs: 2000, paths: ["/game/bet.htm"], times: 1 });
      const confirm = dialog.getByRole("button", { name: "Confirm" });
      await confirm.click();
      await expect.poll(() => confirm.isDisabled()).toBe(true);
      expect(await dialog.getAttribute("aria-busy")).toBe("true");
      await phone.shot("lottery-1b-vote-out");
      await page.getByText("Voted successful").waitFor();
      // Exactly one bet request in the server's log shows two things: the refused "abc" was never
      // sent, and the slow vote went out once.
      expect(app.standIn.requests.filter((r) => r.path === "/game/bet.htm")).toHaveLength(1);
      // The 5 votes move from one figure to the other: the word's own count becomes 5 and the
      // available count drops from 20 to 15. Both are polled, since they may change a moment after
      // the success message.
      await expect.poll(() => vote.locator('[data-word="T"] [data-value="own"]').innerText()).toBe("5");
      await expect.poll(() => vote.locator('[data-value="available"]').innerText()).toBe("15");
      expect(await vote.locator('[data-word="T"]').getAttribute("data-mine")).toBe("1");
      await phone.shot("lottery-2-voted");
    });
    const result = lottery.locator('[data-card="lottery-result"]');
    await step(phone, "lottery-draw", async () => {
      // The draw is triggered on the server directly, so the test need not wait for its scheduled
      // time. Tab 4 must then hold a single row, the one with the voted word T.
      app.standIn.lottery.drawNow(2);
      await result.locator('[data-tab="4"]').click();
      const mine = result.locator('[data-row="result"]');
      await expect.poll(() => mine.count(), { timeout: 8_000 }).toBe(1);
      expect(await mine.first().innerText()).toContain("T");
      await result.locator('[data-row="result"]').first().scrollIntoViewIfNeeded();
      await phone.shot("lottery-3-my-win");
    });
    await step(phone, "lottery-share", async () => {
      await result.locator('[data-tab="share"]').click();
      const poster = page.locator('[data-page="LotterySharePage"]');
      await poster.waitFor();
      // The steps dialog opens by itself over the poster and is closed here, so that the
      // screenshot shows the poster.
      await page.getByRole("alertdialog", { name: "Share the steps" }).waitFor();
      await page.getByRole("alertdialog").getByRole("button", { name: "Close" }).click();
      // The amount must be below one coin and carry exactly eight decimals: "BTC 0.00012345"
      // passes, "BTC 0.0012" and "BTC 1.00000000" do not.
      expect(await poster.locator('[data-value="btc"]').innerText()).toMatch(/^BTC 0\.\d{8}$/);
      await imagesLoaded(phone);
      await phone.shot("lottery-4-share");
      expect(await drawnContrast(poster.getByRole("button", { name: "Back" }))).toBeGreaterThanOrEqual(3);
      // The harness collects console errors, uncaught exceptions and responses with status 400 or
      // above. Entries that mention the favicon are left out; any other one fails the step.
      expect(phone.errors.filter((e) => !e.includes("favicon"))).toEqual([]);
    });
  });

  it("shows the voted issue in the day palette", async () => {
    const phone = await app.newPhone({ timezoneId: "Europe/Berlin" });
    const { page } = phone;
    await step(phone, "lottery-day", async () => {
      // The app has to run once before the palette is switched: the switch edits the app's file
      // store, and the helper does not create that store. The clock is installed afterwards,
      // followed by another reload, so the app starts with both the day palette and the controlled
      // clock.
      await page.goto(app.appUrl);
      await page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
      await switchToDayStyle(phone);
      await page.clock.install();
      await page.reload();
      await page.clock.fastForward(serverOffset);
      await signIn(phone);
      await page.getByRole("tab", { name: "mining" }).click();
      await page.locator('[data-card="mining"] [data-tap="lottery"]').click();
      const lottery = page.locator('[data-page="LotteryPage"]');
      await lottery.locator('[data-card="lottery-result"] [data-row="result"]').first().waitFor({ timeout: 8_000 });
      const own = lottery.locator('[data-card="lottery-vote"] [data-word="T"] [data-value="own"]');
      // This phone has never voted. The 5 is the first test's vote, which the server returns for
      // the same account.
      await expect.poll(() => own.innerText()).toBe("5");
      await imagesLoaded(phone);
      await phone.shot("lottery-5-page-day");
      // The poster's ground is dark in both styles: its captions stay light by day.
      await lottery.locator('[data-card="lottery-result"] [data-tab="share"]').click();
      const poster = page.locator('[data-page="LotterySharePage"]');
      await page.getByRole("alertdialog").getByRole("button", { name: "Close" }).click();
      const caption = poster.getByText("Long press the image", { exact: true });
      expect(await caption.evaluate((e) => getComputedStyle(e).color)).toBe("rgb(209, 209, 209)");
      await imagesLoaded(phone);
      await phone.shot("lottery-6-share-day");
      // Each step back waits until the page it leaves is gone, so the two history moves, poster to
      // lottery and lottery to the page below, cannot run into each other.
      await page.goBack();
      await poster.waitFor({ state: "detached" });
      await page.goBack();
      await lottery.waitFor({ state: "detached" });
      expect(phone.errors.filter((e) => !e.includes("favicon"))).toEqual([]);
    });
  });

  // Each row gives the language code, the language's button text on the settings page, the phone's
  // time zone and the palette. Two rows are enough to show both palettes, each in a different
  // language.
  it.each([
    ["de", "Deutsch", "Europe/Berlin", "day"],
    ["ja", "日本語", "Asia/Tokyo", "night"],
  ])("shows the lottery and its win poster in %s", async (language, name, timezoneId, palette) => {
    const phone = await app.newPhone({ timezoneId });
    const { page } = phone;
    await step(phone, `lottery-${language}`, async () => {
      await page.goto(app.appUrl);
      await page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
      // Night is what a phone without a stored choice shows, so only the day case writes the
      // settings.
      if (palette === "day") await switchToDayStyle(phone);
      await page.clock.install();
      await page.reload();
      await page.clock.fastForward(serverOffset);
      await signIn(phone);
      await page.locator('[role="tablist"] [role="tab"]').last().tap();
      await page.locator('button:has(img[src*="my_language"])').tap();
      await page.getByRole("button", { name, exact: true }).tap();
      await page.getByRole("button", { name: "Back" }).tap();
      await page.locator('[data-page="SettingPage"]').waitFor({ state: "detached" });
      // The tab is looked up as "mining" although the app now runs in German or Japanese, so this
      // accessible name must stay untranslated.
      await page.getByRole("tab", { name: "mining" }).click();
      await page.locator('[data-card="mining"] [data-tap="lottery"]').click();
      const lottery = page.locator('[data-page="LotteryPage"]');
      await lottery.locator('[data-card="lottery-result"] [data-row="result"]').first().waitFor({ timeout: 8_000 });
      await imagesLoaded(phone);
      await phone.shot(`lottery-7-page-${language}-${palette}`);
      await lottery.locator('[data-card="lottery-result"] [data-tab="share"]').click();
      await page.locator('[data-page="LotterySharePage"]').waitFor();
      // The dialog's button is found without a name because its label changes with the language.
      // This needs the dialog to have exactly one button, as a click on several matches is an
      // error.
      await page.getByRole("alertdialog").getByRole("button").click();
      await imagesLoaded(phone);
      await phone.shot(`lottery-8-share-${language}-${palette}`);
      expect(phone.errors.filter((e) => !e.includes("favicon"))).toEqual([]);
    });
  });

  it("shows every card's figures again when the page is opened, left and opened again", async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    const lottery = page.locator('[data-page="LotteryPage"]');
    const vote = lottery.locator('[data-card="lottery-vote"]');
    const result = lottery.locator('[data-card="lottery-result"]');
    // Takes one snapshot of what the cards show, so that two visits can be compared as a whole.
    const figures = async () => ({
      tiers: await lottery.locator('[data-card="lottery-info"] [data-row="tier"]').count(),
      votes: await vote.locator("[data-word] [data-value]").allInnerTexts(),
      miners: await vote.locator('[data-value="miners"]').innerText(),
      available: await vote.locator('[data-value="available"]').innerText(),
      rows: await result.locator('[data-row="result"]').allInnerTexts(),
      tab: await result.locator('[data-chosen="1"]').getAttribute("data-tab"),
    });
    const openLottery = async () => {
      await page.locator('[data-card="mining"] [data-tap="lottery"]').click();
      await result.locator('[data-row="result"]').first().waitFor({ timeout: 8_000 });
      await expect.poll(() => vote.locator('[data-value="available"]').innerText()).not.toBe("");
      await expect.poll(() => vote.locator('[data-value="miners"]').innerText()).not.toBe("");
      // Joins the own counts with commas and waits until at least one is filled in. Three empty
      // counts give ",,", and no counts at all give an empty text; both match the pattern and keep
      // the wait going, while "0,5,0" ends it.
      await expect
        .poll(async () => (await vote.locator('[data-value="own"]').allInnerTexts()).join())
        .not.toMatch(/^,*$/);
    };
    await step(phone, "lottery-again", async () => {
      await signInAtServerTime(phone);
      await page.getByRole("tab", { name: "mining" }).click();
      await openLottery();
      const first = await figures();
      expect(first.tab).toBe("1");
      // The length is checked first, because the digit test below would also pass on an empty
      // list.
      expect(first.votes).toHaveLength(6);
      expect(first.votes.every((v) => /^\d+$/.test(v))).toBe(true);
      await lottery.getByRole("button", { name: "Back" }).click();
      await lottery.waitFor({ state: "detached" });
      await openLottery();
      // Every card's figures are there again, and the lucky list's tabs answer.
      await expect.poll(figures).toEqual(first);
      await result.locator('[data-tab="4"]').click();
      await expect.poll(() => result.locator('[data-chosen="1"]').getAttribute("data-tab")).toBe("4");
      // The single row is the win from the first test's draw, so the tab is seen to load real
      // content and not just to change its mark.
      await expect.poll(() => result.locator('[data-row="result"]').count(), { timeout: 8_000 }).toBe(1);
      await phone.shot("lottery-9-opened-again");
      expect(phone.errors.filter((e) => !e.includes("favicon"))).toEqual([]);
    });
  });

  it("loads by itself when the network is back after it opened during an outage", async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    await step(phone, "lottery-network-back", async () => {
      await signInAtServerTime(phone);
      await page.getByRole("tab", { name: "mining" }).click();
      // The fault is set after the sign-in and hits only this one request, so everything up to the
      // lottery page works as usual.
      app.standIn.setFaults({ drop: true, paths: ["/game/meta.htm"] });
      await page.locator('[data-card="mining"] [data-tap="lottery"]').click();
      const lottery = page.locator('[data-page="LotteryPage"]');
      await lottery.getByText("Loading failed, please check your network connection").waitFor({ timeout: 8_000 });
      // Requests succeed again from here, yet the page still shows its failure; what makes it load
      // again is the new socket connection forced below.
      app.standIn.setFaults(null);
      // The market socket falls silent: a ping, no pong, the warning and a new connection; then it answers again.
      const connections = () => app.standIn.log.filter((l) => /^WS \/ws #\d+ connected/.test(l)).length;
      // The log also holds connections made earlier, so only growth over this count, taken before
      // the socket falls silent, proves a new connection.
      const before = connections();
      app.standIn.market.setFaults({ silent: true });
      await expect.poll(connections, { timeout: 15_000 }).toBeGreaterThan(before);
      app.standIn.market.setFaults(null);
      // No tap on Reload: the page loads again when the network is back.
      await lottery.locator('[data-card="lottery-info"] [data-row="tier"]').first().waitFor({ timeout: 15_000 });
      // Only the dropped issue request is logged (the dev proxy answers it with 502).
      expect(phone.errors.filter((e) => !e.includes("favicon") && !/\b502\b/.test(e))).toEqual([]);
    });
  });
});
