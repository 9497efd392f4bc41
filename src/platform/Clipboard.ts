import { Clipboard as ClipboardPlugin } from "@capacitor/clipboard";
import { Capacitor } from "@capacitor/core";

/** The system clipboard (text only). */
export class Clipboard {
  /** Copies the text; rejects when the platform refuses. */
  static async writeText(text: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await ClipboardPlugin.write({ string: text });
      return;
    }
    if (typeof navigator === "undefined" || navigator.clipboard === undefined) throw new Error("No clipboard");
    await navigator.clipboard.writeText(text);
  }
}
