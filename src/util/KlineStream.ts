// Candles of the market stream: reading a frame's candles, merging them into a coin's list, closing gaps.
import { Kline } from "../data/Kline";
import { type KlineList, klineListMaxCount } from "../data/Target";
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
 * An entry that does not read is skipped and handed to `onBadEntry`. The list keeps at most `max` candles.
 */
export function mergeKlines(
  list: KlineList,
  entries: readonly unknown[],
  isSubscribe: boolean,
  onBadEntry: (error: unknown) => void = () => {},
  max = klineListMaxCount,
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
  // The oldest candles go first; the end mark goes with them, as the list no longer reaches it.
  if (klineCount(list) > max) list.length = max;
  return { last, inserted };
}

/** Candles in a list; the end-of-history mark does not count. */
export function klineCount(list: KlineList): number {
  return list.length > 0 && list[list.length - 1] === null ? list.length - 1 : list.length;
}

/**
 * Closes gaps of up to a day with flat candles, in one pass: from the newest candle up to `now` (server clock),
 * and between neighbours. Longer gaps stay open, not even partly filled. Fillers never take the list past `max`
 * candles: gaps are filled from the newest on while they fit whole, and the older ones are left open.
 * `period` is the candle length in ms.
 */
export function fillKlineGaps(list: KlineList, period: number, now: number, max = klineListMaxCount): void {
  const newest = list[0];
  // Weeks and months have no fixed length (0): nothing to fill them with.
  if (newest == null || !(period > 0)) return;
  let room = max - klineCount(list);
  const out: KlineList = [];
  /** Appends, newest first, the fillers that follow `older` across a gap of `gap` ms; false when they do not fit. */
  const fill = (older: Kline, gap: number): boolean => {
    if (!(period < gap && gap <= DAY_MS)) return true;
    // As many as the gap takes while more than a period of it is left.
    const n = Math.ceil(gap / period) - 1;
    if (n > room) return false;
    room -= n;
    const end = out.length + n;
    out.length = end;
    let k = older;
    for (let i = end - 1; i >= end - n; i--) {
      k = k.getContinueKline(period);
      out[i] = k;
    }
    return true;
  };
  const before = room;
  let filling = fill(newest, now - newest.time.getTime());
  let newer: Kline | null = null;
  for (const k of list) {
    if (k === null) {
      out.push(null);
      break;
    }
    if (newer !== null && filling) filling = fill(k, newer.time.getTime() - k.time.getTime());
    out.push(k);
    newer = k;
  }
  if (room === before) return;
  list.length = out.length;
  for (let i = 0; i < out.length; i++) list[i] = out[i]!;
}
