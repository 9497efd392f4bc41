import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type StandIn, startServer } from "../StandInServer";
import { loadSettings } from "../settings";
import { rawRequest, signed } from "../testing";

let standIn: StandIn;
const salt = loadSettings().requestSalt;

/** One browser: keeps the session cookie the stand-in sets. */
function client() {
  // Held in the closure, so two clients are two sessions. It stays empty until a reply sets a
  // cookie, and a refused code send opens no session.
  let cookie = "";
  return async (path: string, body: Array<[string, string]> = [], token = ""): Promise<Record<string, unknown>> => {
    const { url, form } = signed(path, body, salt);
    const headers: Record<string, string> = { "Content-Type": "application/x-www-form-urlencoded" };
    if (cookie !== "") headers.Cookie = cookie;
    if (token !== "") headers.Remember_Token = token;
    const reply = await rawRequest(`${standIn.url}${url}`, { method: "POST", headers, body: form });
    const set = reply.headers["set-cookie"];
    // Only the name and value go back to the server: "a=b; Path=/" is kept as "a=b".
    if (set !== undefined) cookie = String(set[0]).split(";")[0]!;
    return JSON.parse(reply.body.toString("utf8"));
  };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after this and clients
  // read standIn.url at each call.
  standIn = await startServer({ port: 0, quiet: true });
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  // The captcha test turns this on in the shared server; left on, it would make the later sends
  // answer 601.
  standIn.accounts.captchaAlways = false;
});

describe("verification codes of the stand-in", () => {
  it("holds a resend for 60 s, voids a code after five wrong tries, and logs the code", async () => {
    const post = client();
    const email = `codes-${Date.now()}@vexa.example`;
    expect(await post("/sso/register.htm?action=sendSms", [["mobile", email]])).toMatchObject({ success: true });
    const code = standIn.accounts.lastCode(email)!;
    expect(standIn.log).toContain(`Verification code REGISTER for ${email}: ${code}`);
    const again = await post("/sso/register.htm?action=sendSms", [["mobile", email]]);
    expect(again).toMatchObject({ success: false, code: 1 });
    // The seconds are rounded up from what is left of 60,000 ms: after 20 ms, 59,980 ms gives "60
    // s".
    expect(String(again.resultMsg)).toMatch(/^Please wait \d+ s/);
    // Codes are drawn from 000000 upwards, so the fixed guess could be the real one; then 111111
    // is used.
    const wrong = code === "000000" ? "111111" : "000000";
    // The fifth miss takes another branch than the first four: it reaches the hold and spends the
    // account's codes, but it also answers 500.
    for (let i = 0; i < 5; i++) {
      expect(
        await post("/sso/register.htm?action=verifySms", [
          ["mobile", email],
          ["smsCode", wrong],
        ]),
      ).toMatchObject({
        code: 500,
      });
    }
    // The right code no longer helps once the tries are used up.
    expect(
      await post("/sso/register.htm?action=verifySms", [
        ["mobile", email],
        ["smsCode", code],
      ]),
    ).toMatchObject({
      success: false,
      code: 500,
    });
  });

  it("binds the verification to the session: another browser cannot register with it", async () => {
    const alice = client();
    const mallory = client();
    const email = `bound-${Date.now()}@vexa.example`;
    await alice("/sso/register.htm?action=sendSms", [["mobile", email]]);
    const code = standIn.accounts.lastCode(email)!;
    expect(
      await alice("/sso/register.htm?action=verifySms", [
        ["mobile", email],
        ["smsCode", code],
      ]),
    ).toMatchObject({
      success: true,
    });
    // The body names no account, so only the cookie tells this call apart from the one alice makes
    // next.
    expect(
      await mallory("/sso/register.htm?action=register", [
        ["password", "stolen-1"],
        ["privacy", "0"],
      ]),
    ).toMatchObject({ success: false });
    expect(
      await alice("/sso/register.htm?action=register", [
        ["password", "mine-1234"],
        ["privacy", "0"],
      ]),
    ).toMatchObject({
      success: true,
    });
    // Used once only.
    expect(
      await alice("/sso/register.htm?action=register", [
        ["password", "mine-1234"],
        ["privacy", "0"],
      ]),
    ).toMatchObject({
      success: false,
    });
    // The stored account must not contain the password in clear, yet must still accept it.
    const account = standIn.accounts.find(email)!;
    expect(JSON.stringify(account)).not.toContain("mine-1234");
    expect(standIn.accounts.checkPassword(account, "mine-1234")).toBe(true);
  });

  it("asks for the captcha (601) and refuses a text when no picture was drawn for the session", async () => {
    const post = client();
    standIn.accounts.captchaAlways = true;
    const email = `captcha-${Date.now()}@vexa.example`;
    expect(await post("/sso/register.htm?action=sendSms", [["mobile", email]])).toMatchObject({ code: 601 });
    // No send has succeeded and no picture was fetched, so there is no text to compare with and
    // any entry is refused.
    expect(
      await post("/sso/register.htm?action=sendSms", [
        ["mobile", email],
        ["checkCode", "1234"],
      ]),
    ).toMatchObject({
      code: 601,
    });
  });

  it("deletes an account only after a code verified by the signed-in account (630) and the right password", async () => {
    const post = client();
    const email = `gone-${Date.now()}@vexa.example`;
    standIn.accounts.register(email, { password: "gone-pass" });
    const token = standIn.accounts.issueToken(email);
    // The password is right here; 630 shows that the missing code is what stops the deletion.
    expect(await post("/user/accountCancel.htm?action=pwd", [["passwd", "gone-pass"]], token)).toMatchObject({
      code: 630,
    });
    await post("/user/accountCancel.htm?action=send", [["mobile", "gon***@vexa.example"]], token);
    const code = standIn.accounts.lastCode(email)!;
    // The account typed here is not read: the pending code is found through the session, and "x"
    // proves it.
    await post(
      "/user/accountCancel.htm?action=verifySms",
      [
        ["mobile", "x"],
        ["smsCode", code],
      ],
      token,
    );
    // A wrong password must not use up the verification, since the next call succeeds without a
    // new code.
    expect(await post("/user/accountCancel.htm?action=pwd", [["passwd", "wrong-pass"]], token)).toMatchObject({
      success: false,
      code: 1,
    });
    expect(await post("/user/accountCancel.htm?action=pwd", [["passwd", "gone-pass"]], token)).toMatchObject({
      success: true,
    });
    expect(standIn.accounts.find(email)).toBeNull();
    expect(await post("/auth/identity.htm", [], token)).toMatchObject({ code: 401 });
  });
});
