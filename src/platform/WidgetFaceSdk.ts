import { Capacitor, registerPlugin } from "@capacitor/core";

interface FaceSdkPlugin {
  switchLanguage(args: { language: string; faceTipSizeTop: number; faceTipSizeSecond: number }): Promise<unknown>;
  startVerify(args: { isAlive: boolean }): Promise<{ value?: string | null } | string | null | undefined>;
}

const plugin = registerPlugin<FaceSdkPlugin>("FaceSDKPlugin");

/**
 * What a development build's browser channel answers: a fixed picture (a 1 x 1 PNG in base 64), so that a new
 * account can verify its face and start mining against the stand-in server.
 */
export const developmentFaceImage =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

/**
 * The face-verification kit. Off the phone a release build cancels every verification; a development build
 * answers with `developmentFaceImage`. A test may set the answer.
 */
export class WidgetFaceSdk {
  /** A development build: the browser channel answers with the fixed picture. */
  static _developmentBuild: boolean = import.meta.env.DEV;
  private static _webAnswer: string | null | undefined = undefined;

  static async switchLanguage(language: string): Promise<unknown> {
    if (!Capacitor.isNativePlatform()) return null;
    return plugin.switchLanguage({ language, faceTipSizeTop: 16, faceTipSizeSecond: 12 });
  }

  /** The captured face image as text, or null when no image was taken. */
  static async startVerify(): Promise<string | null> {
    if (!Capacitor.isNativePlatform()) {
      if (WidgetFaceSdk._webAnswer !== undefined) return WidgetFaceSdk._webAnswer;
      return WidgetFaceSdk._developmentBuild ? developmentFaceImage : null;
    }
    const answer = await plugin.startVerify({ isAlive: true });
    if (typeof answer === "string") return answer;
    return answer?.value ?? null;
  }

  /** What the browser answers to `startVerify` (null: cancelled; undefined: the build's own answer). */
  static _setAnswerForTest(answer: string | null | undefined): void {
    WidgetFaceSdk._webAnswer = answer;
  }
}
