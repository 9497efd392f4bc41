import { Capacitor, registerPlugin } from "@capacitor/core";
import { Log } from "../util/Log";

type Method = "PageStart" | "PageEnd" | "LogEvent" | "LogError";

type MtjPlugin = Record<Method, (args: Record<string, string>) => Promise<unknown>>;

const plugin = registerPlugin<MtjPlugin>("BaiduMtj");
const KEEP = 200;

/** The mobile-statistics channel. Off the phone nothing is sent: calls are kept in memory and logged. */
export class BaiduMtj {
  /** Calls made off the phone, newest last (bounded). */
  static readonly calls: { method: Method; args: Record<string, string> }[] = [];

  static pageStart(pageName: string): void {
    BaiduMtj._invoke("PageStart", { pageName });
  }

  static pageEnd(pageName: string): void {
    BaiduMtj._invoke("PageEnd", { pageName });
  }

  static logEvent(eventId: string): void {
    BaiduMtj._invoke("LogEvent", { eventId });
  }

  static logError(errorData: string): void {
    BaiduMtj._invoke("LogError", { errorData });
  }

  private static _invoke(method: Method, args: Record<string, string>): void {
    if (Capacitor.isNativePlatform()) {
      // Results are not used; a failing SDK must not disturb the app.
      plugin[method](args).catch(() => undefined);
      return;
    }
    if (BaiduMtj.calls.length >= KEEP) BaiduMtj.calls.shift();
    BaiduMtj.calls.push({ method, args });
    Log.p(`BaiduMtj.${method} ${JSON.stringify(args)}`);
  }
}
