import type { CSSProperties, ReactElement } from "react";
import { BreStyle } from "../BreStyle";
import { T } from "../T";
import { Icon, Spinner } from "../toolkit/Icon";
import { FormX } from "./FormX";
import { type HttpEnvelope, HttpGo } from "./HttpGo";
import type { HttpParams } from "./HttpX";
import { fillText } from "./Text";

export type HttpLoadChanged = (load: HttpLoad, reply?: HttpEnvelope) => void;

/** How long a wait goes unmarked: a quick answer must never make the spinner flash. */
export const LOADING_DELAY = 1_500;

/**
 * The load state of a page whose whole content comes from one request, with its loading and failure views.
 * `onChanged` hears of every change; the envelope comes along only on success.
 */
export class HttpLoad {
  static readonly idle = 0;
  static readonly loading = 1;
  static readonly loaded = 2;
  static readonly networkFailed = -1;
  static readonly serverFailed = -2;

  readonly path: string;
  readonly params: HttpParams | null;
  readonly onChanged: HttpLoadChanged;
  readonly keepSessions: boolean;
  loadingTimer: ReturnType<typeof setTimeout> | null = null;
  state = HttpLoad.idle;
  /** The server's result code after a failed envelope. */
  code = 0;
  /** The server's message after a failed envelope. */
  resultMsg = "";

  constructor(
    path: string,
    params: HttpParams | null,
    onChanged: HttpLoadChanged,
    { keepSessions = false }: { keepSessions?: boolean } = {},
  ) {
    this.path = path;
    this.params = params;
    this.onChanged = onChanged;
    this.keepSessions = keepSessions;
  }

  /** Sends the request again unless the content is already loaded. Tells nobody of the reset to idle. */
  load(): void {
    if (this.state === HttpLoad.loaded) return;
    this.state = HttpLoad.idle;
    this.code = 0;
    this.resultMsg = "";
    this.send();
    if (this.loadingTimer !== null) return;
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = null;
      if (this.state !== HttpLoad.idle) return;
      this.state = HttpLoad.loading;
      this.onChanged(this);
    }, LOADING_DELAY);
  }

  /** Sends the request; its outcome comes to `_loadDispose` or `_loadFail`. */
  protected send(): void {
    // No page context: the failure view is the only report of a failure; a 401 for the sent token still signs out,
    // with the prompt on the home screen.
    void new HttpGo(null, this.path, this.params, (reply) => this._loadDispose(reply), {
      keepSessions: this.keepSessions,
      onFail: () => this._loadFail(),
    }).go();
  }

  /** Cancels the loading timer; an answer still in flight reaches `onChanged`. */
  dispose(): void {
    if (this.loadingTimer === null) return;
    clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
  }

  _loadDispose(reply: HttpEnvelope): boolean {
    if (reply.success === true) {
      this.state = HttpLoad.loaded;
      this.onChanged(this, reply);
      return false;
    }
    this.state = HttpLoad.serverFailed;
    this.code = reply.code;
    this.resultMsg = reply.resultMsg;
    this.onChanged(this);
    return true;
  }

  _loadFail(): void {
    this.state = HttpLoad.networkFailed;
    this.onChanged(this);
  }

  buildLoading(bottomPadding = 20): ReactElement {
    return HttpLoad.loadingView(bottomPadding);
  }

  /** The spinner and "Loading..." of something on its way. */
  static loadingView(bottomPadding = 20): ReactElement {
    const color = BreStyle.instance.chartTextHintColor;
    return (
      <div style={boxStyle(bottomPadding)}>
        <div style={columnStyle}>
          <Spinner size={32} stroke={3} color={color} />
          <div style={{ ...FormX.textStyle(12, color, { fontWeight: 500 }), marginTop: 8 }}>{T.httpText5}</div>
        </div>
      </div>
    );
  }

  buildFail(bottomPadding = 20): ReactElement {
    const network = this.state === HttpLoad.networkFailed;
    const text = network ? T.httpText6 : fillText(T.httpText7, { msg: this.resultMsg, code: this.code });
    return HttpLoad.failView(
      network,
      text,
      () => {
        this.load();
        this.onChanged(this);
      },
      bottomPadding,
    );
  }

  /** The failure view with its Reload button; also for a load that does not go through an `HttpLoad`. */
  static failView(network: boolean, text: string, onReload: () => void, bottomPadding = 20): ReactElement {
    const style = BreStyle.instance;
    const color = style.chartTextHintColor;
    const size = FormX.iconSize(48);
    return (
      <div style={boxStyle(bottomPadding)}>
        <div style={columnStyle}>
          {network ? <Icon name="networkScan" size={size} color={color} /> : <ErrorIcon size={size} color={color} />}
          <div
            style={{
              ...FormX.textStyle(12, color, { fontWeight: 500 }),
              textAlign: "center",
              whiteSpace: "pre-line",
              marginTop: 4,
              marginBottom: 18,
            }}
          >
            {text}
          </div>
          <button
            type="button"
            onClick={onReload}
            style={{
              width: 80,
              height: 32,
              padding: 0,
              border: "none",
              borderRadius: 5,
              background: style.buttonAColor,
              cursor: "pointer",
              ...FormX.textStyle(12, style.chartTextTitleColor, { fontWeight: 500 }),
              // A button takes the system's font unless told otherwise.
              fontFamily: "inherit",
            }}
          >
            {T.httpText8}
          </button>
        </div>
      </div>
    );
  }
}

function boxStyle(bottomPadding: number): CSSProperties {
  return {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    width: "100%",
    height: "100%",
    boxSizing: "border-box",
    padding: `0 32px ${bottomPadding}px 32px`,
  };
}

const columnStyle: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "center" };

/** A circled exclamation mark. */
function ErrorIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" style={{ display: "block" }}>
      <path d="M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 0 0 0-19Zm0 1.5a8 8 0 1 1 0 16 8 8 0 0 1 0-16Zm-.9 3.5h1.8v6.5h-1.8Zm.9 8.2a1.2 1.2 0 1 1 0 2.4 1.2 1.2 0 0 1 0-2.4Z" />
    </svg>
  );
}
