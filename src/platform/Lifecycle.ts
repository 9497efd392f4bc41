import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";

function nativeUnsubscribe(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/** App lifecycle: the App plugin on a phone, page visibility and history in a browser. */
export class Lifecycle {
  /** Tells `listener` when the app goes to the background (false) or comes back (true). */
  static onActiveChange(listener: (active: boolean) => void): () => void {
    if (Capacitor.isNativePlatform()) {
      return nativeUnsubscribe(App.addListener("appStateChange", (s) => listener(s.isActive)));
    }
    if (typeof document === "undefined") return () => {};
    const handler = () => listener(document.visibilityState === "visible");
    document.addEventListener("visibilitychange", handler);
    return () => document.removeEventListener("visibilitychange", handler);
  }

  /** Tells `listener` of the system back button (a history step back in a browser). */
  static onBack(listener: () => void): () => void {
    if (Capacitor.isNativePlatform()) {
      return nativeUnsubscribe(App.addListener("backButton", () => listener()));
    }
    if (typeof window === "undefined") return () => {};
    const handler = () => listener();
    window.addEventListener("popstate", handler);
    return () => window.removeEventListener("popstate", handler);
  }
}
