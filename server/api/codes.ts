import { randomInt } from "node:crypto";
import { crc32, deflateSync } from "node:zlib";
import { type Account, deviceOf, isEnvelope, type PendingCode, type WebSession } from "../accounts";
import { minutesText } from "../attempts";
import { codeGood } from "../webSessions";
import { type ApiContext, type ApiRoute, type Envelope, fail, ok, RawReply } from "./route";

/** The resend hold of one code type in one session. */
export const CODE_RESEND_MS = 60_000;
/** Wrong guesses before a code is void. */
export const CODE_TRIES = 5;
/** Sends of a session, to an account or from a device, after which every send needs the captcha. */
export const CAPTCHA_AFTER_SENDS = 3;
/** Wrong codes to one account (or from one device), in any sessions, that spend its code and hold it. */
export const CODE_FAILS_HOLD = 5;
/** How long a held account or device gets no code and passes none. */
export const CODE_HOLD_MS = 30 * 60_000;

const EMAIL = /^[0-9a-zA-Z_.-]{1,}@[0-9a-zA-Z_-]{1,}\.[0-9a-zA-Z]{1,9}(\.[0-9a-zA-Z]{1,9})?$/;
const MOBILE = /^1\d{10}$/;

export function isAccountName(text: string): boolean {
  return (text.length <= 50 && EMAIL.test(text)) || MOBILE.test(text);
}

/** The password rule of the app: 6 to 16 characters, no blank. */
export function isPasswordText(text: string): boolean {
  return text.length >= 6 && text.length <= 16 && !/[\s\u3000]/.test(text);
}

export const BAD_PASSWORD = "The password must be 6 to 16 characters without spaces";

/** How one code type finds the account its code goes to, and what it checks first. */
interface CodeType {
  readonly name: string;
  readonly path: string;
  readonly send: string;
  readonly verify: string;
  /** The account the code goes to, or the refusal. */
  target(ctx: ApiContext, web: WebSession | null, typed: string): Account | string | Envelope;
  /** A refusal of the target tells whether an account exists: it is counted as a send. */
  readonly probes?: boolean;
  /** The code goes to the signed-in account, so its sends are counted by that account. */
  readonly toSignedIn?: boolean;
  /** After a good code: anything the type does at once (the account change). */
  verified?(ctx: ApiContext, web: WebSession, code: PendingCode): Envelope | null;
}

function signedIn(ctx: ApiContext): Account | Envelope {
  return ctx.world.accounts.require(ctx.req);
}

const codeTypes: readonly CodeType[] = [
  {
    name: "REGISTER",
    path: "/sso/register.htm",
    send: "sendSms",
    verify: "verifySms",
    target: (ctx, _web, typed) => {
      if (!isAccountName(typed)) return fail(1, "Please enter a valid email address");
      if (ctx.world.accounts.find(typed) !== null) return fail(602, "This account is already registered");
      return typed;
    },
  },
  {
    name: "FORGET",
    probes: true,
    path: "/sso/findBack.htm",
    send: "sendSms",
    verify: "verifySms",
    target: (ctx, _web, typed) => ctx.world.accounts.find(typed) ?? fail(603, "This account does not exist"),
  },
  {
    name: "ACCOUNT_CHANGE_1",
    toSignedIn: true,
    path: "/user/changeMobile.htm",
    send: "sendOld",
    verify: "verifyOld",
    target: (ctx, _web, typed) => {
      const account = signedIn(ctx);
      if (isEnvelope(account)) return account;
      return typed === account.account ? account : fail(603, "This is not the account you are signed in with");
    },
  },
  {
    name: "ACCOUNT_CHANGE_2",
    path: "/user/changeMobile.htm",
    send: "sendNew",
    verify: "verifyNew",
    target: (ctx, web, typed) => {
      const account = signedIn(ctx);
      if (isEnvelope(account)) return account;
      const old = web?.codes.get("ACCOUNT_CHANGE_1");
      if (old?.verified !== true || old.account !== account.account) {
        return fail(1, "Please verify your current account first");
      }
      if (!isAccountName(typed)) return fail(1, "Please enter a valid account");
      if (ctx.world.accounts.find(typed) !== null) return fail(602, "This account is already registered");
      return typed;
    },
    verified: (ctx, web, code) => {
      const account = signedIn(ctx);
      if (isEnvelope(account)) return account;
      const old = takeVerified(ctx, web, "ACCOUNT_CHANGE_1", account.account);
      web.codes.delete("ACCOUNT_CHANGE_2");
      if (old === null) return fail(1, "Please verify your current account first");
      if (!ctx.world.accounts.rename(account, code.account)) return fail(602, "This account is already registered");
      ctx.log(`Account changed: ${old.account} -> ${code.account}`);
      return null;
    },
  },
  {
    name: "FORGET_ASSET_PASSWORD",
    toSignedIn: true,
    path: "/fund/passwd.htm",
    send: "sendResetSms",
    verify: "resetVerify",
    // The code goes to the signed-in account, whatever the sheet shows.
    target: (ctx) => signedIn(ctx),
  },
  {
    name: "ASSET_WITHDRAW",
    toSignedIn: true,
    path: "/fund/withdraw.htm",
    send: "sendFundOutSms",
    verify: "verifyFundOutSms",
    target: (ctx) => signedIn(ctx),
  },
  {
    name: "WRITTEN_OFF",
    toSignedIn: true,
    path: "/user/accountCancel.htm",
    send: "send",
    verify: "verifySms",
    // The app sends the masked account; the code goes to the signed-in one.
    target: (ctx) => signedIn(ctx),
  },
];

