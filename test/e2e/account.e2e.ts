import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppUnderTest, type Phone, readConfig, signIn, startApp, step, updateConfig } from "./harness";

/**
 * A locator is looked up anew at each use, so it may be made before the page opens and still serve
 * to wait for its closing.
 */
function pageOf(phone: Phone, name: string) {
  return phone.page.locator(`[data-page="${name}"]`);
}

/**
 * Used right after a load or a reload, hence the longer wait for the home page before the tab is
 * tapped.
 */
async function openMe(phone: Phone): Promise<void> {
  await phone.page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
  await phone.page.getByRole("tab", { name: "Me", exact: true }).click();
}

/**
 * `complete` is also true for an image that failed to load, so this waits for loading to end, not
 * for success. A page without images passes at once.
 */
async function imagesLoaded(phone: Phone): Promise<void> {
  await phone.page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

/** Switches the phone to the day palette the way a stored choice does: in "config.txt", then a restart. */
async function useDayStyle(phone: Phone): Promise<void> {
  // The write has to finish before the reload, because the new style takes effect at the next
  // start. Callers must wait for the home page again afterwards.
  await updateConfig(phone.page, { nightStyleDefault: false });
  await phone.page.reload();
}

describe("the account pages in Chromium", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // If startApp failed, `app` was never set; the optional call keeps a second error from
    // covering the first.
    await app?.close();
  });

  it("registers a new account through the pages, signs out and signs in again", async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    // The time in the address keeps it from clashing with an account registered earlier on the
    // same server.
    const email = `e2e-${Date.now()}@vexa.example`;
    const password = "e2e-Pass-1";
    await step(phone, "account-login-page", async () => {
      await page.goto(app.appUrl);
      await openMe(phone);
      await page.locator('[data-page="HomePage"] button', { hasText: "Personal Settings" }).click();
      await pageOf(phone, "LoginPage").waitFor();
      await imagesLoaded(phone);
      await phone.shot("account-1-login");
    });
    await step(phone, "account-register-step1", async () => {
      await pageOf(phone, "LoginPage").getByRole("button", { name: "> Register" }).click();
      const register = pageOf(phone, "RegisterPage");
      await register.waitFor();
      await register.locator("input").fill(email);
      // Without the tick the row turns red and nothing is sent.
      await register.getByRole("button", { name: "Next" }).click();
      // Polled, since the colour may change a moment after the tap. The computed style is
      // compared, so it has to be the rgb form whatever the source notation.
      await expect
        .poll(() => register.locator("[data-tick]").evaluate((el) => getComputedStyle(el).color))
        .toBe("rgb(249, 80, 81)");
      await phone.shot("account-2-register-tick");
      await register.locator("[data-tick]").click();
      await register.getByRole("button", { name: "Next" }).click();
      await page.locator('[data-verify-sheet="REGISTER"]').waitFor();
      // The sheet can be on screen before the server has noted a code. Waiting here also makes the
      // non-null assertion in the next step hold.
      await expect.poll(() => app.standIn.accounts.lastCode(email)).toMatch(/^\d{6}$/);
      await expect(page.locator("[data-verify-countdown]").textContent()).resolves.toMatch(/^\d+s Resend$/);
      await phone.shot("account-3-code-sheet");
    });
    await step(phone, "account-register-step2", async () => {
      const sheet = page.locator('[data-verify-sheet="REGISTER"]');
      await sheet.locator("input").fill(app.standIn.accounts.lastCode(email)!);
      await sheet.getByRole("button", { name: "Confirm" }).click();
      const register = pageOf(phone, "RegisterPage");
      await register.locator('[data-step="2"]').waitFor();
      // The code sheet must be gone before the fields behind it are filled.
      await sheet.waitFor({ state: "detached" });
      // The second step shows the password and its repetition in this order; both get the same
      // value.
      const [first, second] = [register.locator("input").nth(0), register.locator("input").nth(1)];
      await first.fill(password);
      await second.fill(password);
      await phone.shot("account-4-register-password");
      // An exact name, because a plain one would also match a button whose label merely contains
      // the word.
      await register.getByRole("button", { name: "Register", exact: true }).click();
      // Both the registration and the sign-in page close: the Me tab shows again, signed in.
      await register.waitFor({ state: "detached" });
      await pageOf(phone, "LoginPage").waitFor({ state: "detached" });
      expect(app.standIn.accounts.find(email)).not.toBeNull();
      // The stored login is polled separately, as the config may be written later than the pages
      // close.
      await expect.poll(async () => (await readConfig(page)).loginUser).toBe(email);
      await phone.shot("account-5-registered");
    });
    await step(phone, "account-sign-out", async () => {
      await page.locator('[data-page="HomePage"] button', { hasText: "Personal Settings" }).click();
      const settings = pageOf(phone, "UserSettingPage");
      await settings.waitFor();
      await phone.shot("account-6-settings");
      await settings.locator('[data-setting="exit"]').click();
      // The settings page closing is the sign that the sign-out went through; the next step then
      // finds the same button leading to the sign-in page.
      await settings.waitFor({ state: "detached" });
    });
    await step(phone, "account-sign-in", async () => {
      await page.locator('[data-page="HomePage"] button', { hasText: "Personal Settings" }).click();
      const login = pageOf(phone, "LoginPage");
      await login.waitFor();
      // The remembered account is filled in.
      await expect(login.locator('[data-field="account"] input').inputValue()).resolves.toBe(email);
      // A refused attempt leaves the page open with the account still filled in, so the retry
      // replaces the password alone.
      await login.locator('[data-field="password"] input').fill("wrong-pass");
      await login.getByRole("button", { name: "Login", exact: true }).click();
      await page.getByText("Wrong account or password").waitFor();
      await phone.shot("account-7-wrong-password");
      await login.locator('[data-field="password"] input').fill(password);
      await login.getByRole("button", { name: "Login", exact: true }).click();
      await login.waitFor({ state: "detached" });
      await page.locator('[data-page="HomePage"] button', { hasText: "Personal Settings" }).click();
      await pageOf(phone, "UserSettingPage").waitFor();
      await phone.shot("account-8-signed-in");
      // Covers everything the phone has logged up to here, the refused sign-in included; messages
      // about the favicon are left out.
      expect(phone.errors.filter((e) => !e.includes("favicon"))).toEqual([]);
    });
    // The settings page opens without a new sign-in, so the session has survived the restart as
    // well.
    await step(phone, "account-day-style", async () => {
      await useDayStyle(phone);
      await openMe(phone);
      await page.locator('[data-page="HomePage"] button', { hasText: "Personal Settings" }).click();
      const settings = pageOf(phone, "UserSettingPage");
      await settings.waitFor();
      await phone.shot("account-9-settings-day");
      // This only opens the deletion page for its picture; the account is not deleted.
      await settings.locator('[data-setting="delete"]').click();
      await pageOf(phone, "AccountWrittenOffPage").waitFor();
      await phone.shot("account-10-delete-day");
    });
  });

  it("shows the sign-in, registration sheet and captcha in the day palette", async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    // The switch sits on the shared server, so it is put back in `finally`; otherwise a failure
    // here would bring captchas into the tests that follow.
    app.standIn.accounts.captchaAlways = true;
    try {
      await step(phone, "account-day-login", async () => {
        await page.goto(app.appUrl);
        await page.locator('[data-page="HomePage"]').waitFor({ timeout: 10_000 });
        await useDayStyle(phone);
        await openMe(phone);
        await page.locator('[data-page="HomePage"] button', { hasText: "Personal Settings" }).click();
        await pageOf(phone, "LoginPage").waitFor();
        await imagesLoaded(phone);
        await phone.shot("account-day-1-login");
        await pageOf(phone, "LoginPage").getByRole("button", { name: "Forgot Password" }).click();
        const forget = pageOf(phone, "ForgetPage");
        await forget.locator("input").fill("demo@vexa.example");
        await forget.getByRole("button", { name: "Find My Password" }).click();
        // The request is held at the captcha, which is as far as this test goes.
        await page.locator("[data-captcha] img").waitFor();
        await imagesLoaded(phone);
        await phone.shot("account-day-2-captcha");
      });
    } finally {
      app.standIn.accounts.captchaAlways = false;
    }
  });

  it("signs out once, with the sign-in prompt, when the server has forgotten the token", async () => {
    const phone = await app.newPhone();
    const { page } = phone;
    await step(phone, "account-forgotten-token", async () => {
      await page.goto(app.appUrl);
      await signIn(phone);
      // The balance proves that the signed-in requests have worked once, and gives the figure that
      // must be gone at the end.
      await page.locator('[data-balance="BTC"]').getByText("0.02150000").waitFor();
      // A function, so that the storage is read again at each poll.
      const storedToken = () => page.evaluate(() => localStorage.getItem("vexa.unprotected.loginToken") ?? "");
      const token = await storedToken();
      expect(token).not.toBe("");
      // Only the server forgets the token; the browser still holds it and will send it after the
      // reload.
      app.standIn.accounts.expireToken(token);
      // The restart sends the favourites and the balances with the token at once: both come back 401.
      await page.reload();
      // waitFor refuses a locator that matches several elements, so two prompts found on screen
      // together would fail here.
      await page.getByRole("status").getByText("Please sign in again").waitFor();
      await openMe(phone);
      await page.locator("[data-header]").getByText("Click Login").waitFor();
      // Signing out has to clear the stored token too, or the next start would send the dead one
      // again.
      await expect.poll(storedToken).toBe("");
      await expect(page.locator('[data-balance="BTC"]').getByText("0.02150000").count()).resolves.toBe(0);
      await phone.shot("account-11-forgotten-token");
      const refused = app.standIn.requests.filter((r) => r.headers.remember_token === token);
      expect(refused.length).toBeGreaterThan(0);
    });
  });
});
