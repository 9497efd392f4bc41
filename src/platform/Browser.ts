/*
 * Sends a URL to the Capacitor browser plugin on a phone, otherwise to a new tab that gets no
 * opener.
 */
import { Browser as BrowserPlugin } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";

/** Opens a web address outside the app. */
export class Browser {
  static async open(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await BrowserPlugin.open({ url });
      return;
    }
    if (typeof window !== "undefined") window.open(url, "_blank", "noopener");
  }
}
