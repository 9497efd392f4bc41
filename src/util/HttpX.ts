import { HttpClient } from "./HttpClient";
import { registerTestReset } from "./TestReset";
import { errorText } from "./Values";
import { X } from "./X";

/** An amount that the server expects written as a floating-point number: 2 is sent as "2.0". */
export interface HttpReal {
  readonly real: number;
}

/** A form parameter value; null is sent as the bare key. */
export type HttpParam = string | number | boolean | HttpReal | null;

export type HttpParams = Readonly<Record<string, HttpParam>>;

/** A reply to a post: status 200 to 299 and the body as text. */
export interface HttpReply {
  readonly status: number;
  readonly body: string;
}

/** A reply to a read: status 200 to 299 and the raw body. */
export interface HttpBytesReply {
  readonly status: number;
  readonly bytes: Uint8Array;
}

export interface HttpOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Gives the request up when it fires: it ends with the signal's reason as its error. */
  readonly signal?: AbortSignal;
}

export interface HttpInterval {
  /** Duplicate window in ms; without it the request is never refused. */
  readonly interval?: number | null;
  /** The guard's key; the unsigned path with its parameters when absent. */
  readonly intervalIdentifie?: string | null;
}

// fetch cannot tell connecting from waiting: the first limit runs until the reply headers arrive,
// the second while the body is read.
const contentType = "application/x-www-form-urlencoded;charset=utf-8";
const mask = "******";
// A build setting, never logged.
const requestSalt: string = import.meta.env.VITE_REQUEST_SALT ?? "";
const secretParams: ReadonlySet<string> = new Set([
  "password",
  "passwd",
  "newPasswd",
  "oldPasswd",
  "passwdLogin",
  "smsCode",
  "checkCode",
  "faceImg",
]);
const rememberTokenMember = /("rememberToken"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;
// Parameters and reply members naming an account, a transfer's receiver or a withdrawal address: logged masked.
const identityParams: ReadonlySet<string> = new Set(["mobile", "account", "acceptor", "address", "loginUser"]);
const identityMember = /("(?:mobile|account|acceptor|address|loginUser|detail)"\s*:\s*)"((?:[^"\\]|\\.)*)"/g;
// Unicode White_Space as a full trim sees it; String.prototype.trim misses U+0085.
const trimPattern = /^[\s\u0085]+|[\s\u0085]+$/g;

function fullTrim(s: string): string {
  return s.replace(trimPattern, "");
}

/**
 * An account as the app shows it: "abc***@domain" for an e-mail address, the first and last 3 characters of
 * anything else (mobile numbers, addresses). The logs mask accounts the same way.
 */
export function maskAccount(user: string): string {
  if (user.includes("@")) {
    const [name = "", domain = ""] = user.split("@");
    return `${name.length > 3 ? `${name.substring(0, 3)}***` : "***"}@${domain}`;
  }
  if (X.isMobile(user) === null) return `${user.substring(0, 3)}*****${user.substring(user.length - 3)}`;
  if (user.length < 9) return `${user.substring(0, 3)}***`;
  return `${user.substring(0, 3)}***${user.substring(user.length - 3)}`;
}

