/*
 * Drives one shared server through simulated phones to check when it refuses: locks after wrong
 * passwords, ended tokens and cookies, holds on verification codes, and origins it does not
 * accept. Waiting times are passed by moving the server's clock forward, so a later test runs at a
 * later server time than an earlier one. The tests stay apart by registering fresh accounts, and a
 * new phone stands for a client without a cookie or token. The CORS tests add a second server, to
 * compare a start option with the defaults.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SIGN_IN_LOCK_MS, SIGN_IN_TRIES, TOKENS_PER_ACCOUNT, WRONG_SIGN_IN } from "./accounts";
import { CODE_HOLD_MS, CODE_RESEND_MS } from "./api/codes";
import { ASSET_PASSWORD_LOCK_MS, DEMO_ASSET_PASSWORD, fundsOf } from "./funds";
import { type StandIn, type StandInServer, startServer } from "./StandInServer";
import { loadSettings } from "./settings";
import { deviceId, type Phone, phone, rawRequest } from "./testing";

const salt = loadSettings().requestSalt;
let standIn: StandIn;
/**
 * Makes names unique across the file. The server is shared, so a lock or a count left on a reused
 * name would spill into the next test.
 */
let n = 0;

/** A new account with its password. */
function account(password = "right-pass-1", opts: { hasPasswd?: boolean } = {}) {
  const name = `limits-${++n}@vexa.example`;
  return { name, password, record: standIn.accounts.register(name, { password, ...opts }) };
}

/**
 * An empty label is passed on as it is, without a device id. The same label gives the same device
 * again, which the tests of a lost cookie and of guesses per device rely on.
 */
const newPhone = (device = ""): Phone => phone(standIn.url, salt, device === "" ? "" : deviceId(device));

const signIn = (p: Phone, name: string, password: string) =>
  p("/sso/user_login_check", [
    ["mobile", name],
    ["password", password],
  ]);

/**
 * Used for the sign-in and for the account-deletion password, which must answer with the same
 * text. It is anchored at both ends, so extra details in the message would fail.
 */
const locked = /^Too many wrong passwords: the account is locked for 15 minutes$/;

beforeAll(async () => {
  // Tests move the server clock by hours: the request stamps must still pass.
  standIn = await startServer({ port: 0, quiet: true, stampWindowMs: 30 * 86_400_000 });
});
afterAll(async () => {
  await standIn.close();
});

describe("sign-in attempts", () => {
  it.each([
    ["a known account", true],
    ["an unknown account", false],
  ])(
    "%s is locked after a run of wrong passwords, the right one refused too, until the lock ends",
    async (_n, known) => {
      const a = account();
      // account() has just raised n, so this name is unique too, but it was not registered. The
      // unknown name must answer like the known one, or the replies would tell which accounts
      // exist.
      const name = known ? a.name : `nobody-${n}@vexa.example`;
      const p = newPhone();
      const texts: string[] = [];
      // The tries run one after another because the order counts: the last wrong one must already
      // answer with the lock, the ones before it with the plain text.
      for (let i = 0; i < SIGN_IN_TRIES; i++) texts.push(String((await signIn(p, name, `wrong-${i}`)).resultMsg));
      expect(texts.slice(0, -1)).toEqual(Array(SIGN_IN_TRIES - 1).fill(WRONG_SIGN_IN));
      expect(texts.at(-1)).toMatch(locked);
      // The right password of the known account is refused like any other while locked.
      expect(await signIn(p, name, a.password)).toMatchObject({
        success: false,
        resultMsg: expect.stringMatching(locked),
      });
      standIn.advanceClock(SIGN_IN_LOCK_MS);
      // The lock has run out for both names, but only the known account has a password to match,
      // so the expected result is the flag itself.
      expect((await signIn(p, name, a.password)).success).toBe(known);
    },
  );

  it("counts wrong passwords in a row only: a right one starts the count afresh", async () => {
    const a = account();
    const p = newPhone();
    // Stops one short of the lock, so the right password that follows is still accepted.
    for (let i = 0; i < SIGN_IN_TRIES - 1; i++) await signIn(p, a.name, "wrong-pass");
    expect((await signIn(p, a.name, a.password)).success).toBe(true);
    // If the right password had not cleared the count, the first wrong one here would be number
    // SIGN_IN_TRIES and would lock the account.
    for (let i = 0; i < SIGN_IN_TRIES - 1; i++) {
      expect((await signIn(p, a.name, "wrong-pass")).resultMsg).toBe(WRONG_SIGN_IN);
    }
    expect((await signIn(p, a.name, a.password)).success).toBe(true);
  });

  it("locks the account-deletion password with the sign-in, and the sign-in with it", async () => {
    const a = account();
    const p = newPhone();
    // The token is issued directly, so the deletion requests are signed in without any password
    // having been checked before them.
    p.token = standIn.accounts.issueToken(a.record);
    const texts: string[] = [];
    for (let i = 0; i < SIGN_IN_TRIES; i++) {
      texts.push(String((await p("/user/accountCancel.htm?action=pwd", [["passwd", `wrong-${i}`]])).resultMsg));
    }
    expect(texts.slice(0, -1)).toEqual(Array(SIGN_IN_TRIES - 1).fill("Wrong password"));
    expect(texts.at(-1)).toMatch(locked);
    expect((await p("/user/accountCancel.htm?action=pwd", [["passwd", a.password]])).resultMsg).toMatch(locked);
    // A phone without cookie or token is refused as well, so the lock belongs to the account and
    // not to the session that made the wrong tries.
    expect((await signIn(newPhone(), a.name, a.password)).resultMsg).toMatch(locked);
    // The right password was sent to the deletion while locked. The account must still be there,
    // so the refusal came before anything was removed.
    expect(standIn.accounts.find(a.name)).not.toBeNull();
  });
});