/** The verified code of `type` for `account`, removed from the session; null when there is none (any more). */
export function takeVerified(
  ctx: ApiContext,
  web: WebSession | null,
  type: string,
  account?: string,
): PendingCode | null {
  const code = web?.codes.get(type);
  if (web == null || code === undefined || !code.verified) return null;
  if (account !== undefined && code.account !== account) return null;
  web.codes.delete(type);
  return codeGood(code, ctx.world.now()) ? code : null;
}

/** The verified code of `type`, left in place. */
export function peekVerified(ctx: ApiContext, web: WebSession | null, type: string): PendingCode | null {
  const code = web?.codes.get(type);
  if (code === undefined || !code.verified || !codeGood(code, ctx.world.now())) return null;
  return code;
}

/** The counting keys of a code's target account and of the request's device. */
function guardKeys(ctx: ApiContext, account: string): string[] {
  const device = deviceOf(ctx.req);
  return device === "" ? [`a:${account}`] : [`a:${account}`, `d:${device}`];
}

function heldText(ctx: ApiContext, keys: readonly string[]): string | null {
  const held = Math.max(0, ...keys.map((k) => ctx.world.accounts.codeFails.heldMs(k)));
  return held > 0 ? `Too many wrong codes, please try again in ${minutesText(held)}` : null;
}

function captchaNeeded(ctx: ApiContext, web: WebSession | null, keys: readonly string[]): boolean {
  const accounts = ctx.world.accounts;
  return (
    accounts.captchaAlways ||
    (web?.sends ?? 0) >= CAPTCHA_AFTER_SENDS ||
    keys.some((k) => accounts.codeSends.count(k) >= CAPTCHA_AFTER_SENDS)
  );
}

/** Ms left of the resend hold: of this session's open code, or of the newest send to the account in any session. */
function resendWait(ctx: ApiContext, web: WebSession | null, type: CodeType, account: string, now: number): number {
  const pending = web?.codes.get(type.name);
  let last = pending !== undefined && !pending.verified ? pending.sentAt : Number.NEGATIVE_INFINITY;
  const other = ctx.world.accounts.lastSend(type.name, account);
  if (other !== null) last = Math.max(last, other);
  return CODE_RESEND_MS - (now - last);
}

/** Counts a send (or a refused probe) against the session, the account and the device. */
function countSend(ctx: ApiContext, web: WebSession | null, account: string): void {
  if (web !== null) web.sends += 1;
  for (const k of guardKeys(ctx, account.slice(0, 64))) ctx.world.accounts.codeSends.add(k);
}

const SESSIONS_FULL = "The server is busy, please try again later";

function sendCode(ctx: ApiContext, type: CodeType): Envelope {
  const accounts = ctx.world.accounts;
  // A session is opened only for a code that goes out: a refused send holds nothing.
  let web = accounts.webSession(ctx.req);
  const typed = (ctx.req.form.mobile ?? "").trim();
  const now = ctx.world.now();
  // Sends are counted by the account the code goes to, whatever the session: the signed-in one, or the typed one.
  const session = accounts.session(ctx.req);
  const counted = type.toSignedIn === true && session.kind === "ok" ? session.account.account : typed;
  const keys = guardKeys(ctx, counted.slice(0, 64));
  const held = heldText(ctx, keys);
  if (held !== null) return fail(1, held);
  const wait = resendWait(ctx, web, type, counted, now);
  if (wait > 0) return fail(1, `Please wait ${Math.ceil(wait / 1000)} s before asking for another code`);
  if (captchaNeeded(ctx, web, keys)) {
    const given = (ctx.req.form.checkCode ?? "").trim().toUpperCase();
    if (given === "") return fail(601, "Please enter the characters in the picture");
    const shown = web?.captcha ?? null;
    // One try per picture.
    if (web !== null) web.captcha = null;
    if (shown === null || given !== shown) return fail(601, "Wrong picture code");
  }
  const target = type.target(ctx, web, typed);
  if (typeof target === "object" && isEnvelope(target)) {
    // Asking whether an account exists costs what a send costs, so probing it meets the captcha too.
    if (type.probes === true) countSend(ctx, web, counted);
    return target;
  }
  const account = typeof target === "string" ? target : target.account;
  web ??= accounts.openWebSession(ctx.req, (line) => ctx.setCookie?.(line), "none");
  if (web === null) return fail(1, SESSIONS_FULL);
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  web.codes.set(type.name, { account, code, sentAt: now, tries: 0, verified: false });
  countSend(ctx, web, account);
  accounts.recordSend(type.name, account);
  accounts.recordCode(account, code);
  // The stand-in's mail and SMS gateway: the code goes to the log, where tests and local runs read it.
  ctx.log(`Verification code ${type.name} for ${account}: ${code}`);
  return ok();
}

