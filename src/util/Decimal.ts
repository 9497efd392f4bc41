/** A plain decimal number as text: optional sign, digits with an optional point, optional exponent. */
export const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A server amount sent as a number or as its text; null when it is neither, does not read as a decimal ("0x10",
 * "0b11", "Infinity") or is not finite ("1e999").
 */
export function decimalOf(v: unknown): number | null {
  const text = typeof v === "number" || typeof v === "string" ? String(v).trim() : "";
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Nearest integer, halves away from zero (`Math.round` takes -0.5 up). */
export function round(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** `decimalOf` of a field that must hold a number: anything else is a format error naming `key`. */
export function decimalAt(v: unknown, key: string): number {
  const n = decimalOf(v);
  if (n === null) throw new TypeError(`${key} is not a number`);
  return n;
}

/** The mark of a figure that cannot be shown: not computed, or not a finite number. */
export const NO_FIGURE = "--";

/**
 * A number as `format` writes it, or "--" when it is not finite: a server value such as 1e999, or a sum or
 * product of large ones, has no figure to show.
 */
export function figureText(v: number, format: (v: number) => string = String): string {
  return Number.isFinite(v) ? format(v) : NO_FIGURE;
}

/** A whole number from `min` to `max`, sent as a number or as decimal text; null otherwise. */
export function intOf(v: unknown, min: number, max: number): number | null {
  const n = decimalOf(v);
  return n !== null && Number.isInteger(n) && n >= min && n <= max ? n : null;
}
