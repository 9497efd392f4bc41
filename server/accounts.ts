import { randomBytes } from "node:crypto";
import { type Envelope, fail } from "./api/envelope";
import type { RecordedRequest } from "./history";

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
  /** E-mail address or mobile number. */
  readonly account: string;
  /** The code of the account's invitation link and QR image. */
  readonly inviteCode: string;
  nickname: string;
  /** Stand-in only; never logged, never sent. */
  password: string;
  /** Symbols in the account's order. */
  favorites: string[];
  balances: Balances;
  /** The account has an asset password. */
  hasPasswd: boolean;
  share: ShareRecord;
}

export interface RegisterOptions {
  nickname?: string;
  password?: string;
  favorites?: string[];
  balances?: Partial<Balances>;
  hasPasswd?: boolean;
  share?: Partial<ShareRecord>;
}

interface Session {
  readonly account: Account;
  /** Server-clock ms. */
  expires: number;
}

/** The outcome of a request's "Remember_Token". */
export type SessionState =
  | { readonly kind: "none" }
  | { readonly kind: "ok"; readonly account: Account }
  | { readonly kind: "unknown" }
  | { readonly kind: "expired" };

export const DEMO_ACCOUNT = "demo@vexa.example";
const DEMO_PASSWORD = "demo-pass-1";
const TOKEN_TTL_MS = 30 * 24 * 3_600_000;
const SIGN_IN_AGAIN = "Please sign in again";

// Paths that answer whatever the token says: the start-up data only confirms a login it recognises,
// and sign-in must work with a stale token still stored on the phone.
const TOKEN_FREE = (path: string) => path === "/config.htm" || path.startsWith("/sso/");

function zeroBalances(): Balances {
  return { vexa: 0, vexaAvail: 0, vexaFrz: 0, btc: 0, btcAvail: 0, btcFrz: 0, eth: 0, ethAvail: 0, ethFrz: 0 };
}

/** The accounts of one stand-in world and their sign-in tokens. */
export class Accounts {
  private readonly byName = new Map<string, Account>();
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly now: () => number) {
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

  /** Test hook: a new account. Throws when the name is taken. */
  register(account: string, opts: RegisterOptions = {}): Account {
    if (account === "" || account.length > 64) throw new Error("account must be 1 to 64 characters");
    if (this.byName.has(account)) throw new Error(`account exists: ${account}`);
    const code = (this.byName.size + 1).toString(36).toUpperCase().padStart(6, "V");
    const record: Account = {
      account,
      inviteCode: code,
      nickname: opts.nickname ?? "",
      password: opts.password ?? randomBytes(9).toString("base64url"),
      favorites: [...(opts.favorites ?? [])],
      balances: { ...zeroBalances(), ...opts.balances },
      hasPasswd: opts.hasPasswd ?? false,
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

  /** Test hook (and the sign-in's): a new token for the account, valid for `ttlMs`. */
  issueToken(account: string | Account, { ttlMs = TOKEN_TTL_MS }: { ttlMs?: number } = {}): string {
    const record = typeof account === "string" ? this.find(account) : account;
    if (record === null || this.byName.get(record.account) !== record) throw new Error("no such account");
    const token = randomBytes(24).toString("hex");
    this.sessions.set(token, { account: record, expires: this.now() + ttlMs });
    return token;
  }

  /** Test hook: the token stops working as if its time had run out. */
  expireToken(token: string): void {
    const session = this.sessions.get(token);
    if (session !== undefined) session.expires = this.now() - 1;
  }

  /** What a request's token says; an empty or missing token is no sign-in. */
  session(req: RecordedRequest): SessionState {
    const token = req.headers.remember_token ?? "";
    if (token === "") return { kind: "none" };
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
