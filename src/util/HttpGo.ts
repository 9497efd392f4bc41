import { T } from "../T";
import type { PageState } from "../toolkit/PageState";
import { type HttpParams, type HttpReply, HttpX } from "./HttpX";
import { parseObject } from "./Values";
import { X } from "./X";

/** The decoded reply envelope, with its defaults filled in. */
export interface HttpEnvelope {
  success: boolean;
  code: number;
  resultMsg: string;
  data?: unknown;
  /** The request's `resultAddition`, put in by the app. */
  addition?: string;
  [member: string]: unknown;
}

/** Reply handler; returning true asks for the server's message (and a 401 sign-out). */
export type HttpSuccess = (envelope: HttpEnvelope) => boolean | undefined;

export interface HttpGoOptions {
  /** The window in ms in which a repeat of the request is refused (-9); null: never refused. */
  interval?: number | null;
  intervalIdentifie?: string | null;
  keepSessions?: boolean;
  loginRemind?: string;
  onContext?: (() => PageState | null) | null;
  onFail?: (() => void) | null;
  onUpdate?: ((code: number) => void) | null;
  resultAddition?: string | null;
  /** Gives the request up when it fires; it then ends as a failure. */
  signal?: AbortSignal;
}

/** Shows a request's failure or the server's message on its screen; the app shell installs it. */
export type HttpPrompt = (context: PageState, text: string, loginLink: boolean) => void;

/**
 * One request as a screen sees it. Progress codes to onUpdate: 1 sent, 0 a 200 reply handled,
 * -1 a failure (transport, other 2xx status, unreadable reply, a sign-out), -9 refused as a duplicate.
 */
export class HttpGo {
  static prompt: HttpPrompt = (_context, text) => X.p(`HttpGo.prompt ${text}`);
  /** Where the sign-in prompt goes when the request that lost the sign-in has no page; the app shell installs it. */
  static signOutContext: () => PageState | null = () => null;
  // A sign-out's prompt that came before any page was there to show it (the start-up's loads).
  private static _heldSignOutPrompt: string | null = null;

  /** Shows the sign-out prompt that found no page, once; the home screen asks when it opens. */
  static showHeldSignOutPrompt(context: PageState): void {
    const text = HttpGo._heldSignOutPrompt;
    HttpGo._heldSignOutPrompt = null;
    if (text !== null) HttpGo.prompt(context, text, true);
  }

  readonly context: PageState | null;
  readonly path: string;
  readonly params: HttpParams | null;
  readonly onUpdate: ((code: number) => void) | null;
  readonly onSuccess: HttpSuccess | null;
  readonly onFail: (() => void) | null;
  readonly onContext: (() => PageState | null) | null;
  readonly interval: number | null;
  readonly intervalIdentifie: string | null;
  readonly keepSessions: boolean;
  readonly loginRemind: string;
  readonly resultAddition: string | null;
  // The token this request carried; empty when it carried none.
  private _sentToken = "";
  readonly signal: AbortSignal | undefined;

  constructor(
    context: PageState | null,
    path: string,
    params: HttpParams | null,
    onSuccess: HttpSuccess | null,
    {
      interval = 3000,
      intervalIdentifie = null,
      keepSessions = false,
      loginRemind = "",
      onContext = null,
      onFail = null,
      onUpdate = null,
      resultAddition = null,
      signal,
    }: HttpGoOptions = {},
  ) {
    this.context = context;
    this.path = path;
    this.params = params;
    this.onUpdate = onUpdate;
    this.onSuccess = onSuccess;
    this.onFail = onFail;
    this.onContext = onContext;
    this.interval = interval;
    this.intervalIdentifie = intervalIdentifie;
    this.keepSessions = keepSessions;
    this.loginRemind = loginRemind;
    this.resultAddition = resultAddition;
    this.signal = signal;
  }

  /** Sends the request; the outcome reaches the callbacks. The promise settles when it is over and never rejects. */
  go(): Promise<void> {
    this.onUpdate?.(1);
    const headers: Record<string, string> = {
      Device_Id: HttpX.session.deviceId,
      LANG: T.languageCode,
    };
    if (this.keepSessions) {
      this._sentToken = HttpX.session.loginToken;
      headers.Remember_Token = this._sentToken;
    }
    return HttpX.post(
      this.path,
      this.params,
      (error) => this._onGoError(error),
      (reply) => this._onGoResponse(reply),
      { headers, signal: this.signal },
      { interval: this.interval, intervalIdentifie: this.intervalIdentifie },
    );
  }

