import { pad2 } from "./Text";

type ErrorHook = (text: string, key?: string) => void;

/** The debug log, and the error hook that analytics installs; it imports nothing of the app. */
export class Log {
  /** Called for every error line; analytics sets it. */
  static onError: ErrorHook | null = null;

  /**
   * Whether debug lines reach the console: in every build but the release build (mode "production"; the browser
   * tests' development-mode build keeps them). Writing them costs a phone's main thread a few per cent of a busy
   * stretch; a release build keeps only the error lines, as warnings.
   */
  static debugToConsole: boolean = import.meta.env.MODE !== "production";

  /** Local "yyyy-MM-dd HH:mm:ss". */
  static datetime(d: Date = new Date()): string {
    return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
  }

  static p(text: string): void {
    if (!Log.debugToConsole) return;
    try {
      console.log(`${Log.datetime()} > ${text}`);
    } catch {
      // The log must never break its caller.
    }
  }

  static e(text: string, key?: string): void {
    if (Log.debugToConsole) Log.p(text);
    else {
      try {
        console.warn(`${Log.datetime()} > ${text}`);
      } catch {
        // As above.
      }
    }
    try {
      Log.onError?.(text, key);
    } catch {
      // Analytics failures are not the caller's problem.
    }
  }
}
