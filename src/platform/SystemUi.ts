import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";

function isDark(argb: number): boolean {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return 0.299 * r + 0.587 * g + 0.114 * b < 128;
}

/** System bars and orientation. Only a phone has them; in a browser every call does nothing. */
export class SystemUi {
  /**
   * Edge-to-edge web views draw the page behind the navigation bar, so the colour itself comes from
   * the page (and the Android theme); here the bar's icons are set to stay readable on it.
   */
  static async setNavigationBarColor(argb: number): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await SystemBars.setStyle({
      style: isDark(argb) ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      bar: SystemBarType.NavigationBar,
    });
  }

  /** The page runs under a transparent status bar with light icons. */
  static async setStatusBarTransparent(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    if (Capacitor.getPlatform() === "android") await StatusBar.setBackgroundColor({ color: "#00000000" });
    await StatusBar.setStyle({ style: Style.Dark });
  }

  static async lockPortrait(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await ScreenOrientation.lock({ orientation: "portrait-primary" });
  }
}
