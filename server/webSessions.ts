import { randomBytes } from "node:crypto";
import type { Account } from "./accounts";
import type { RecordedRequest } from "./history";

export const SESSION_COOKIE = "VSID";
const SESSION_IDLE_MS = 2 * 3_600_000;
/** Cookie sessions held at once. */
export const SESSIONS_MAX = 10_000;
/** How long a sent code (and its verification) stays good; the logged codes are kept as long. */
export const CODE_TTL_MS = 10 * 60_000;

/** A code the stand-in "sent" by e-mail or SMS, waiting for its check. */
export interface PendingCode {
  /** The account the code went to (for a signed-in type: the signed-in account). */
  readonly account: string;
  readonly code: string;
  /** Server-clock ms of the send. */
  readonly sentAt: number;
  /** Wrong guesses so far; the code is void after `CODE_TRIES`. */
  tries: number;
  verified: boolean;
}

/** True while `code` is still good at `now`, within its time to live. */
export function codeGood(code: PendingCode, now: number): boolean {
  return now - code.sentAt <= CODE_TTL_MS;
}

/**
 * What one browser (one cookie) has done: the captcha it was shown, the codes it asked for and checked,
 * and the account it signed in or registered with. Later register, reset and change requests act on this.
 */
export interface WebSession {
  readonly id: string;
  /** Signed in through this cookie (sign-in or registration); the app may then send an empty token. */
  account: Account | null;
  /** The token of that sign-in: the cookie is good only while the token is. */
  token: string | null;
  /** The text of the captcha image shown last; null once it was checked (one try per image). */
  captcha: string | null;
  /** Code sends of this session, for the captcha rule. */
  sends: number;
  /** Code types to their pending code. */
  readonly codes: Map<string, PendingCode>;
  /** Server-clock ms of the last request, for forgetting idle sessions. */
  seen: number;
}

/** The value of cookie `name` in a request's Cookie header, or null. */
export function cookieValue(header: string | undefined, name: string): string | null {
  for (const piece of (header ?? "").split(";")) {
    const eq = piece.indexOf("=");
    if (eq > 0 && piece.slice(0, eq).trim() === name) return piece.slice(eq + 1).trim();
  }
  return null;
}

/** The cookie sessions of one stand-in world, bounded so that a flood of new ones never ends a live one. */
export class WebSessions {
  private readonly sessions = new Map<string, WebSession>();

  constructor(
    private readonly now: () => number,
    private readonly cap = SESSIONS_MAX,
  ) {}

  values(): IterableIterator<WebSession> {
    return this.sessions.values();
  }

  delete(id: string): void {
    this.sessions.delete(id);
  }

  /** The cookie session of a request, or null when it sent none the stand-in knows (or it was idle too long). */
  get(req: RecordedRequest): WebSession | null {
    const id = cookieValue(req.headers.cookie, SESSION_COOKIE);
    const found = id === null ? undefined : this.sessions.get(id);
    if (found === undefined) return null;
    if (this.now() - found.seen > SESSION_IDLE_MS) {
      this.sessions.delete(found.id);
      return null;
    }
    found.seen = this.now();
    return found;
  }

  /**
   * The request's cookie session; a new one (whose cookie `setCookie` gets) when it has none, or with `fresh`.
   * `proof` says what the request proved. At the cap an idle session, or one that holds nothing (no sign-in, no
   * code still good), makes way; a session with a good code or a sign-in only for a sign-in, which proves a
   * password. Null when none may make way: a new session never pushes out a live one for a request that proves
   * nothing.
   */
  open(
    req: RecordedRequest,
    setCookie: (line: string) => void,
    proof: "none" | "password",
    fresh = false,
  ): WebSession | null {
    const known = fresh ? null : this.get(req);
    if (known !== null) return known;
    if (this.sessions.size >= this.cap && !this.dropSessionFor(proof)) return null;
    const session: WebSession = {
      id: randomBytes(18).toString("base64url"),
      account: null,
      token: null,
      captcha: null,
      sends: 0,
      codes: new Map(),
      seen: this.now(),
    };
    this.sessions.set(session.id, session);
    setCookie(`${SESSION_COOKIE}=${session.id}; Path=/; HttpOnly; SameSite=Lax`);
    return session;
  }

  /** Drops the least recently seen session that may make way for a request with `proof`; false when none may. */
  private dropSessionFor(proof: "none" | "password"): boolean {
    const now = this.now();
    const live = (w: WebSession) => {
      if (w.account !== null) return true;
      for (const c of w.codes.values()) if (codeGood(c, now)) return true;
      return false;
    };
    const rank = (w: WebSession) => (now - w.seen > SESSION_IDLE_MS ? 0 : live(w) ? 2 : 1);
    const most = proof === "password" ? 2 : 1;
    let pick: WebSession | null = null;
    let pickRank = 0;
    for (const w of this.sessions.values()) {
      const r = rank(w);
      if (r > most) continue;
      if (pick === null || r < pickRank || (r === pickRank && w.seen < pick.seen)) {
        pick = w;
        pickRank = r;
      }
      if (r === 0) break;
    }
    if (pick === null) return false;
    this.sessions.delete(pick.id);
    return true;
  }
}
