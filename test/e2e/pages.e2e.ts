import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../../server/accounts";
import { type AppUnderTest, type Phone, readConfig, startApp, step, updateConfig } from "./harness";
import { edgeRows, runs } from "./pixels";

/**
 * Called after every load and reload, before a tab is tapped.
 */
async function home(phone: Phone): Promise<void> {
  await phone.page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
}

/**
 * An image that failed also counts as `complete`; where a picture must really be there, its
 * natural width is checked as well.
 */
async function imagesLoaded(phone: Phone): Promise<void> {
  await phone.page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

/**
 * Without `exact` the name matches as a part and in either case, so "Me" would also find a tab
 * called "Home".
 */
function tab(phone: Phone, name: string) {
  return phone.page.getByRole("tab", { name, exact: true });
}

/**
 * The page's own name does not change with the language. Searching inside it also keeps a button
 * such as Back from being found on a page underneath.
 */
function pageOf(phone: Phone, name: string) {
  return phone.page.locator(`[data-page="${name}"]`);
}

/**
 * Serves as the sign of the style in use: rgb(29, 29, 29) at night, rgb(246, 246, 246) by day.
 */
function bottomBarColour(phone: Phone): Promise<string> {
  return phone.page.locator('[role="tablist"]').evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** `rows` cross one line one device pixel thick in `line`, on `fill` at both sides (or `fill` alone). */
function expectHairline(rows: readonly string[], line: string | null, fill: string): void {
  // Drops the length from runs of the fill and keeps it for the others. With fill #181818, the
  // runs "#181818 x2", "#222222 x1", "#181818 x2" become "#181818", "#222222 x1", "#181818". A
  // line two pixels thick would read "x2" and fail.
  const shape = runs(rows).map((r) => (r.startsWith(`${fill} `) ? fill : r));
  expect(shape).toEqual(line === null ? [fill] : [fill, `${line} x1`, fill]);
}

/** The Me tab's menu dividers: one device pixel in `line`, with the rows' `fill` under their indent. */
async function expectMenuDividers(phone: Phone, count: number, line: string, fill: string): Promise<void> {
  // The count is read once, without waiting, so the Me tab must be drawn before this is called.
  const dividers = phone.page.locator('[data-tab="HomeUserPage"] [data-divider]');
  await expect(dividers.count()).resolves.toBe(count);
  // Each divider is sampled twice: at 200, where the line is drawn, and at 30, inside the indent,
  // where only the fill may show.
  for (const divider of await dividers.all()) {
    expectHairline(await edgeRows(divider, "top", 200, { before: 2, after: 2 }), line, fill);
    // No notch of the page's background across the indent.
    expectHairline(await edgeRows(divider, "top", 30, { before: 2, after: 2 }), null, fill);
  }
}

/** The computed font of the app's root, which every text takes. */
function appFont(phone: Phone): Promise<string> {
  // Browsers give buttons and text fields a font of their own unless the style says otherwise, so
  // the tests compare those controls with this value.
  return phone.page.locator("#root > div").evaluate((el) => getComputedStyle(el).fontFamily);
}

/** Signs the phone in as `account` the way a stored sign-in does: token in storage, then a restart. */
async function signIn(app: AppUnderTest, phone: Phone, account: string): Promise<void> {
  // The app must already be open on this phone, because local storage belongs to the page's
  // origin.
  const token = app.standIn.accounts.issueToken(account);
  // The callback runs in the browser and can't see the test's variables, so the token is handed
  // over as an argument.
  await phone.page.evaluate((token) => localStorage.setItem("vexa.unprotected.loginToken", token), token);
  await updateConfig(phone.page, { loginUser: account });
  // Token and user name are both written before the restart, so the app finds the two together
  // when it starts.
  await phone.page.reload();
  await home(phone);
}

/** The phone's own text for a reply written at `ms`: local yy/MM/dd HH:mm. */
function localText(page: Page, ms: number): Promise<string> {
  // Runs in the page and not in the test process, so the phone's time zone applies. For 01:05 UTC
  // on 7 March 2024, a phone at UTC+8 gives "24/03/07 09:05". Months count from zero, hence the `+
  // 1`.
  return page.evaluate((ms) => {
    const d = new Date(ms);
    const p = (n: number) => String(n).padStart(2, "0");
    return `${String(d.getFullYear()).slice(2)}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
  }, ms);
}

describe("the general pages in Chromium", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterEach(() => {
    app.standIn.clearAnswers();
    app.standIn.setFaults(null);
  });
  afterAll(async () => {
    await app?.close();
  });

  it("opens settings from the Me tab, switches to day and night and to another language", async () => {
    const phone = await app.newPhone();
    await step(phone, "pages-settings", async () => {
      await phone.page.goto(app.appUrl);
      await home(phone);
      await tab(phone, "Me").tap();
      await imagesLoaded(phone);
      await phone.shot("pages-me");
      // Language | Feedback | Download, the mining features being on.
      await expectMenuDividers(phone, 4, "#222222", "#181818");

      await phone.page.getByRole("button", { name: "Language" }).tap();
      await pageOf(phone, "SettingPage").waitFor();
      // Compares the whole list, so a missing, added or moved language fails. Each name stays as
      // written here whatever language the app is in.
      await expect(phone.page.locator("[data-language]").allInnerTexts()).resolves.toEqual([
        "English",
        "Français",
        "Deutsch",
        "Español",
        "Português",
        "Русский",
        "日本語",
        "한국어",
        "Indonesian",
        "Tiếng Việt",
        "हिन्दी",
        "简体中文",
        "繁體中文",
      ]);
      await phone.shot("pages-settings-night");
      // The button carries the name of the present choice, so it is found as "Night Mode" here and
      // as "Day Mode" on the next visit.
      await phone.page.getByRole("button", { name: "Night Mode" }).tap();
      await phone.page.getByRole("option", { name: "Day Mode" }).tap();
      // Nothing applies before the page is left.
      await expect(bottomBarColour(phone)).resolves.toBe("rgb(29, 29, 29)");
      await phone.page.getByRole("button", { name: "Back" }).tap();
      // Polled, because the style changes some time after the tap on Back.
      await expect.poll(() => bottomBarColour(phone)).toBe("rgb(246, 246, 246)");
      // The screen alone would not show that the choice was stored, so the saved config is read
      // too.
      await expect.poll(async () => (await readConfig(phone.page)).nightStyleDefault).toBe(false);
      await phone.shot("pages-me-day");
      await expectMenuDividers(phone, 4, "#f0f0f0", "#fefefe");

      await phone.page.getByRole("button", { name: "Language" }).tap();
      await pageOf(phone, "SettingPage").waitFor();
      await phone.shot("pages-settings-day");
      // Taken before the language changes, so that exactly one further startup request can be
      // expected, whatever the log already holds.
      const startups = app.standIn.requests.filter((r) => r.path === "/config.htm").length;
      await phone.page.getByRole("button", { name: "Day Mode" }).tap();
      await phone.page.getByRole("option", { name: "Night Mode" }).tap();
      await phone.page.getByRole("button", { name: "Français" }).tap();
      // The choice is only marked so far: the Back button below is still found by its English
      // name.
      await expect(phone.page.getByRole("button", { name: "Français" }).getAttribute("aria-pressed")).resolves.toBe(
        "true",
      );
      await phone.page.getByRole("button", { name: "Back" }).tap();
      await tab(phone, "Moi").waitFor();
      // The French tab has to replace the English one, not stand beside it.
      await expect(tab(phone, "Me").count()).resolves.toBe(0);
      await expect.poll(() => bottomBarColour(phone)).toBe("rgb(29, 29, 29)");
      await expect.poll(async () => (await readConfig(phone.page)).language).toBe("fr");
      await expect
        .poll(() => app.standIn.requests.filter((r) => r.path === "/config.htm").map((r) => r.headers.lang))
        .toHaveLength(startups + 1);
      // The header shows that the request went out with the new language, not the one in use
      // before.
      expect(app.standIn.requests.filter((r) => r.path === "/config.htm").at(-1)?.headers.lang).toBe("fr");
      await imagesLoaded(phone);
      await phone.shot("pages-me-fr");

      // Both choices outlive a restart.
      await phone.page.reload();
      // The reload drops everything held in memory, so what shows from here on comes from storage.
      await home(phone);
      await tab(phone, "Moi").waitFor();
      await expect.poll(() => bottomBarColour(phone)).toBe("rgb(29, 29, 29)");
      expect(phone.errors).toEqual([]);
    });
  });

  it("opens the privacy policy from the Me tab", async () => {
    // The privacy link is shown while the mining features are off.
    app.standIn.answer("/config.htm", { success: true, code: 0, resultMsg: "", data: { miningOpen: false } });
    const phone = await app.newPhone();
    await step(phone, "pages-privacy", async () => {
      await phone.page.goto(app.appUrl);
      await home(phone);
      await tab(phone, "Me").tap();
      // The angle brackets are part of the button's text.
      await phone.page.getByRole("button", { name: "<Privacy Policy>" }).tap();
      const content = pageOf(phone, "ContentPage");
      await content.getByText("This policy explains which data the app keeps and why.").waitFor();
      await expect(content.getByText("Privacy Policy", { exact: true }).count()).resolves.toBeGreaterThan(0);
      await phone.shot("pages-privacy");
      await content.getByRole("button", { name: "Back" }).tap();
      await content.waitFor({ state: "detached" });
      expect(phone.errors).toEqual([]);
    });
  });

  it("shows the failure view when the privacy policy cannot load, and its reload button loads it", async () => {
    // Set before the app opens, so the Me tab shows the privacy link from the start; `afterEach`
    // takes it back.
    app.standIn.answer("/config.htm", { success: true, code: 0, resultMsg: "", data: { miningOpen: false } });
    const phone = await app.newPhone();
    await step(phone, "pages-load-failed", async () => {
      await phone.page.goto(app.appUrl);
      await home(phone);
      await tab(phone, "Me").tap();
      // Set only once the Me tab is open and only for this path, so nothing in the startup is
      // touched and the tap below meets the failure.
      app.standIn.setFaults({ status: 500, paths: ["/privacy.htm"] });
      await phone.page.getByRole("button", { name: "<Privacy Policy>" }).tap();
      const content = pageOf(phone, "ContentPage");
      const reload = content.getByRole("button", { name: "Reload" });
      await reload.waitFor();
      // A button that does not take over the app's font would fall back to the browser's own here.
      await expect(reload.evaluate((el) => getComputedStyle(el).fontFamily)).resolves.toBe(await appFont(phone));
      await phone.shot("pages-load-failed");
      // The fault has to go before the tap on Reload, or the second try would fail like the first.
      app.standIn.setFaults(null);
      await reload.tap();
      await content.getByText("This policy explains which data the app keeps and why.").waitFor();
      // Only the failures made on purpose.
      expect(phone.errors.filter((e) => !/\b500\b/.test(e))).toEqual([]);
    });
  });

  it("opens the update page from the official links and draws its manual-download border thin", async () => {
    // With `miningOpen` true the Me tab has its Download row, which is the way in for this test.
    app.standIn.answer("/config.htm", {
      success: true,
      code: 0,
      resultMsg: "",
      data: { miningOpen: true, appVersionNewest: 3771 },
    });
    const phone = await app.newPhone();
    await step(phone, "pages-download", async () => {
      await phone.page.goto(app.appUrl);
      await home(phone);
      await tab(phone, "Me").tap();
      // The pattern asks only for the beginning, so further text in the row's name does no harm.
      await phone.page.getByRole("button", { name: /^Download/ }).tap();
      await pageOf(phone, "OfficialInfoPage")
        .getByRole("button", { name: /Update Now/ })
        .tap();
      const page = pageOf(phone, "DownloadAppPage");
      await page.getByRole("button", { name: "Install APP" }).waitFor({ timeout: 10_000 });
      await imagesLoaded(phone);
      await phone.shot("pages-download");
      const manual = page.getByRole("button", { name: "Manual Download" });
      // One row above the edge and two from it on should read fill, border, fill. A border of one
      // whole CSS pixel on a screen with more than one device pixel to it would give a longer run
      // and fail.
      expectHairline(await edgeRows(manual, "top", 100, { before: 1, after: 2 }), "#878787", "#101010");
      expect(phone.errors).toEqual([]);
    });
  });

  it("sends feedback signed out, then lists messages and replies once signed in", async () => {
    const phone = await app.newPhone();
    // Registered now but signed in only in the second half, so the same phone is seen first
    // without and then with an account.
    const account = app.standIn.accounts.register("e2e-feedback@vexa.example", { nickname: "Feedback" }).account;
    await step(phone, "pages-feedback-signed-out", async () => {
      await phone.page.goto(app.appUrl);
      await home(phone);
      await tab(phone, "Me").tap();
      await phone.page.getByRole("button", { name: "Feedback", exact: true }).tap();
      const page = pageOf(phone, "FeedbackPage");
      await page.getByText("You cannot check the reply without login.").waitFor();
      await phone.shot("pages-feedback-signed-out");
      const box = page.locator("textarea");
      // The text field's own style.
      await expect(
        box.evaluate((el) => {
          const s = getComputedStyle(el);
          return [s.fontSize, s.fontWeight, s.fontFamily];
        }),
      ).resolves.toEqual(["16px", "500", await appFont(phone)]);
      // Seven characters with the spaces, four without. The refusal must leave the page open, as
      // the next line fills the same box.
      await box.fill("  abcd ");
      await page.getByRole("button", { name: "Submit" }).tap();
      await phone.page.getByText("Message is too short").waitFor();
      await box.fill("The chart is hard to read at night");
      await page.getByRole("button", { name: "Submit" }).tap();
      const alert = phone.page.getByRole("alertdialog", { name: "Message submitted successfully" });
      await alert.waitFor();
      await phone.shot("pages-feedback-sent");
      await alert.getByRole("button", { name: "Close" }).tap();
      // Signed out, closing the message also leaves the feedback page; signed in, the page stays
      // and its list grows.
      await page.waitFor({ state: "detached" });
      // The text must be among the messages kept without an account. `toContain` allows for others
      // there.
      expect(app.standIn.feedback.anonymous.map((m) => m.msg)).toContain("The chart is hard to read at night");
    });

    // `Date.UTC` counts months from zero, so 2 is March. The reply at 16:30 UTC already falls on 8
    // March for a phone at UTC+8, shown as "24/03/08 00:30", so there the date has to be converted
    // along with the hour.
    const asked = Date.UTC(2024, 2, 7, 1, 5);
    const replied = Date.UTC(2024, 2, 7, 16, 30);
    app.standIn.feedback.add(account, "Where can I see my balance?", asked);
    // The reply names no message, so its place between the two counts: three entries make two
    // boxes, and the reply stands in the box of the first question.
    app.standIn.feedback.reply(account, "Open the Me tab and tap your balance.", replied);
    app.standIn.feedback.add(account, "Thank you!", replied + 60_000);
    await step(phone, "pages-feedback-signed-in", async () => {
      await signIn(app, phone, account);
      await tab(phone, "Me").tap();
      await phone.page.getByRole("button", { name: "Feedback", exact: true }).tap();
      const page = pageOf(phone, "FeedbackPage");
      const boxes = page.locator("[data-feedback]");
      await expect.poll(() => boxes.count()).toBe(2);
      // The newest message on top; server times shown in the phone's time.
      await expect(boxes.nth(0).innerText()).resolves.toContain("Thank you!");
      const reply = await boxes.nth(1).innerText();
      expect(reply).toContain("Open the Me tab and tap your balance.");
      // The two spaces between label and time are part of the text on the page.
      expect(reply).toContain(`Message  ${await localText(phone.page, asked)}`);
      expect(reply).toContain(`Reply  ${await localText(phone.page, replied)}`);
      await page.locator("textarea").fill("One more question");
      await page.getByRole("button", { name: "Submit" }).tap();
      // The new message must appear without leaving the page: two boxes become three.
      await expect.poll(() => boxes.count()).toBe(3);
      await expect(page.locator("textarea").inputValue()).resolves.toBe("");
      await phone.shot("pages-feedback");
      // The list on screen could grow without the server knowing, so the stored message is checked
      // as well.
      expect(app.standIn.feedback.messagesOf(account).at(-1)?.msg).toBe("One more question");
      expect(phone.errors).toEqual([]);
    });
  });

  it("shows the official links and the share poster to a mining user", async () => {
    const phone = await app.newPhone();
    // Without the permission the clipboard read further down would be refused. It holds for the
    // app's origin only.
    await phone.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.appUrl });
    await step(phone, "pages-official", async () => {
      await phone.page.goto(app.appUrl);
      await home(phone);
      // Comes after the first opening because the token is written into the storage of the open
      // page, which is then reloaded.
      await signIn(app, phone, DEMO_ACCOUNT);
      await tab(phone, "Me").tap();
      // The demo account holds Vexa, which switches the mining features (and the download row) on.
      await phone.page.getByRole("button", { name: "Download" }).tap();
      const page = pageOf(phone, "OfficialInfoPage");
      const site = page.getByRole("button", { name: "vexa-app.example", exact: true });
      await site.waitFor();
      await phone.shot("pages-official");
      // The underline is one device pixel, right under the link.
      expect(runs(await edgeRows(site, "bottom", 10, { before: 2 }))).toEqual(["#101010 x5", "#d1d1d1 x1"]);
      await page.getByRole("button", { name: "Copy URL" }).first().tap();
      await phone.page.getByRole("alertdialog", { name: "Copied successfully" }).waitFor();
      await expect(phone.page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
        app.standIn.accounts.find(DEMO_ACCOUNT)?.share.w1,
      );
      await phone.page.getByRole("button", { name: "Close" }).tap();

      await page.getByRole("button", { name: "Share Poster" }).tap();
      const share = pageOf(phone, "SharePage");
      const steps = phone.page.getByRole("alertdialog", { name: "Share the steps" });
      await steps.waitFor();
      await imagesLoaded(phone);
      // The QR image of the account's invitation, drawn by the stand-in.
      const qr = share.locator(`img[src^="${app.standIn.url}/qr/"]`);
      // An image that failed is `complete` too but has a natural width of 0, so this is what
      // proves that the code was drawn.
      await expect(qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBeGreaterThan(0);
      await phone.shot("pages-share-dialog");
      await steps.getByRole("button", { name: "Close" }).tap();
      // The invitation code differs between accounts, so any run of word characters is accepted
      // while the rest of the sentence must match from start to end.
      await expect(share.getByText(/^\(or visit vexa-app\.example\/invite\/\w+ to download\)$/).count()).resolves.toBe(
        1,
      );
      await phone.shot("pages-share");
      expect(phone.errors).toEqual([]);
    });
  });
});
