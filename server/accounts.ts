import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { type Envelope, fail } from "./api/envelope";
import { minutesText, PasswordLock, TALLY_KEYS_MAX, Tally } from "./attempts";
import type { RecordedRequest } from "./history";
import { CODE_TTL_MS, SESSIONS_MAX, type WebSession, WebSessions } from "./webSessions";

export { CODE_TTL_MS, type PendingCode, type WebSession } from "./webSessions";

/** Balances in the three coins the app shows. */
export interface Balances {
  vexa: number;
  vexaAvail: number;
  vexaFrz: number;
  btc: number;
  btcAvail: number;
  btcFrz: number;
  eth: number;
  ethAvail: number;
  ethFrz: number;
}

/** The invite and share record of an account, in the reply's key names. */
export interface ShareRecord {
  url: string;
  urlGlobal: string;
  qrImg: string;
  w1: string;
  w1t: string;
  w2: string;
  w2t: string;
}

export interface Account {
  /** Never changes and is never given to another account: what the account's records are kept by. */
  readonly id: number;
  /** E-mail address or mobile number; changed only through `Accounts.rename`. */
  account: string;
  /** Server-clock ms of the registration. */
  readonly registeredAt: number;
  /** The code of the account's invitation link and QR image. */
  readonly inviteCode: string;
  nickname: string;
  /** Salted scrypt hash of the password; the password itself is never kept, logged or sent. */
  passwordHash: string;
  /** The account has accepted the privacy policy; until then sign-in answers 640. */
  privacyAccepted: boolean;
  /** Face check: 0 not verified, 9 verified. */
  faceStatus: number;
  /** Hash of the first face image, which a re-verification must match; the image itself is not kept. */
  faceHash: string;
  /** Symbols in the account's order. */
  favorites: string[];
  balances: Balances;
  /** The account has an asset password. */
  hasPasswd: boolean;
  hasSuperior: boolean;
  share: ShareRecord;
}

export interface RegisterOptions {
  nickname?: string;
  password?: string;
  favorites?: string[];
  balances?: Partial<Balances>;
  hasPasswd?: boolean;
  share?: Partial<ShareRecord>;
  /** Default true: an account made by a test has accepted the policy. */
  privacyAccepted?: boolean;
  /** The account has a superior (sign-in answers "hasSuperior" true). */
  hasSuperior?: boolean;
}

interface Session {
  readonly account: Account;
  /** Server-clock ms. */
  expires: number;
  /** The cookie session that signed in with it, if any. */
  readonly web: string | null;
  /** The device id of the sign-in ("Device_Id"); empty when none came. */
  readonly device: string;
}

/** The outcome of a request's "Remember_Token" (or, without one, of its session cookie). */
export type SessionState =
  | { readonly kind: "none" }
  | { readonly kind: "ok"; readonly account: Account }
  | { readonly kind: "unknown" }
  | { readonly kind: "expired" };

export const DEMO_ACCOUNT = "demo@vexa.example";
/** The demo account's password, for local runs and tests. */
export const DEMO_PASSWORD = "demo-pass-1";
const TOKEN_TTL_MS = 30 * 24 * 3_600_000;
/** Tokens one account holds at once; a new sign-in drops the oldest beyond it. */
export const TOKENS_PER_ACCOUNT = 20;
/** Tokens held in all; a new sign-in beyond it drops the oldest of any account. */
export const TOKENS_MAX = 50_000;
/** Wrong passwords in a row before an account is locked, and for how long. */
export const SIGN_IN_TRIES = 5;
export const SIGN_IN_LOCK_MS = 15 * 60_000;
/** The window in which code sends and wrong codes of an account or device are counted. */
export const CODE_WINDOW_MS = 3_600_000;
/** Codes kept for `lastCode`: as long as a code is good, and at most this many. */
export const LAST_CODES_MAX = 1000;
/** Longer than the resend hold of a code. */
const RESEND_KEEP_MS = 60_000;
const SIGN_IN_AGAIN = "Please sign in again";
export const WRONG_SIGN_IN = "Wrong account or password";

