// Floods of cheap requests against a stand-in built with small caps: what an account holds must outlast them.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SIGN_IN_TRIES } from "./accounts";
import { CAPTCHA_AFTER_SENDS, CODE_FAILS_HOLD } from "./api/codes";
import { type StandIn, startServer } from "./StandInServer";
import { loadSettings } from "./settings";
import { deviceId, type Phone, phone, rawRequest, signed } from "./testing";

const salt = loadSettings().requestSalt;
const tallyKeys = 40;
const sessions = 30;
let standIn: StandIn;
let n = 0;

function withCaps(accountCaps: { tallyKeys?: number; sessions?: number }): void {
  beforeEach(async () => {
    standIn = await startServer({ port: 0, quiet: true, accountCaps });
  });
  afterEach(async () => {
    await standIn.close();
  });
}

const newPhone = (): Phone => phone(standIn.url, salt, deviceId(`flood${++n}`));
const newName = () => `flood-${++n}@vexa.example`;
const wrongFor = (name: string) => (standIn.accounts.lastCode(name) === "000000" ? "111111" : "000000");

const findBack = (p: Phone, action: string, body: Array<[string, string]>) =>
  p(`/sso/findBack.htm?action=${action}`, body);
const signIn = (p: Phone, name: string, password: string) =>
  p("/sso/user_login_check", [
    ["mobile", name],
    ["password", password],
  ]);

/** Many new keys in the tally of wrong codes: each from a fresh phone, a new address and one wrong code. */
async function wrongCodeFlood(times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    const p = newPhone();
    const name = newName();
    await p("/sso/register.htm?action=sendSms", [["mobile", name]]);
    await p("/sso/register.htm?action=verifySms", [
      ["mobile", name],
      ["smsCode", wrongFor(name)],
    ]);
  }
}

describe("an account's counts under a flood of new keys", () => {
  withCaps({ tallyKeys });

  it("holds the account after a run of wrong codes, however many new addresses and devices came in between", async () => {
    const name = newName();
    standIn.accounts.register(name, { password: "flood-pass-1" });
    const p = newPhone();
    await findBack(p, "sendSms", [["mobile", name]]);
    const verify = () =>
      findBack(p, "verifySms", [
        ["mobile", name],
        ["smsCode", wrongFor(name)],
      ]);
    for (let i = 1; i < CODE_FAILS_HOLD; i++) expect((await verify()).resultMsg).toBe("Wrong verification code");
    await wrongCodeFlood(tallyKeys);
    expect((await verify()).resultMsg).toMatch(/^Too many wrong codes/);
  });

  it("locks the account after a run of wrong passwords, however many unknown names came in between", async () => {
    const name = newName();
    standIn.accounts.register(name, { password: "flood-pass-1" });
    const p = newPhone();
    for (let i = 1; i < SIGN_IN_TRIES; i++) await signIn(p, name, `wrong-${i}`);
    for (let i = 0; i <= tallyKeys; i++) await signIn(newPhone(), newName(), "wrong-pass");
    expect((await signIn(p, name, "wrong-last")).resultMsg).toMatch(/^Too many wrong passwords/);
    expect((await signIn(p, name, "flood-pass-1")).success).toBe(false);
  });

  it("counts refused recovery probes as sends: the captcha comes, and a refusal opens no session", async () => {
    const p = newPhone();
    for (let i = 0; i < CAPTCHA_AFTER_SENDS; i++) {
      expect(await findBack(p, "sendSms", [["mobile", newName()]])).toMatchObject({ code: 603 });
    }
    expect(p.cookie).toBe("");
    expect(await findBack(p, "sendSms", [["mobile", newName()]])).toMatchObject({ code: 601 });
  });
});

describe("cookie sessions at their cap", () => {
  withCaps({ sessions });

  const captcha = async () => {
    const { url } = signed("/img/checkCode.jpg", [], salt);
    return rawRequest(`${standIn.url}${url}`, { method: "POST" });
  };

  it("keeps a sign-in and a verified step of a reset while new empty sessions come", async () => {
    const name = newName();
    standIn.accounts.register(name, { password: "flood-pass-1" });
    const signedIn = newPhone();
    expect((await signIn(signedIn, name, "flood-pass-1")).success).toBe(true);
    const other = newName();
    standIn.accounts.register(other, { password: "flood-pass-1" });
    const resetting = newPhone();
    await findBack(resetting, "sendSms", [["mobile", other]]);
    await findBack(resetting, "verifySms", [
      ["mobile", other],
      ["smsCode", standIn.accounts.lastCode(other)!],
    ]);
    const replies = [];
    for (let i = 0; i < sessions + 5; i++) replies.push((await captcha()).status);
    expect(replies.every((s) => s === 200)).toBe(true);
    // The signed-in phone sends no token: its cookie stands for the sign-in.
    expect((await signedIn("/user/favorite.htm")).success).toBe(true);
    expect((await findBack(resetting, "reset", [["newPasswd", "flood-pass-2"]])).success).toBe(true);
  });

  it("opens no new session for a request that proves nothing once every session is live", async () => {
    const phones = Array.from({ length: sessions }, () => newPhone());
    for (const p of phones) {
      const name = newName();
      standIn.accounts.register(name, { password: "flood-pass-1" });
      expect((await signIn(p, name, "flood-pass-1")).success).toBe(true);
    }
    const reply = await captcha();
    expect([reply.status, reply.headers["set-cookie"]]).toEqual([200, undefined]);
    expect(JSON.parse(reply.body.toString())).toMatchObject({ success: false });
    for (const p of phones) expect((await p("/user/favorite.htm")).success).toBe(true);
  });
});
