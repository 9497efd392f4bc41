import { Capacitor } from "@capacitor/core";
import { registerTestReset } from "../util/TestReset";

/** The system the app runs on, asked once; tests set `_isIOS` and `_isAndroid`. */
export class Os {
  static _isIOS: boolean | undefined;
  static _isAndroid: boolean | undefined;

  static isIOS(): boolean {
    Os._isIOS ??= Capacitor.getPlatform() === "ios";
    return Os._isIOS;
  }

  static isAndroid(): boolean {
    Os._isAndroid ??= Capacitor.getPlatform() === "android";
    return Os._isAndroid;
  }
}

registerTestReset("Os", () => {
  Os._isIOS = undefined;
  Os._isAndroid = undefined;
});