// Paths that answer whatever the token says: the start-up data only confirms a login it recognises,
// and sign-in must work with a stale token still stored on the phone.
const TOKEN_FREE = (path: string) =>
  path === "/config.htm" || path.startsWith("/sso/") || path === "/img/checkCode.jpg";

function zeroBalances(): Balances {
  return { vexa: 0, vexaAvail: 0, vexaFrz: 0, btc: 0, btcAvail: 0, btcFrz: 0, eth: 0, ethAvail: 0, ethFrz: 0 };
}

/** A salted scrypt hash, "salt:hash" in hex. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString("hex")}:${scryptSync(password, salt, 32).toString("hex")}`;
}

// Checked against for an unknown account, so it costs the same hash work as a known one.
const unknownHash = hashPassword(randomBytes(12).toString("hex"));

export function lockedText(ms: number): string {
  return `Too many wrong passwords: the account is locked for ${minutesText(ms)}`;
}

/** The two check digits that end an app-made device id: the sum of (position + 1) x char code, mod 256, in hex. */
export function deviceCheck(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum = (sum + (i + 1) * body.charCodeAt(i)) % 256;
  return sum.toString(16).padStart(2, "0");
}

/**
 * The request's device id as the app sends it in "Device_Id"; empty when none came or it is not one the app made
 * (its placeholder before it has one, all zeros, or wrong check digits), so no two phones share a count by it.
 */
export function deviceOf(req: RecordedRequest): string {
  const id = (req.headers.device_id ?? "").trim();
  if (!/^[0-9a-z]{3,64}$/.test(id) || /^0+$/.test(id)) return "";
  return id.endsWith(deviceCheck(id.slice(0, -2))) ? id : "";
}

function passwordMatches(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(":");
  if (salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, "hex");
  const actual = scryptSync(password, Buffer.from(salt, "hex"), expected.length);
  return expected.length > 0 && timingSafeEqual(actual, expected);
}

/** The account as other users see it: the first 3 characters, "***", and the domain or the last 3 digits. */
export function maskedAccount(account: Account): string {
  const name = account.account;
  const at = name.indexOf("@");
  if (at >= 0) return `${name.slice(0, Math.min(3, at))}***${name.slice(at)}`;
  return name.length >= 9 ? `${name.slice(0, 3)}*****${name.slice(-3)}` : `${name.slice(0, 3)}***`;
}

/** How much the accounts hold of what clients can make without end. */
export interface AccountCaps {
  /** Tokens in all; a new sign-in beyond it drops the oldest of any account. */
  tokens: number;
  /** Keys of each tally (wrong passwords, code sends, wrong codes). */
  tallyKeys: number;
  /** Cookie sessions. */
  sessions: number;
}

export const accountCapsDefault: Readonly<AccountCaps> = {
  tokens: TOKENS_MAX,
  tallyKeys: TALLY_KEYS_MAX,
  sessions: SESSIONS_MAX,
};

/** The accounts of one stand-in world, their sign-in tokens and the cookie sessions. */
export class Accounts {
  private readonly byName = new Map<string, Account>();
  private readonly sessions = new Map<string, Session>();
  private readonly web: WebSessions;
  private readonly lastCodes = new Map<string, { code: string; at: number }>();
  private readonly lastSends = new Map<string, number>();
  /** Wrong passwords per account name (known or not). */
  private readonly lock: PasswordLock;
  /** Code sends per target account and per device ("a:" and "d:" keys), across cookie sessions. */
  readonly codeSends: Tally;
  /** Wrong codes per target account and per device, across cookie sessions; a run of them holds the key. */
  readonly codeFails: Tally;
  /** Test switch: every code send needs the captcha, not only those after a few sends. */
  captchaAlways = false;
  /** Test hook: the text of the captcha picture drawn last. */
  lastCaptcha: string | null = null;
  private readonly caps: AccountCaps;
  private lastId = 0;
  private readonly removeListeners: Array<(account: Account) => void> = [];

