import type { EdgeInsets } from "../T";

/** Insets as (left, top, right, bottom), the order the text table uses. */
export class Insets {
  static readonly zero: EdgeInsets = [0, 0, 0, 0];

  static all(n: number): EdgeInsets {
    return [n, n, n, n];
  }

  static only({ left = 0, top = 0, right = 0, bottom = 0 }): EdgeInsets {
    return [left, top, right, bottom];
  }

  /** The CSS padding or margin text (top, right, bottom, left). */
  static css(e: EdgeInsets): string {
    return `${e[1]}px ${e[2]}px ${e[3]}px ${e[0]}px`;
  }
}
