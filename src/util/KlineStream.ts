// Candles of the market stream: reading a frame's candles, merging them into a coin's list, closing gaps.
import { Kline } from "../data/Kline";
import { type KlineList, klineListMaxCount } from "../data/Target";
import { candleNumber as num, candleTime as timeOf } from "./CandleEntry";
import { isObject } from "./Values";

const DAY_MS = 86_400_000;

/**
 * Reads a candle entry's prices and amounts into `k`; throws at the first field that does not read. Each field is
 * read by its own name: one lookup by a changing key would go the slow way for every field of every candle.
 */
function readInto(k: Kline, entry: Record<string, unknown>): void {
  k.open = num(entry.o, "o");
  k.high = num(entry.h, "h");
  k.low = num(entry.l, "l");
  k.close = num(entry.c, "c");
  k.volumeBuy = num(entry.vb, "vb");
  k.volumeSell = num(entry.vs, "vs");
  k.amountBuy = num(entry.ab, "ab");
  k.amountSell = num(entry.as, "as");
}

function copyValues(to: Kline, from: Kline): void {
  to.open = from.open;
  to.high = from.high;
  to.low = from.low;
  to.close = from.close;
  to.volumeBuy = from.volumeBuy;
  to.volumeSell = from.volumeSell;
  to.amountBuy = from.amountBuy;
  to.amountSell = from.amountSell;
}

/** Where an entry is read before it is known to be a new candle or the live one. */
const scratch = new Kline();

/** A candle object of a K-line frame; throws when a field is missing or of the wrong kind. */
export function readKline(entry: unknown): Kline {
  if (!isObject(entry)) throw new TypeError("candle is not an object");
  const k = new Kline();
  readInto(k, entry);
  k.timeInt = timeOf(entry);
  return k;
}

/**
 * Merges a frame's candles (in the order given, or last to first when `backwards`) into a newest-first list. `last`
 * is the candle of the last entry taken that read (null when none did, or when the last ones failed); `inserted`
 * tells whether the list gained a candle. An entry that does not read is skipped and handed to `onBadEntry`. The
 * list keeps at most `max` candles.
 */
export function mergeKlines(
  list: KlineList,
  entries: readonly unknown[],
  isSubscribe: boolean,
  onBadEntry: (error: unknown) => void = () => {},
  max = klineListMaxCount,
  backwards = false,
): { last: Kline | null; inserted: boolean } {
  let last: Kline | null = null;
  let inserted = false;
  let first = true;
  const n = entries.length;
  for (let e = 0; e < n; e++) {
    const entry = entries[backwards ? n - 1 - e : e];
    let t: number;
    try {
      if (!isObject(entry)) throw new TypeError("candle is not an object");
      readInto(scratch, entry);
      t = timeOf(entry);
    } catch (e) {
      onBadEntry(e);
      last = null;
      continue;
    }
    // A snapshot that starts after every held candle does not join on to them.
    if (isSubscribe && first && list.length > 0 && t > list[0]!.timeInt) list.length = 0;
    first = false;
    const newest = list[0];
    if (newest != null && t === newest.timeInt) {
      // The live candle moved: its values go straight into the held one.
      copyValues(newest, scratch);
      last = newest;
      continue;
    }
    const k = new Kline();
    copyValues(k, scratch);
    k.timeInt = t;
    last = k;
    if (newest == null) {
      list.push(k);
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
 * Closes gaps of up to a day with flat candles, in place: from the newest candle up to `now` (server clock),
 * and between neighbours. Longer gaps stay open, not even partly filled. Fillers never take the list past `max`
 * candles: gaps are filled from the newest on while they fit whole, and the older ones are left open.
 * `period` is the candle length in ms.
 */
export function fillKlineGaps(list: KlineList, period: number, now: number, max = klineListMaxCount): void {
  const newest = list[0];
  // Weeks and months have no fixed length (0): nothing to fill them with.
  if (newest == null || !(period > 0)) return;
  let room = max - klineCount(list);
  // First the counts, without touching the list: gaps[i] fillers go between list[i - 1] and list[i], gaps[0]
  // before the newest; a gap takes as many as fit while more than a period of it is left. The walk stops at the
  // first gap that needs more than are left. Most calls find none and return here.
  const counts: number[] = [];
  let total = 0;
  let newer = now;
  for (let i = 0; i < list.length; i++) {
    const k = list[i];
    if (k == null) break;
    const at = k.time.getTime();
    const gap = newer - at;
    newer = at;
    if (!(period < gap && gap <= DAY_MS)) continue;
    const n = Math.ceil(gap / period) - 1;
    if (n > room) break;
    counts[i] = n;
    total += n;
    room -= n;
  }
  if (total === 0) return;
  // Then in place, from the oldest end: each candle moves down by the fillers newer than it.
  let j = list.length + total - 1;
  list.length = j + 1;
  for (let i = list.length - total - 1; i >= 0; i--) {
    const k = list[i]!;
    list[j--] = k;
    const fillers = counts[i];
    if (fillers === undefined || k === null) continue;
    let f: Kline = k;
    for (let m = 0; m < fillers; m++) {
      f = f.getContinueKline(period);
      list[j--] = f;
    }
  }
}