function verifyCode(ctx: ApiContext, type: CodeType): Envelope {
  const web = ctx.world.accounts.webSession(ctx.req);
  const pending = web?.codes.get(type.name);
  if (web === null || pending === undefined) return fail(1, "Please ask for a verification code first");
  const keys = guardKeys(ctx, pending.account);
  const held = heldText(ctx, keys);
  if (held !== null) {
    web.codes.delete(type.name);
    return fail(500, held);
  }
  if (!codeGood(pending, ctx.world.now()) || pending.tries >= CODE_TRIES) {
    web.codes.delete(type.name);
    return fail(500, "The verification code has expired, please ask for a new one");
  }
  const given = (ctx.req.form.smsCode ?? "").trim();
  if (given !== pending.code) {
    pending.tries += 1;
    const accounts = ctx.world.accounts;
    let hold = false;
    for (const k of keys) if (accounts.codeFails.add(k) >= CODE_FAILS_HOLD) hold = true;
    if (hold) {
      // The code is spent everywhere, and the account and device get none until the hold ends.
      for (const k of keys) accounts.codeFails.hold(k, CODE_HOLD_MS);
      accounts.spendCodes(pending.account);
      return fail(500, heldText(ctx, keys)!);
    }
    return fail(500, "Wrong verification code");
  }
  for (const k of keys) ctx.world.accounts.codeFails.clear(k);
  pending.verified = true;
  const refused = type.verified?.(ctx, web, pending) ?? null;
  return refused ?? ok();
}

// A 5 x 7 bitmap of each digit, rows top to bottom, bit 4 the leftmost pixel.
const DIGITS: Record<string, readonly number[]> = {
  "0": [14, 17, 19, 21, 25, 17, 14],
  "1": [4, 12, 4, 4, 4, 4, 14],
  "2": [14, 17, 1, 2, 4, 8, 31],
  "3": [31, 2, 4, 2, 1, 17, 14],
  "4": [2, 6, 10, 18, 31, 2, 2],
  "5": [31, 16, 30, 1, 1, 17, 14],
  "6": [6, 8, 16, 30, 17, 17, 14],
  "7": [31, 1, 2, 4, 8, 8, 8],
  "8": [14, 17, 17, 14, 17, 17, 14],
  "9": [14, 17, 17, 15, 1, 2, 12],
};

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The captcha picture: the digits in dark grey on a light, speckled ground, 120 x 72 grey-scale PNG. */
export function captchaPng(text: string): Buffer {
  const width = 120;
  const height = 72;
  const scale = 4;
  const row = 1 + width;
  const pixels = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    pixels[y * row] = 0;
    for (let x = 0; x < width; x++) pixels[y * row + 1 + x] = randomInt(0, 9) === 0 ? 170 : 236;
  }
  const step = 5 * scale + 6;
  const left = Math.floor((width - (text.length * step - 6)) / 2);
  [...text].forEach((ch, i) => {
    const glyph = DIGITS[ch] ?? [];
    const top = 8 + randomInt(0, 9);
    glyph.forEach((bits, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        if ((bits & (16 >> gx)) === 0) continue;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            const x = left + i * step + gx * scale + dx;
            const y = top + gy * scale + dy;
            if (x < width && y < height) pixels[y * row + 1 + x] = 60;
          }
        }
      }
    });
  });
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(pixels)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

export const codeRoutes: ApiRoute[] = [
  ...codeTypes.flatMap((type): ApiRoute[] => [
    { path: type.path, action: type.send, handle: (ctx) => sendCode(ctx, type) },
    { path: type.path, action: type.verify, handle: (ctx) => verifyCode(ctx, type) },
  ]),
  {
    // A new picture for the session; the text is kept for the next code send only.
    path: "/img/checkCode.jpg",
    handle: (ctx) => {
      const web = ctx.world.accounts.openWebSession(ctx.req, (line) => ctx.setCookie?.(line), "none");
      if (web === null) return fail(1, SESSIONS_FULL);
      const text = String(randomInt(0, 10_000)).padStart(4, "0");
      web.captcha = text;
      ctx.world.accounts.lastCaptcha = text;
      return new RawReply("image/png", captchaPng(text));
    },
  },
];