  constructor(
    private readonly now: () => number,
    /** Test switch: filling the real caps takes thousands of accounts (each a password hash) or requests. */
    caps: Partial<AccountCaps> = {},
  ) {
    this.caps = { ...accountCapsDefault, ...caps };
    this.web = new WebSessions(now, this.caps.sessions);
    // An account's own count is kept whatever number of made-up names and devices come.
    const known = (name: string) => this.byName.has(name);
    this.lock = new PasswordLock(now, SIGN_IN_TRIES, SIGN_IN_LOCK_MS, lockedText, {
      cap: this.caps.tallyKeys,
      kept: known,
    });
    const knownKey = (key: string) => key.startsWith("a:") && known(key.slice(2));
    this.codeSends = new Tally(now, CODE_WINDOW_MS, this.caps.tallyKeys, knownKey);
    this.codeFails = new Tally(now, CODE_WINDOW_MS, this.caps.tallyKeys, knownKey);
    this.register(DEMO_ACCOUNT, {
      nickname: "Demo",
      password: DEMO_PASSWORD,
      favorites: ["BTC/USDT", "ETH/USDT", "XBTUSD"],
      balances: {
        vexa: 1250.5,
        vexaAvail: 1200.5,
        vexaFrz: 50,
        btc: 0.0215,
        btcAvail: 0.0215,
        eth: 0.5,
        ethAvail: 0.5,
      },
      hasPasswd: true,
    });
  }

  /** Test hook (and the registration's): a new account. Throws when the name is taken. */
  register(account: string, opts: RegisterOptions = {}): Account {
    if (account === "" || account.length > 64) throw new Error("account must be 1 to 64 characters");
    if (this.byName.has(account)) throw new Error(`account exists: ${account}`);
    const id = ++this.lastId;
    const code = id.toString(36).toUpperCase().padStart(6, "V");
    const record: Account = {
      id,
      account,
      registeredAt: this.now(),
      inviteCode: code,
      nickname: opts.nickname ?? "",
      passwordHash: hashPassword(opts.password ?? randomBytes(9).toString("base64url")),
      privacyAccepted: opts.privacyAccepted ?? true,
      faceStatus: 0,
      faceHash: "",
      favorites: [...(opts.favorites ?? [])],
      balances: { ...zeroBalances(), ...opts.balances },
      hasPasswd: opts.hasPasswd ?? false,
      hasSuperior: opts.hasSuperior ?? false,
      share: {
        url: `https://vexa-app.example/invite/${code}`,
        urlGlobal: `https://global.vexa-app.example/invite/${code}`,
        // Empty: the stand-in draws the image itself, at the address the request came to.
        qrImg: "",
        w1: "vexa-app.example",
        w1t: "Official site",
        w2: "global.vexa-app.example",
        w2t: "Global site",
        ...opts.share,
      },
    };
    this.byName.set(account, record);
    return record;
  }

  find(account: string): Account | null {
    return this.byName.get(account) ?? null;
  }

  findByInviteCode(code: string): Account | null {
    for (const a of this.byName.values()) if (a.inviteCode === code) return a;
    return null;
  }

  checkPassword(account: Account, password: string): boolean {
    return passwordMatches(password, account.passwordHash);
  }

  /**
   * The account of a sign-in, or the refusal text. Every name costs one hash check; a run of wrong passwords
   * locks the name, and while it is locked the right password is refused too.
   */
  signInCheck(name: string, password: string): Account | string {
    const account = this.find(name);
    const refused = this.lock.check(
      name.slice(0, 64),
      () => passwordMatches(password, account?.passwordHash ?? unknownHash) && account !== null,
      WRONG_SIGN_IN,
    );
    return refused ?? account!;
  }

