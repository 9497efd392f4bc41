import { Capacitor, registerPlugin } from "@capacitor/core";

interface FaceSdkPlugin {
  switchLanguage(args: { language: string; faceTipSizeTop: number; faceTipSizeSecond: number }): Promise<unknown>;
  startVerify(args: { isAlive: boolean }): Promise<{ value?: string | null } | string | null | undefined>;
}

const plugin = registerPlugin<FaceSdkPlugin>("FaceSDKPlugin");

/** The face-verification kit. Off the phone every verification is cancelled unless a test sets an answer. */
export class WidgetFaceSdk {
  private static _webAnswer: string | null = null;

  static async switchLanguage(language: string): Promise<unknown> {
    if (!Capacitor.isNativePlatform()) return null;
    return plugin.switchLanguage({ language, faceTipSizeTop: 16, faceTipSizeSecond: 12 });
  }

  /** The captured face image as text, or null when no image was taken. */
  static async startVerify(): Promise<string | null> {
    if (!Capacitor.isNativePlatform()) return WidgetFaceSdk._webAnswer;
    const answer = await plugin.startVerify({ isAlive: true });
    if (typeof answer === "string") return answer;
    return answer?.value ?? null;
  }

  /** What the browser answers to `startVerify` (null: cancelled). */
  static _setAnswerForTest(answer: string | null): void {
    WidgetFaceSdk._webAnswer = answer;
  }
}