describe("the asset password", () => {
  it("is locked after a run of wrong ones on transfers, and the change refused with it, the right one too", async () => {
    const a = account("right-pass-1", { hasPasswd: true });
    const p = newPhone();
    p.token = standIn.accounts.issueToken(a.record);
    // One BTC easily covers the 0.01 sent below, so the refusals come from the password and not
    // from a lack of funds.
    a.record.balances.btc = 1;
    a.record.balances.btcAvail = 1;
    const transfer = (passwd: string) =>
      p("/fund/withdraw.htm?action=transfer", [
        ["currency", "BTC"],
        ["passwd", passwd],
        ["acceptor", "demo@vexa.example"],
        ["amount", "0.01"],
      ]);
    const texts: string[] = [];
    // Four wrong passwords get the plain answer and the fifth brings the lock.
    for (let i = 0; i < 5; i++) texts.push(String((await transfer(`wrong-${i}`)).resultMsg));
    expect(texts.slice(0, -1)).toEqual(Array(4).fill("Wrong asset password"));
    const assetLocked = /^Too many wrong asset passwords, please try again in 15 minutes$/;
    expect(texts.at(-1)).toMatch(assetLocked);
    expect((await transfer(DEMO_ASSET_PASSWORD)).resultMsg).toMatch(assetLocked);
    // The change asks for the old password, so it has to share the lock; otherwise guessing could
    // go on here while transfers are refused.
    const change = await p("/fund/passwd.htm?action=changePasswd", [
      ["oldPasswd", DEMO_ASSET_PASSWORD],
      ["passwd", "new-fund-1"],
    ]);
    expect(change.resultMsg).toMatch(assetLocked);
    standIn.advanceClock(ASSET_PASSWORD_LOCK_MS);
    // Past the lock the right password reaches the code step.
    expect(await transfer(DEMO_ASSET_PASSWORD)).toMatchObject({ success: false, code: 630 });
    // The change was sent with the right old password during the lock. That the old one still
    // matches shows that nothing was changed.
    expect(fundsOf((standIn as StandInServer).world).checkPassword(a.record, DEMO_ASSET_PASSWORD)).toBe(true);
  });
});

