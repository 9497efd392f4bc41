import { isNumber, isObject } from "./Values";

/** A finite number read from a candle entry's field `key`; throws otherwise. */
export function candleNumber(v: unknown, key: string): number {
  if (!isNumber(v)) throw new TypeError(`candle "${key}" is not a number`);
  return v;
}

function isCandleTime(t: unknown): t is number {
  return Number.isSafeInteger(t) && (t as number) >= 100_000_000_000 && (t as number) <= 999_999_999_999;
}

/** The time field of a candle entry: twelve digits, yyyyMMddHHmm; throws otherwise. */
export function candleTime(entry: Record<string, unknown>): number {
  const t = entry.t;
  if (!isCandleTime(t)) throw new TypeError('candle "t" is not a yyyyMMddHHmm integer');
  return t;
}

/** The time of a K-line frame's entry that reads as a candle, every field of it; null for one that does not. */
export function cleanCandleTime(entry: unknown): number | null {
  if (!isObject(entry)) return null;
  const { o, h, l, c, vb, vs, ab, t } = entry;
  if (!isNumber(o) || !isNumber(h) || !isNumber(l) || !isNumber(c) || !isNumber(vb) || !isNumber(vs)) return null;
  return isNumber(ab) && isNumber(entry.as) && isCandleTime(t) ? t : null;
}
