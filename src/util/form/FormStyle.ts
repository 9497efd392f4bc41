import type { CSSProperties } from "react";
import { Os } from "../../platform/Os";

export interface TextStyleOptions {
  autoSize?: boolean;
  decoration?: CSSProperties["textDecoration"];
  fontWeight?: CSSProperties["fontWeight"];
  /** Line height as a multiple of the font size. */
  height?: number;
  isQuoteNum?: boolean;
  letterSpacing?: number;
}

/** The per-platform text and icon sizes, shared by `FormX` and the controls it builds. */
export class FormStyle {
  static isIOS(): boolean {
    return Os.isIOS();
  }

  static isAndroid(): boolean {
    return Os.isAndroid();
  }

  /** Icons are one point larger on iOS. */
  static iconSize(size: number): number {
    return FormStyle.isIOS() ? size + 1 : size;
  }

  /** Every text style of the app: on iOS one point larger (figures in "QuoteNum" half a point). */
  static textStyle(size: number, color: string, options: TextStyleOptions = {}): CSSProperties {
    const { autoSize = true, decoration, fontWeight, height, isQuoteNum = false, letterSpacing } = options;
    const style: CSSProperties = { color };
    if (FormStyle.isIOS() && isQuoteNum) {
      style.fontFamily = "QuoteNum";
      style.fontSize = autoSize ? size + 0.5 : size;
      style.lineHeight = 1.1;
      if (fontWeight !== undefined) style.fontWeight = fontWeight;
      return style;
    }
    style.fontSize = FormStyle.isIOS() && autoSize ? size + 1 : size;
    if (fontWeight !== undefined) style.fontWeight = fontWeight;
    if (height !== undefined) style.lineHeight = height;
    if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
    if (decoration !== undefined) style.textDecoration = decoration;
    return style;
  }
}
