import { BaiduMtj } from "../platform/BaiduMtj";
import { Log } from "./Log";
import { X } from "./X";

/** Who the app is, for error reports; the app state provides it. */
export interface StatIdentity {
  readonly version: number | string;
  readonly channel: string;
  readonly deviceId: string;
  /** The signed-in user; null when signed out. */
  readonly loginUser: string | null;
}

// Texts by which a transport failure of the HTTP client shows in an error text: the client's own status error
// (by name, and by the message that the error logs print without the name), the fetch failures of Chromium, Node,
// Firefox and WebKit, and the client's two time-outs. Such failures are network noise, not faults of the app.
const TRANSPORT_ERRORS = [
  "HttpStatusError",
  "HTTP status ",
  "Failed to fetch",
  "fetch failed",
  "NetworkError when attempting to fetch resource",
  "Load failed",
  "connect time-out",
  "receive time-out",
] as const;

const SOCKET_ERROR = "WebSocketsX.connect.onError";
const SAME_KEY_WINDOW = 180_000;
const ERROR_WINDOW = 1_000;

/** Usage statistics: filters page views, actions and errors and hands the rest to the statistics channel. */
export class StatX {
  /** The page view open on the statistics side. */
  static pageName: string | null = null;
  /** Start of the current error window (`X.ms`); 0 lets the first error through. */
  static errorTime = 0;
  /** Key of the error that began the current window; null when it had none. */
  static errorMsgKey: string | null = "";
  /** Set by the app state. */
  static identity: () => StatIdentity = () => ({ version: "", channel: "", deviceId: "", loginUser: null });

  static pageStart(name: string): void {
    if (StatX.pageName !== null) StatX.pageEnd(StatX.pageName);
    BaiduMtj.pageStart(name);
    StatX.pageName = name;
    const event = StatX._activeEvent(name);
    if (event !== null) BaiduMtj.logEvent(event);
  }

  static pageEnd(name: string): void {
    if (name !== StatX.pageName) return;
    BaiduMtj.pageEnd(name);
    StatX.pageName = null;
  }

  static appAction(text: string): void {
    if (text === "OPEN:APP" || text === "CLOSE:APP") return;
    if (text.startsWith("START:APP")) return;
    if (text.startsWith("VIEW:")) {
      StatX.pageStart(text.substring(5));
      return;
    }
    BaiduMtj.logEvent(text);
  }

  /** Reports an error, at most one a second and one per key every three minutes. Never logs: `X.e` calls it. */
  static error(msg: string, key?: string): void {
    const now = X.ms();
    const window = key !== undefined && key === StatX.errorMsgKey ? SAME_KEY_WINDOW : ERROR_WINDOW;
    if (now - StatX.errorTime < window) return;
    StatX.errorTime = now;
    StatX.errorMsgKey = key ?? null;
    if (TRANSPORT_ERRORS.some((marker) => msg.includes(marker))) return;
    if (msg.includes(SOCKET_ERROR)) return;
    const who = StatX.identity();
    BaiduMtj.logError(`v=${who.version}&s=${who.channel}&d=${StatX._getDeviceId(who)}&e=${msg}`);
  }

  private static _getDeviceId(who: StatIdentity): string {
    const deviceId = who.deviceId;
    if (who.loginUser === null) return deviceId;
    const user = who.loginUser;
    return `${deviceId}-${user.length > 4 ? user.substring(user.length - 4) : user}`;
  }

  // A coin page, an article, or a market or news sub-tab other than position 1 (the one most users open
  // on) counts as activity.
  private static _activeEvent(name: string): string | null {
    if (name.startsWith("TargetPage-")) return "ActiveA";
    if (name.startsWith("QuoteFun") && name !== "QuoteFun1Page") return "ActiveA";
    if (name.startsWith("RankingFun") && name !== "RankingFun1Page") return "ActiveA";
    if (name.startsWith("NewsInfoPage-")) return "ActiveB";
    if (name.startsWith("NewsFun") && name !== "NewsFun1Page") return "ActiveB";
    return null;
  }
}

Log.onError = (text, key) => StatX.error(text, key);