describe("tokens and cookie sessions", () => {
  // The probe for a live sign-in in this group: it succeeds for a signed-in phone and answers 401
  // otherwise.
  const balance = (p: Phone) => p("/fund/balance.htm");

  it("sign-out, sent without a token, ends the token of its cookie session", async () => {
    const a = account();
    const p = newPhone();
    const token = (await signIn(p, a.name, a.password)).data.rememberToken as string;
    p.token = token;
    expect((await balance(p)).success).toBe(true);
    // With the token cleared, only the cookie goes out, so the server has to find the token to end
    // through the session.
    p.token = "";
    expect((await p("/sso/j_spring_security_logout")).success).toBe(true);
    // Sending the token again shows that it has ended on the server, and was not just missing from
    // the phone.
    p.token = token;
    expect(await balance(p)).toMatchObject({ success: false, code: 401 });
  });

  it("sign-out ends the sign-ins of its device, even on another cookie, and no other device's", async () => {
    const a = account();
    const here = newPhone("device-here");
    const there = newPhone("device-there");
    const tokenHere = (await signIn(here, a.name, a.password)).data.rememberToken as string;
    const tokenThere = (await signIn(there, a.name, a.password)).data.rememberToken as string;
    // The same device after its cookie was lost.
    const again = newPhone("device-here");
    // This phone has neither the old cookie nor a token. The device id is all that links it to the
    // first sign-in.
    await again("/sso/j_spring_security_logout");
    again.token = tokenHere;
    expect(await balance(again)).toMatchObject({ code: 401 });
    there.token = tokenThere;
    expect((await balance(there)).success).toBe(true);
  });

  it("refuses an expired sign-in whether its token or only its cookie comes", async () => {
    const a = account();
    const p = newPhone();
    const token = (await signIn(p, a.name, a.password)).data.rememberToken as string;
    // The token has not been put on the phone yet, so this success rests on the cookie alone.
    // After the expiry the same request must fail, and so must the one with the token.
    expect((await balance(p)).success).toBe(true);
    standIn.accounts.expireToken(token);
    expect(await balance(p)).toMatchObject({ success: false, code: 401 });
    p.token = token;
    expect(await balance(p)).toMatchObject({ success: false, code: 401 });
  });

  it("starts a new cookie session at sign-in: a cookie set before it signs nobody in", async () => {
    const a = account();
    const p = newPhone();
    // A cookie the client had before (one an attacker could have planted).
    await p("/sso/register.htm?action=sendSms", [["mobile", `planted-${n}@vexa.example`]]);
    // Asking for a code, for another name, is enough to get a session cookie before anyone signs
    // in.
    const planted = p.cookie;
    expect(planted).not.toBe("");
    expect((await signIn(p, a.name, a.password)).success).toBe(true);
    expect(p.cookie).not.toBe(planted);
    expect((await balance(p)).success).toBe(true);
    const attacker = newPhone();
    // The sign-in must not have attached itself to the old session: a fresh phone with that cookie
    // stays signed out, while p goes on with its new one.
    attacker.cookie = planted;
    expect((await balance(attacker)).code).toBe(401);
  });

  it(`holds at most ${TOKENS_PER_ACCOUNT} tokens per account: a new sign-in drops the oldest`, async () => {
    const a = account();
    const tokens: string[] = [];
    // A new phone for each sign-in, so the limit is seen to work per account and not per session.
    // Five too many push out the five oldest, tokens[0] among them.
    for (let i = 0; i < TOKENS_PER_ACCOUNT + 5; i++) {
      tokens.push((await signIn(newPhone(), a.name, a.password)).data.rememberToken as string);
    }
    expect(standIn.accounts.tokenCount(a.record)).toBe(TOKENS_PER_ACCOUNT);
    const p = newPhone();
    p.token = tokens[0]!;
    expect((await balance(p)).code).toBe(401);
    p.token = tokens.at(-1)!;
    expect((await balance(p)).success).toBe(true);
  });
});