  _onGoResponse(reply: HttpReply | null): void {
    if (reply === null) {
      this.onUpdate?.(-9);
      this.onFail?.();
      return;
    }
    if (reply.status !== 200) {
      this._prompt(T.httpText2.replaceAll("{code}", String(reply.status)));
      this._failed();
      return;
    }
    const envelope = HttpGo._envelope(reply.body);
    if (envelope === null) {
      X.e(`HttpGo._onGoResponse[2.1] 发生错误 ${this.path} reply is not an envelope`);
      this._prompt(T.httpText1);
      this._failed();
      return;
    }
    if (this.resultAddition != null) envelope.addition = this.resultAddition;
    try {
      const show = this.onSuccess === null || this.onSuccess(envelope) === true;
      if (envelope.code === 401 && this._sentToken !== "") {
        this._lostSignIn(envelope);
        return;
      }
      if (show && (this.context !== null || this.onContext !== null)) {
        if (envelope.code === 401) {
          HttpX.session.signOut();
          // Without a reminder of its own the screen still says why, and the request ends as failed, so the
          // user's input stays and nothing pretends to have been sent.
          this._prompt(this.loginRemind !== "" ? this.loginRemind : envelope.resultMsg, true);
          this._failed();
          return;
        }
        this._prompt(envelope.resultMsg);
      }
    } catch (e) {
      // A broken handler must not leave the screen busy.
      X.e(`HttpGo._onGoResponse[2.3] 发生错误 ${this.path} ${String(e)}`);
      this._failed();
      return;
    }
    this.onUpdate?.(0);
  }

  /**
   * The server no longer knows the token this request carried, whoever sent it and whatever its handler says.
   * Only the first such reply of a sign-in signs out and prompts: the sign-out empties the token, so the replies
   * of the requests that were open with it find it gone.
   */
  private _lostSignIn(envelope: HttpEnvelope): void {
    const context = this.context ?? (this.onContext !== null ? this.onContext() : null);
    HttpGo.signInLost(this._sentToken, context, this.loginRemind !== "" ? this.loginRemind : envelope.resultMsg);
    this._failed();
  }

  /**
   * A 401 to a request that carried `sentToken`, also one sent past `HttpGo`: while that token is still the
   * sign-in, signs out and prompts `text` with the login link on `context`, else on the home screen, else once
   * the home screen is there. A later 401 for the same token finds it gone and does nothing.
   */
  static signInLost(sentToken: string, context: PageState | null, text: string): void {
    if (sentToken === "" || HttpX.session.loginToken !== sentToken) return;
    HttpX.session.signOut();
    if (text === "") return;
    const shown = context?.mounted === true ? context : HttpGo.signOutContext();
    if (shown?.mounted === true) HttpGo.prompt(shown, text, true);
    else HttpGo._heldSignOutPrompt = text;
  }

  _onGoError(_error: Error): void {
    // A request its owner gave up (superseded, reset, stalled) is no failure to tell the user of.
    if (this.signal?.aborted !== true) this._prompt(T.httpText1);
    this._failed();
  }

  _prompt(text: string, loginLink = false): void {
    if ((this.context === null && this.onContext === null) || text === "") return;
    const context = this.context ?? this.onContext?.() ?? null;
    if (context === null) return;
    HttpGo.prompt(context, text, loginLink);
  }

  private _failed(): void {
    this.onUpdate?.(-1);
    this.onFail?.();
  }

  /** The reply body as an envelope with its defaults; null when it is not one. */
  private static _envelope(body: string): HttpEnvelope | null {
    const map = parseObject(body);
    if (map === null) return null;
    if (map.resultMsg != null && typeof map.resultMsg !== "string") return null;
    map.success ??= false;
    // A code that is not a whole number is one no handler knows.
    if (typeof map.code !== "number" || !Number.isSafeInteger(map.code)) map.code = -1;
    map.resultMsg ??= "";
    return map as HttpEnvelope;
  }
}
