// Candles of the market stream: reading a frame's candles, merging them into a coin's list, closing gaps.
import { Kline } from "../data/Kline";
import type { KlineList } from "../data/Target";
import { isNumber, isObject } from "./Values";

const DAY_MS = 86_400_000;

/** A candle object of a K-line frame; throws when a field is missing or of the wrong kind. */
export function readKline(entry: unknown): Kline {
  if (!isObject(entry)) throw new TypeError("candle is not an object");
  const k = new Kline();
  const num = (key: string): number => {
    const v = entry[key];
    if (!isNumber(v)) throw new TypeError(`candle "${key}" is not a number`);
    return v;
  };
  k.open = num("o");
  k.high = num("h");
  k.low = num("l");
  k.close = num("c");
  k.volumeBuy = num("vb");
  k.volumeSell = num("vs");
  k.amountBuy = num("ab");
  k.amountSell = num("as");
  const t = entry.t;
  // Twelve digits, yyyyMMddHHmm.
  if (!Number.isSafeInteger(t) || (t as number) < 100_000_000_000 || (t as number) > 999_999_999_999) {
    throw new TypeError('candle "t" is not a yyyyMMddHHmm integer');
  }
  k.timeInt = t as number;
  return k;
}

/**
 * Merges a frame's candles (in the order given) into a newest-first list. `last` is the candle of the last entry
 * that read (null when none did, or when the last ones failed); `inserted` tells whether the list gained a candle.
 * An entry that does not read is skipped and handed to `onBadEntry`.
 */
export function mergeKlines(
  list: KlineList,
  entries: readonly unknown[],
  isSubscribe: boolean,
  onBadEntry: (error: unknown) => void = () => {},
): { last: Kline | null; inserted: boolean } {
  let last: Kline | null = null;
  let inserted = false;
  let first = true;
  for (const entry of entries) {
    let k: Kline;
    try {
      k = readKline(entry);
    } catch (e) {
      onBadEntry(e);
      last = null;
      continue;
    }
    last = k;
    const t = k.timeInt;
    // A snapshot that starts after every held candle does not join on to them.
    if (isSubscribe && first && list.length > 0 && t > list[0]!.timeInt) list.length = 0;
    first = false;
    const newest = list[0];
    if (newest == null) {
      list.push(k);
    } else if (t === newest.timeInt) {
      newest.open = k.open;
      newest.high = k.high;
      newest.low = k.low;
      newest.close = k.close;
      newest.volumeBuy = k.volumeBuy;
      newest.volumeSell = k.volumeSell;
      newest.amountBuy = k.amountBuy;
      newest.amountSell = k.amountSell;
    } else if (t > newest.timeInt) {
      list.unshift(k);
      inserted = true;
    } else {
      inserted = true;
      const oldest = list[list.length - 1];
      if (oldest != null && t < oldest.timeInt) {
        list.push(k);
      } else {
        // Somewhere inside: after the nearest newer candle; a candle of the same time stays as it is.
        for (let i = list.length - 1; i >= 0; i--) {
          const held = list[i];
          if (held == null) continue;
          if (held.timeInt === t) break;
          if (held.timeInt > t) {
            list.splice(i + 1, 0, k);
            break;
          }
        }
      }
    }
  }
  return { last, inserted };
}

/** Flat candles following `from`, newest first, while the gap `d` to the next one is longer than a period. */
function fillers(from: Kline, gap: number, period: number): Kline[] {
  const out: Kline[] = [];
  let k = from;
  for (let d = gap; period < d; d -= period) {
    k = k.getContinueKline(period);
    out.push(k);
  }
  return out.reverse();
}

/**
 * Closes gaps of up to a day with flat candles: from the newest candle up to `now` (server clock), and between
 * neighbours. Longer gaps stay open, not even partly filled. `period` is the candle length in ms.
 */
export function fillKlineGaps(list: KlineList, period: number, now: number): void {
  const newest = list[0];
  // Weeks and months have no fixed length (0): nothing to fill them with.
  if (newest == null || !(period > 0)) return;
  const lead = now - newest.time.getTime();
  if (period < lead && lead <= DAY_MS) list.unshift(...fillers(newest, lead, period));
  let newer = list[0]!.time.getTime();
  for (let j = 1; j < list.length; j++) {
    const older = list[j];
    if (older == null) break;
    const at = older.time.getTime();
    const gap = newer - at;
    if (period < gap && gap <= DAY_MS) {
      const add = fillers(older, gap, period);
      list.splice(j, 0, ...add);
      j += add.length;
    }
    newer = at;
  }
}
