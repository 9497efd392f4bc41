/** A plain decimal number as text: optional sign, digits with an optional point, optional exponent. */
export const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A server amount sent as a number or as its text; null when it is neither or does not read as a decimal. */
export function decimalOf(v: unknown): number | null {
  const text = typeof v === "number" || typeof v === "string" ? String(v).trim() : "";
  return DECIMAL.test(text) ? Number(text) : null;
}
