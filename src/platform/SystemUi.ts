import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";
import { TextZoom } from "@capacitor/text-zoom";

function isDark(argb: number): boolean {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return 0.299 * r + 0.587 * g + 0.114 * b < 128;
}

/** System bars and orientation. Only a phone has them; in a browser every call does nothing. */
export class SystemUi {
  private static _lightIcons: boolean | null = null;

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

  /**
   * Android's edge-to-edge web view has the page draw the area behind the navigation bar, so the page must
   * paint the bar's colour there itself.
   */
  static pageDrawsNavigationBar(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.getPlatform() === "android";
  }

  /** The page runs under a transparent status bar with light icons. */
  static async setStatusBarTransparent(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    if (Capacitor.getPlatform() === "android") await StatusBar.setBackgroundColor({ color: "#00000000" });
    SystemUi._lightIcons = true;
    await StatusBar.setStyle({ style: Style.Dark });
  }

  /** Light status-bar icons over a dark top bar, dark ones over a light top bar. */
  static async setStatusBarIcons(light: boolean): Promise<void> {
    if (!Capacitor.isNativePlatform() || SystemUi._lightIcons === light) return;
    SystemUi._lightIcons = light;
    await StatusBar.setStyle({ style: light ? Style.Dark : Style.Light });
  }

  /** Text keeps its designed size whatever the phone's font-size setting (the web view would scale it). */
  static async fixTextZoom(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await TextZoom.set({ value: 1.0 });
  }

  static async lockPortrait(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await ScreenOrientation.lock({ orientation: "portrait-primary" });
  }
}