describe("verification codes across sessions", () => {
  const send = (p: Phone, name: string) => p("/sso/findBack.htm?action=sendSms", [["mobile", name]]);
  const verify = (p: Phone, name: string, code: string) =>
    p("/sso/findBack.htm?action=verifySms", [
      ["mobile", name],
      ["smsCode", code],
    ]);
  // A guess that is sure to be wrong: it changes to 111111 only if the logged code happens to be
  // 000000.
  const wrongFor = (name: string) => (standIn.accounts.lastCode(name) === "000000" ? "111111" : "000000");

  it("holds resends and asks for the captcha per account, also for clients that drop their cookie", async () => {
    const a = account();
    expect((await send(newPhone(), a.name)).success).toBe(true);
    expect((await send(newPhone(), a.name)).resultMsg).toMatch(/^Please wait \d+ s before asking for another code$/);
    standIn.advanceClock(CODE_RESEND_MS);
    expect((await send(newPhone(), a.name)).success).toBe(true);
    standIn.advanceClock(CODE_RESEND_MS);
    expect((await send(newPhone(), a.name)).success).toBe(true);
    standIn.advanceClock(CODE_RESEND_MS);
    // Three sends went through with the wait kept between them. The fourth has waited too, so code
    // 601 is the demand for the captcha and not the resend hold.
    expect(await send(newPhone(), a.name)).toMatchObject({ success: false, code: 601 });
  });

  it("spends the account's code after a run of wrong guesses in any sessions: even the right one fails until the hold ends", async () => {
    const a = account();
    const first = newPhone();
    await send(first, a.name);
    // Two wrong guesses here and three in the second session make the five that bring the hold.
    // Neither the new code nor the new session starts the count afresh.
    for (let i = 0; i < 2; i++)
      expect((await verify(first, a.name, wrongFor(a.name))).resultMsg).toBe("Wrong verification code");
    standIn.advanceClock(CODE_RESEND_MS);
    const second = newPhone();
    await send(second, a.name);
    // Read before the guesses, as the right code is needed afterwards to show that it is refused
    // too.
    const code = standIn.accounts.lastCode(a.name)!;
    for (let i = 0; i < 2; i++) await verify(second, a.name, wrongFor(a.name));
    const held = /^Too many wrong codes, please try again in 30 minutes$/;
    expect(await verify(second, a.name, wrongFor(a.name))).toMatchObject({
      code: 500,
      resultMsg: expect.stringMatching(held),
    });
    expect(await verify(second, a.name, code)).toMatchObject({ success: false, code: 500 });
    expect((await send(newPhone(), a.name)).resultMsg).toMatch(held);
    standIn.advanceClock(CODE_HOLD_MS);
    // After the hold a newly sent code works at once, so the earlier guesses no longer count
    // against the account.
    const after = newPhone();
    expect((await send(after, a.name)).success).toBe(true);
    expect((await verify(after, a.name, standIn.accounts.lastCode(a.name)!)).success).toBe(true);
  });

  it("counts wrong guesses per device too, across the accounts it tries", async () => {
    const [x, y, z] = [account(), account(), account()];
    const device = "guessing-device";
    // 3 + 2 = 5 wrong guesses for the device, while neither account reaches five. Nobody guessed
    // at z, so its refusal can only come from the device, and another device may still send to it.
    for (const [target, guesses] of [
      [x, 3],
      [y, 2],
    ] as const) {
      const p = newPhone(device);
      await send(p, target.name);
      for (let i = 0; i < guesses; i++) await verify(p, target.name, wrongFor(target.name));
    }
    expect((await send(newPhone(device), z.name)).resultMsg).toMatch(/^Too many wrong codes/);
    expect((await send(newPhone("another-device"), z.name)).success).toBe(true);
  });

  it.each([
    ["the app's placeholder", "*"],
    ["all zeros", "0000000000000000"],
    ["wrong check digits", "abcdef0123456700"],
  ])("does not count by a device id that is not one the app made (%s)", async (_name, device) => {
    const [x, y] = [account(), account()];
    // The id goes in as written, not through deviceId(). Clients that share such an id would
    // otherwise block one another.
    const p = phone(standIn.url, salt, device);
    await send(p, x.name);
    // Five wrong guesses would be enough to hold a device that counts. The send to y must pass all
    // the same.
    for (let i = 0; i < 5; i++) await verify(p, x.name, wrongFor(x.name));
    expect((await send(phone(standIn.url, salt, device), y.name)).success).toBe(true);
  });

  it("keeps the codes it logged only while they are good", async () => {
    const a = account();
    await send(newPhone(), a.name);
    expect(standIn.accounts.lastCode(a.name)).toMatch(/^\d{6}$/);
    // Eleven minutes outlast the code. The send for another account comes before the lookup, which
    // must then find nothing for the first.
    standIn.advanceClock(11 * 60_000);
    await send(newPhone(), account().name);
    expect(standIn.accounts.lastCode(a.name)).toBeNull();
  });
});

describe("CORS", () => {
  let wider: StandIn;
  beforeAll(async () => {
    wider = await startServer({ port: 0, quiet: true, allowedOrigins: ["https://phone.example"] });
  });
  afterAll(async () => {
    await wider.close();
  });

  // The columns are the origin, whether the default server accepts it, and whether the one with
  // the option does. The option adds to the defaults and replaces none of those listed. Port 5174
  // fails where 5173 passes, so the port is part of the match. "null" is the text browsers send
  // for an opaque origin.
  it.each<[string, boolean, boolean]>([
    ["http://localhost:5173", true, true],
    ["http://127.0.0.1:5173", true, true],
    ["http://localhost:4173", true, true],
    ["https://localhost", true, true],
    ["https://phone.example", false, true],
    ["https://evil.example", false, false],
    ["http://localhost:5174", false, false],
    ["null", false, false],
  ])("origin %s: allowed by default %s, with the start option %s", async (origin, byDefault, withOption) => {
    for (const [server, allowed] of [
      [standIn, byDefault],
      [wider, withOption],
    ] as const) {
      const preflight = await rawRequest(`${server.url}/config.htm`, {
        method: "OPTIONS",
        headers: { Origin: origin },
      });
      expect(preflight.status).toBe(allowed ? 204 : 403);
      const post = await rawRequest(`${server.url}/config.htm`, { method: "POST", headers: { Origin: origin } });
      // The origin is echoed by name because browsers reject a wildcard on requests with
      // credentials. A refused origin gets neither header, which keeps the page from reading the
      // reply.
      expect(post.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
      expect(post.headers["access-control-allow-credentials"]).toBe(allowed ? "true" : undefined);
    }
  });
});
