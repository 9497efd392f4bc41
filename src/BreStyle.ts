import { BreConfig } from "./BreConfig";

/** The app's palette. Night is the default; the full palette comes with the app shell. */
export class BreStyle {
  private static _instance: BreStyle | null = null;

  static get instance(): BreStyle {
    BreStyle._instance ??= new BreStyle();
    return BreStyle._instance;
  }

  isNight = true;

  private constructor() {}

  /** Rising prices; the up/down choice swaps green and red. */
  get chartUpColor(): string {
    const green = BreConfig.instance.upDownStyleDefault;
    return this.isNight ? (green ? "#5FBF63" : "#EA4F3D") : green ? "#008D04" : "#C6272E";
  }

  /** Falling prices. */
  get chartDownColor(): string {
    const green = BreConfig.instance.upDownStyleDefault;
    return this.isNight ? (green ? "#EA4F3D" : "#5FBF63") : green ? "#C6272E" : "#008D04";
  }

  changeNightStyle(): void {}
}