function realText(v: number): string {
  const s = String(v);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** What the request layer needs of the app: server, identity and sign-in; the app state provides it. */
export interface HttpSession {
  readonly serverAddressAPI: string;
  readonly deviceId: string;
  readonly version: number;
  readonly channel: string;
  /** The signed-in user's token; empty when signed out. */
  readonly loginToken: string;
  /** Moves to the second API server, where there is one. */
  switchServerAddressAPI(): void;
  /** The server no longer knows the sign-in: sign out on this phone. */
  signOut(): void;
}

const noSession: HttpSession = {
  serverAddressAPI: "",
  deviceId: "",
  version: 0,
  channel: "",
  loginToken: "",
  switchServerAddressAPI: () => {},
  signOut: () => {},
};

/** Every request to the API server: signing, duplicate guard, logging and the one server switch. */
export class HttpX {
  /** Set by the app state when it loads. */
  static session: HttpSession = noSession;

  // Sign-in and registration
  static readonly loginPath = "/sso/user_login_check";
  static readonly exitPath = "/sso/j_spring_security_logout";
  static readonly registerSmsSendPath = "/sso/register.htm?action=sendSms";
  static readonly registerSmsVerifyPath = "/sso/register.htm?action=verifySms";
  static readonly registerPath = "/sso/register.htm?action=register";
  static readonly forgetSmsSendPath = "/sso/findBack.htm?action=sendSms";
  static readonly forgetSmsVerifyPath = "/sso/findBack.htm?action=verifySms";
  static readonly forgetResetPath = "/sso/findBack.htm?action=reset";

  // User account and favourites
  static readonly writtenOffSmsSendPath = "/user/accountCancel.htm?action=send";
  static readonly writtenOffSmsVerifyPath = "/user/accountCancel.htm?action=verifySms";
  static readonly writtenOffPath = "/user/accountCancel.htm?action=pwd";
  static readonly passwordChangePath = "/user/passwdModify.htm";
  static readonly mobileChangeSmsSend1Path = "/user/changeMobile.htm?action=sendOld";
  static readonly mobileChangeSmsVerify1Path = "/user/changeMobile.htm?action=verifyOld";
  static readonly mobileChangeSmsSend2Path = "/user/changeMobile.htm?action=sendNew";
  static readonly mobileChangeSmsVerify2Path = "/user/changeMobile.htm?action=verifyNew";
  static readonly nicknameChangePath = "/user/userModify.htm?action=updNickname";
  static readonly favoritePath = "/user/favorite.htm";
  static readonly favoriteAddPath = "/user/favorite.htm?action=add";
  static readonly favoriteDelPath = "/user/favorite.htm?action=delete";
  static readonly favoriteMovePath = "/user/favorite.htm?action=move";

  // Funds, fund password and withdrawals
  static readonly passwordAssetSetPath = "/fund/passwd.htm?action=setPasswd";
  static readonly passwordAssetChangePath = "/fund/passwd.htm?action=changePasswd";
  static readonly passwordAssetResetPath = "/fund/passwd.htm?action=resetPasswd";
  static readonly passwordAssetSmsSendPath = "/fund/passwd.htm?action=sendResetSms";
  static readonly passwordAssetSmsVerifyPath = "/fund/passwd.htm?action=resetVerify";
  static readonly assetPath = "/fund/balance.htm";
  static readonly assetDetailPath = "/fund/funds.htm";
  static readonly assetWithdrawInfoPath = "/fund/withdraw.htm?action=meta";
  static readonly assetWithdrawPath = "/fund/withdraw.htm?action=wallet";
  static readonly assetWithdrawSmsSendPath = "/fund/withdraw.htm?action=sendFundOutSms";
  static readonly assetWithdrawSmsVerifyPath = "/fund/withdraw.htm?action=verifyFundOutSms";
  static readonly assetWithdrawCancelPath = "/fund/withdraw.htm?action=walletCancel";
  static readonly assetTransferPath = "/fund/withdraw.htm?action=transfer";

  // Identity
  static readonly authenticationInfoPath = "/auth/identity.htm";
  static readonly authentication1Path = "/auth/face.htm";
  static readonly authentication2Path = "/auth/face.htm?action=reauth";

  // Mining
  static readonly miningBaseInfoPath = "/mining/info.htm";
  static readonly miningBlockInfoPath = "/mining/block.htm";
  static readonly miningBlockListPath = "/mining/blocks.htm";
  static readonly miningExtractPath = "/mining/blocks.htm?action=pickup";
  static readonly miningStartPath = "/mining/startUp.htm";
  static readonly miningMinerPath = "/mining/miners.htm";
  static readonly miningGiftTicketPath = "/mining/inviteCard.htm?action=listCard";
  static readonly miningGiftTicketUsePath = "/mining/inviteCard.htm?action=accept";
  static readonly miningHashrateTicketPath = "/mining/hashCard.htm?action=listCard";
  static readonly miningHashrateTicketInitiatePath = "/mining/hashCard.htm?action=initiate";
  static readonly miningHashrateTicketJoinPath = "/mining/hashCard.htm?action=join";
  static readonly miningHashrateTicketJoinCancelPath = "/mining/hashCard.htm?action=cancel";
  static readonly miningHashrateTicketCancelPath = "/mining/hashCard.htm?action=disrupt";
  static readonly miningHashrateTicketExecutePath = "/mining/hashCard.htm?action=complete";
  static readonly miningHashrateTicketTransferPath = "/mining/hashCard.htm?action=transfer";
  static readonly miningWhitePaperSurprisePath = "/mining/hashCard.htm?action=stinger";

  // Mining boosts and bonuses
  static readonly miningRewardedInfoPath = "/boost/booster.htm";
  static readonly miningDailyRewardedPath = "/boost/pickAdPrize.htm";
  static readonly miningPlatformAccountPath = "/boost/bindSocial.htm";
  static readonly miningPlatformRewardedPath = "/boost/pickSocialPrize.htm";
  static readonly miningChainAddressPath = "/boost/bindChainAddr.htm";
  static readonly miningChainRewardedPath = "/boost/pickChainPrize.htm";
  static readonly miningNewbieRewardedPath = "/boost/pickNewbie.htm";
  static readonly miningNewbieBonusPath = "/boost/pickSuperiorNewbie.htm";
  static readonly miningHashrateRewardedPath = "/boost/pickInvite.htm";

  // Lottery
  static readonly lotteryBaseInfoPath = "/game/meta.htm";
  static readonly lotteryVoteInfoPath = "/game/meta.htm?action=betInfo";
  static readonly lotteryMinerPath = "/game/ticketsMeta.htm";
  static readonly lotteryVotePath = "/game/bet.htm";
  static readonly lotteryRewardedPath = "/game/packAdTickets.htm";
  static readonly lotteryResultPath = "/game/prize.htm";
  static readonly lotteryResultMyPath = "/game/prize.htm?action=user";
  static readonly lotteryLuckyPath = "/game/honor.htm";

  // Chat
  static readonly chatBaseInfoPath = "/chat/topicInfo.htm";
  static readonly chatMsgListPath = "/chat/listMsg.htm";
  static readonly chatMsgSendPath = "/chat/chat.htm";
  static readonly chatMsgDelPath = "/chat/chat.htm?action=delMsg";
  static readonly chatRemindPath = "/chat/notice.htm";
  static readonly chatAdminInfoPath = "/chat/topicMeta.htm";
  static readonly chatAdminInfoSavePath = "/chat/topicMeta.htm?action=update";
  static readonly chatTipOffPath = "/chat/topicMeta.htm?action=complain";
  static readonly chatForbidAddPath = "/chat/topicMeta.htm?action=forbid";
  static readonly chatForbidDelPath = "/chat/topicMeta.htm?action=unforbid";

  // News
  static readonly newsFlashPath = "/express.htm";
  static readonly newsEnPath = "/newsEn.htm";
  static readonly newsSourceEnPath = "/newsEn.htm?action=author";
  static readonly newsInfoEnPath = "/newsEnDetail.htm";

  // Market
  static readonly targetInfoPath = "/currencyInfo.htm";
  static readonly targetInfoEnPath = "/currencyInfo.htm?type=en";
  static readonly rankingPath = "/pairRank.htm";
  static readonly marketStatusPath = "/tendency.htm";

  // App and miscellaneous
  static readonly startupPath = "/config.htm";
  static readonly advertPath = "/ad/meta.htm";
  static readonly downloadAppPath = "/download/";
  static readonly privacyPath = "/privacy.htm";
  static readonly updatePath = "/updateTips.htm";
  static readonly feedbackListPath = "/feedback.htm?action=listMsg";
  static readonly feedbackNewPath = "/feedback.htm?action=newMsg";
  static readonly miningInvitePath = "/invite.htm";
  static readonly miningWhitePaperPath = "/whitePaper.htm";

  static _client: HttpClient | null = null;
  static readonly _requestMap = new Map<string, number>();
  static _startupSwitch = false;
  static _advertSwitch = false;

  /** Marks an amount to be written as a floating-point number ("2.0" for 2). */
  static real(value: number): HttpReal {
    return Object.freeze({ real: value });
  }

  /**
   * A parameter as text, for the signature and the form alike: integers in decimal, other numbers and
   * `HttpX.real` amounts in their shortest round-trip form with ".0" for whole numbers, null as "null".
   */
  static paramText(value: HttpParam): string {
    if (value === null || value === undefined) return "null";
    if (typeof value === "string") return value;
    if (typeof value === "number") return Number.isInteger(value) ? String(value) : realText(value);
    if (typeof value === "boolean") return String(value);
    return realText(value.real);
  }

  /** Forgets the client, the open requests and the server switches, for tests. */
  /** While the device id is being read: what every request waits for before it is signed and sent. */
  private static _idPending: Promise<void> | null = null;

  /**
   * Requests wait until `known` settles (the device id they carry is read then); one that fails lets them go
   * with whatever id there is. Requests made after it settled do not wait at all.
   */
  static holdUntil(known: Promise<unknown>): void {
    const gate: Promise<void> = known.then(
      () => HttpX._open(gate),
      () => HttpX._open(gate),
    );
    HttpX._idPending = gate;
  }

  private static _open(gate: Promise<void>): void {
    if (HttpX._idPending === gate) HttpX._idPending = null;
  }

  /** The request's Device_Id header, when it names one, as the session has it once the id is known. */
  private static async _idKnown(pending: Promise<void>, headers?: Record<string, string>): Promise<void> {
    await pending;
    if (headers !== undefined && "Device_Id" in headers) headers.Device_Id = HttpX.session.deviceId;
  }

  static _resetForTest(): void {
    HttpX._idPending = null;
    HttpX._client = null;
    HttpX._requestMap.clear();
    HttpX._startupSwitch = false;
    HttpX._advertSwitch = false;
  }

  static _init(): void {
    if (HttpX._client !== null) return;
    try {
      HttpX._client = new HttpClient(HttpX.session.serverAddressAPI);
    } catch (e) {
      X.p(`HttpX._init 不可能错误 ${errorText(e)}`);
      HttpX._client = null;
    }
  }

  /** Appends the app's values and the signature to `path`; `body` is signed along with the query. */
  static _url(path: string, body?: HttpParams | null): string {
    const own: ReadonlyArray<readonly [string, string]> = [
      ["device", HttpX.session.deviceId],
      ["version", String(HttpX.session.version)],
      ["source", HttpX.session.channel],
      ["ads", "0"],
      ["_", String(Math.trunc(X.serverTime / 1000))],
    ];
    // The app's values go out percent-encoded, so no character of theirs can break the URL; like every query
    // value they are signed as written in the URL.
    const unsigned = `${path}${path.includes("?") ? "&" : "?"}${own.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&")}`;
    const signed = new Map<string, string>();
    for (const piece of unsigned.slice(unsigned.indexOf("?") + 1).split("&")) {
      const parts = piece.split("=");
      if (parts.length === 2) signed.set(parts[0], fullTrim(parts[1]));
    }
    if (body != null) {
      for (const [key, value] of Object.entries(body)) signed.set(key, fullTrim(HttpX.paramText(value)));
    }
    // Code-unit order, as the server sorts.
    const keys = [...signed.keys()].sort();
    const text = keys.map((k) => signed.get(k)).join("") + requestSalt;
    return `${unsigned}&sign=${X.cryptoMD5(text)}`;
  }

  /**
   * Posts `params` as a form to the signed `path`. Exactly one callback runs, once: `onResponse` with the
   * reply, or with null when an open request with the same identifier refused this one; `onError` with the
   * transport error (no connection, time-out, status outside 200 to 299). Never throws or rejects.
   */
  static async post(
    path: string,
    params: HttpParams | null | undefined,
    onError: (error: Error) => void,
    onResponse: (reply: HttpReply | null) => void,
    options?: HttpOptions | null,
    { interval, intervalIdentifie }: HttpInterval = {},
  ): Promise<void> {
    const identifier = intervalIdentifie ?? HttpX.guardKey(path, params);
    if (!HttpX._checkRequestInterval(identifier, interval)) {
      HttpX._callback("post", () => onResponse(null));
      return;
    }
    // A request given up frees its identifier at once, so the ask that replaces it is not refused as a repeat.
    const mark = HttpX._requestMap.get(identifier);
    const signal = options?.signal;
    const release = () => {
      if (HttpX._requestMap.get(identifier) === mark) HttpX._clearRequestInterval(identifier);
    };
    signal?.addEventListener("abort", release, { once: true });
    const body = params ?? {};
    const headers: Record<string, string> = { "Content-Type": contentType, ...options?.headers };
    let form = "";
    let url = path;
    let startup = false;
    let advert = false;
    let outcome: { reply: HttpReply } | { error: Error };
    try {
      // Only while the id is read does a request wait at all.
      if (HttpX._idPending !== null) await HttpX._idKnown(HttpX._idPending, headers);
      HttpX._init();
      url = HttpX._url(path, body);
      startup = url.includes(HttpX.startupPath);
      advert = url.includes(HttpX.advertPath);
      X.p(`HttpX.post > ${url} / ${HttpX._logParams(body)}`);
      form = HttpX._form(body);
      outcome = { reply: await HttpX._postOnce(url, form, headers, options?.signal) };
      const { reply } = outcome;
      X.p(`HttpX.response > [${reply.status}/${reply.body.length}] ${HttpX._maskBody(reply.body)}`);
      if (startup && !HttpX._startupSwitch) HttpX._startupSwitch = true;
      if (advert && !HttpX._advertSwitch) HttpX._advertSwitch = true;
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      X.p(`HttpX.error > ${errorText(error)}`);
      outcome = { error };
      if ((startup && !HttpX._startupSwitch) || (advert && !HttpX._advertSwitch)) {
        try {
          HttpX.session.switchServerAddressAPI();
          if (HttpX._client !== null) HttpX._client.baseAddress = HttpX.session.serverAddressAPI;
          // The same signed URL once more, on the other server where there is one.
          const reply = await HttpX._postOnce(url, form, headers);
          X.p(`HttpX.response > reload > [${reply.status}/${reply.body.length}] ${HttpX._maskBody(reply.body)}`);
          outcome = { reply };
        } catch (e2) {
          outcome = { error: e2 instanceof Error ? e2 : new Error(String(e2)) };
        }
        if (startup) HttpX._startupSwitch = true;
        else HttpX._advertSwitch = true;
      }
    }
    signal?.removeEventListener("abort", release);
    if (signal?.aborted !== true) release();
    if ("reply" in outcome) {
      const { reply } = outcome;
      HttpX._callback("post", () => onResponse(reply));
    } else {
      const { error } = outcome;
      HttpX._callback("post", () => onError(error));
    }
  }

  /** GETs the signed `url` and hands over the raw body. Never refused, never switches servers. */
  static async read(
    url: string,
    onError: (error: Error) => void,
    onResponse: (reply: HttpBytesReply) => void,
  ): Promise<void> {
    let outcome: { reply: HttpBytesReply } | { error: Error };
    try {
      if (HttpX._idPending !== null) await HttpX._idKnown(HttpX._idPending);
      HttpX._init();
      const signed = HttpX._url(url);
      X.p(`HttpX.read > ${signed}`);
      const { status, value: bytes } = await HttpX._clientOrFail().send(
        signed,
        { method: "GET", headers: {} },
        async (r) => new Uint8Array(await r.arrayBuffer()),
      );
      X.p(`HttpX.response > [${status}] bytes:${bytes.length}`);
      outcome = { reply: { status, bytes } };
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      X.p(`HttpX.error > ${errorText(error)}`);
      outcome = { error };
    }
    if ("reply" in outcome) {
      const { reply } = outcome;
      HttpX._callback("read", () => onResponse(reply));
    } else {
      const { error } = outcome;
      HttpX._callback("read", () => onError(error));
    }
  }

  /**
   * The duplicate guard's key of a request without an identifier of its own: the path, and its parameters when
   * it has any, so a request for another article or coin on the same path is no duplicate.
   */
  static guardKey(path: string, params: HttpParams | null | undefined): string {
    if (params == null || Object.keys(params).length === 0) return path;
    return `${path}#${HttpX._form(params)}`;
  }

  /** True when the request may go out; records its start when an interval applies. */
  static _checkRequestInterval(identifier: string, interval?: number | null): boolean {
    if (interval == null) return true;
    const now = X.ms();
    const started = HttpX._requestMap.get(identifier);
    if (started !== undefined && now - started <= interval) return false;
    HttpX._requestMap.set(identifier, now);
    return true;
  }

  static _clearRequestInterval(identifier: string): void {
    HttpX._requestMap.delete(identifier);
  }

  private static _clientOrFail(): HttpClient {
    if (HttpX._client === null) throw new Error("HttpX no client");
    return HttpX._client;
  }

  private static async _postOnce(
    url: string,
    form: string,
    headers: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<HttpReply> {
    const { status, value } = await HttpX._clientOrFail().send(
      url,
      { method: "POST", headers, body: form, signal },
      (r) => r.text(),
    );
    return { status, body: value };
  }

  /** Standard form encoding in the parameters' order; a null value is sent as its bare key. */
  private static _form(params: HttpParams): string {
    return Object.entries(params)
      .map(([key, value]) => {
        const pair = new URLSearchParams([[key, value == null ? "" : HttpX.paramText(value)]]).toString();
        return value == null ? pair.slice(0, -1) : pair;
      })
      .join("&");
  }

  private static _logParams(params: HttpParams): string {
    const shown = (key: string, value: HttpParam) => {
      if (secretParams.has(key)) return mask;
      const text = HttpX.paramText(value);
      return identityParams.has(key) ? maskAccount(text) : text;
    };
    const pairs = Object.entries(params).map(([key, value]) => `${key}: ${shown(key, value)}`);
    return `{${pairs.join(", ")}}`;
  }

  private static _maskBody(body: string): string {
    return body
      .replace(rememberTokenMember, `$1"${mask}"`)
      .replace(identityMember, (_all, member: string, value: string) => `${member}"${maskAccount(value)}"`);
  }

  // A failing callback must not reach the caller of post or read: it is logged and the request ends.
  private static _callback(method: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      X.e(`HttpX.${method}[callback] 发生错误 ${errorText(e)}`);
    }
  }
}

registerTestReset("HttpX", () => HttpX._resetForTest());