  /** The login password of a signed-in account (deletion, password change), on the same lock as the sign-in. */
  passwordCheck(account: Account, password: string, wrongText: string): string | null {
    return this.lock.check(account.account, () => passwordMatches(password, account.passwordHash), wrongText);
  }

  /** A new password; every sign-in of the account ends. */
  setPassword(account: Account, password: string): void {
    account.passwordHash = hashPassword(password);
    this.signOutEverywhere(account);
  }

  /** The account signs in under a new name; every sign-in of it ends. False when the name is taken. */
  rename(account: Account, name: string): boolean {
    if (this.byName.has(name) || this.byName.get(account.account) !== account) return false;
    this.byName.delete(account.account);
    account.account = name;
    this.byName.set(name, account);
    this.signOutEverywhere(account);
    return true;
  }

  /** Deletes the account and every sign-in of it; what other stores keep of it goes through `onRemove`. */
  remove(account: Account): void {
    if (this.byName.get(account.account) !== account) return;
    this.byName.delete(account.account);
    this.signOutEverywhere(account);
    for (const listener of this.removeListeners) listener(account);
  }

  /** Runs `listener` for every account deleted from now on. */
  onRemove(listener: (account: Account) => void): void {
    this.removeListeners.push(listener);
  }

  private signOutEverywhere(account: Account): void {
    for (const [token, s] of this.sessions) if (s.account === account) this.sessions.delete(token);
    for (const w of this.web.values()) {
      if (w.account === account) {
        w.account = null;
        w.token = null;
      }
    }
  }

  /** Remembers the code sent last to an account, for `lastCode`; codes past their time are dropped. */
  recordCode(account: string, code: string): void {
    const now = this.now();
    for (const [k, v] of this.lastCodes) if (now - v.at > CODE_TTL_MS) this.lastCodes.delete(k);
    this.lastCodes.delete(account);
    while (this.lastCodes.size >= LAST_CODES_MAX) this.lastCodes.delete(this.lastCodes.keys().next().value!);
    this.lastCodes.set(account, { code, at: now });
  }

  /** Test hook: the verification code sent last to the account (also in the server log). */
  lastCode(account: string): string | null {
    return this.lastCodes.get(account)?.code ?? null;
  }

  /** Remembers a code send, for the resend hold across sessions; sends past the hold are dropped. */
  recordSend(type: string, account: string): void {
    const now = this.now();
    for (const [k, at] of this.lastSends) if (now - at > RESEND_KEEP_MS) this.lastSends.delete(k);
    this.lastSends.set(`${type}|${account}`, now);
  }

  /** Server-clock ms of the last send of a code type to the account, in any session; null when none is held. */
  lastSend(type: string, account: string): number | null {
    return this.lastSends.get(`${type}|${account}`) ?? null;
  }

  /** Voids every pending code of the account, in every cookie session: no guess, right or wrong, passes it. */
  spendCodes(account: string): void {
    for (const w of this.web.values()) {
      for (const c of w.codes.values()) {
        if (c.account !== account) continue;
        c.tries = Number.MAX_SAFE_INTEGER;
        c.verified = false;
      }
    }
  }

  /**
   * Test hook (and the sign-in's): a new token for the account, valid for `ttlMs`, bound to the cookie session
   * and device that signed in. Expired tokens are dropped, and the account's oldest beyond `TOKENS_PER_ACCOUNT`.
   */
  issueToken(
    account: string | Account,
    { ttlMs = TOKEN_TTL_MS, web = null, device = "" }: { ttlMs?: number; web?: string | null; device?: string } = {},
  ): string {
    const record = typeof account === "string" ? this.find(account) : account;
    if (record === null || this.byName.get(record.account) !== record) throw new Error("no such account");
    const now = this.now();
    const own: string[] = [];
    for (const [t, s] of this.sessions) {
      if (s.expires <= now) this.sessions.delete(t);
      else if (s.account === record) own.push(t);
    }
    // Oldest first, as the map keeps them.
    for (const t of own.slice(0, Math.max(0, own.length - TOKENS_PER_ACCOUNT + 1))) this.sessions.delete(t);
    while (this.sessions.size >= this.caps.tokens) this.sessions.delete(this.sessions.keys().next().value!);
    const token = randomBytes(24).toString("hex");
    this.sessions.set(token, { account: record, expires: now + ttlMs, web, device });
    return token;
  }

  /** Test hook: how many tokens the account holds now. */
  tokenCount(account: Account): number {
    let n = 0;
    for (const s of this.sessions.values()) if (s.account === account && s.expires > this.now()) n++;
    return n;
  }

  /** Signs `account` in on a new cookie session (never the one the request came with); its token. */
  signIn(req: RecordedRequest, account: Account, setCookie: (line: string) => void): string {
    const old = this.webSession(req);
    if (old !== null) this.web.delete(old.id);
    const web = this.openWebSession(req, setCookie, "password", true)!;
    const token = this.issueToken(account, { web: web.id, device: deviceOf(req) });
    web.account = account;
    web.token = token;
    return token;
  }

  /**
   * Sign-out: the app sends no token, so the sign-ins of the request's cookie session and of its device end
   * (and the token, when one came).
   */
  signOut(req: RecordedRequest): void {
    const web = this.webSession(req);
    const device = deviceOf(req);
    const token = req.headers.remember_token ?? "";
    for (const [t, s] of this.sessions) {
      if (t === token || (web !== null && s.web === web.id) || (device !== "" && s.device === device)) {
        this.sessions.delete(t);
      }
    }
    if (web !== null) {
      web.account = null;
      web.token = null;
    }
  }

  /** Test hook: the token stops working as if its time had run out. */
  expireToken(token: string): void {
    const session = this.sessions.get(token);
    if (session !== undefined) session.expires = this.now() - 1;
  }

  /** The cookie session of a request, or null when it sent none the stand-in knows. */
  webSession(req: RecordedRequest): WebSession | null {
    return this.web.get(req);
  }

  /** The request's cookie session, or a new one: see `WebSessions.open`. */
  openWebSession(
    req: RecordedRequest,
    setCookie: (line: string) => void,
    proof: "none" | "password",
    fresh = false,
  ): WebSession | null {
    return this.web.open(req, setCookie, proof, fresh);
  }

  /** What a request's token says; without a token, what its cookie session says. */
  session(req: RecordedRequest): SessionState {
    const token = req.headers.remember_token ?? "";
    if (token === "") {
      const web = this.webSession(req);
      if (web === null || web.account === null || web.token === null) return { kind: "none" };
      // The cookie stands for its sign-in's token: it ends when the token does.
      const bound = this.sessions.get(web.token);
      if (bound === undefined) return { kind: "none" };
      if (bound.expires <= this.now()) return { kind: "expired" };
      return this.byName.get(bound.account.account) === bound.account
        ? { kind: "ok", account: bound.account }
        : { kind: "none" };
    }
    const session = this.sessions.get(token);
    if (session === undefined) return { kind: "unknown" };
    if (session.expires <= this.now()) return { kind: "expired" };
    return { kind: "ok", account: session.account };
  }

  /** The signed-in account of a request, or the 401 envelope to answer. */
  require(req: RecordedRequest): Account | Envelope {
    const s = this.session(req);
    return s.kind === "ok" ? s.account : fail(401, SIGN_IN_AGAIN);
  }

  /** Every request that sends a token it does not recognise (or whose time is up) is answered 401. */
  checkRequest(req: RecordedRequest): Envelope | null {
    if (TOKEN_FREE(req.path)) return null;
    const s = this.session(req);
    return s.kind === "unknown" || s.kind === "expired" ? fail(401, SIGN_IN_AGAIN) : null;
  }
}

export function isEnvelope(v: Account | Envelope): v is Envelope {
  return "success" in v;
}
