// Prices and candles of the stand-in market, derived on demand from (seed, symbol, period, time index):
// nothing is stored, and the same seed always gives the same history.

import { pad2 } from "../timeText";

const MINUTE = 60_000;
const DAY = 86_400_000;
/** A Monday, 00:00 UTC: weeks start here. */
const WEEK_ORIGIN = Date.UTC(1970, 0, 5);

/** No candle starts before the one that holds this instant; asking for older ones gives an empty page. */
export const historyStartMs = Date.UTC(2019, 0, 1);

const fixedPeriods: ReadonlyMap<string, number> = new Map([
  ["min", MINUTE],
  ["min5", 5 * MINUTE],
  ["min15", 15 * MINUTE],
  ["min30", 30 * MINUTE],
  ["hour", 60 * MINUTE],
  ["hour2", 120 * MINUTE],
  ["hour4", 240 * MINUTE],
  ["hour6", 360 * MINUTE],
  ["hour12", 720 * MINUTE],
  ["day", DAY],
  ["week", 7 * DAY],
]);

export function isPeriod(code: string): boolean {
  return fixedPeriods.has(code) || code === "month";
}

/** Start (epoch ms, UTC) of candle `index` of a period; months count from January 1970. */
export function candleStart(period: string, index: number): number {
  if (period === "month") return Date.UTC(1970, index, 1);
  const length = fixedPeriods.get(period)!;
  return period === "week" ? WEEK_ORIGIN + index * length : index * length;
}

/** Index of the candle of a period that holds the instant `ms`. */
export function candleIndex(period: string, ms: number): number {
  if (period === "month") {
    const d = new Date(ms);
    return (d.getUTCFullYear() - 1970) * 12 + d.getUTCMonth();
  }
  const length = fixedPeriods.get(period)!;
  return Math.floor((period === "week" ? ms - WEEK_ORIGIN : ms) / length);
}

/** The instant as the digits yyyyMMddHHmm in UTC. */
export function timeIntOf(ms: number): number {
  const d = new Date(ms);
  return Number(
    `${d.getUTCFullYear()}${pad2(d.getUTCMonth() + 1)}${pad2(d.getUTCDate())}${pad2(d.getUTCHours())}${pad2(d.getUTCMinutes())}`,
  );
}

/** The instant of twelve yyyyMMddHHmm digits (UTC); null for anything else. */
export function msOfTimeInt(text: string): number | null {
  if (!/^\d{12}$/.test(text)) return null;
  const n = (from: number, to: number) => Number(text.slice(from, to));
  const ms = Date.UTC(n(0, 4), n(4, 6) - 1, n(6, 8), n(8, 10), n(10, 12));
  return Number.isFinite(ms) ? ms : null;
}

function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** A well-mixed 32-bit hash of four integers, as a number in [0, 1). */
function unit(a: number, b: number, c: number, k: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b);
  h = Math.imul(h ^ b ^ (h >>> 13), 0xc2b2ae35);
  h = Math.imul(h ^ c ^ (h >>> 16), 0x27d4eb2f);
  h = Math.imul(h ^ (k >>> 0) ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ Math.floor(k / 0x1_0000_0000) ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 0x1_0000_0000;
}

/** Noise layers (knot spacing in ms, amplitude of the log price): fine wiggles up to quarter-year trends. */
const layers: ReadonlyArray<readonly [number, number]> = [
  [2_000, 0.0004],
  [20_000, 0.001],
  [300_000, 0.003],
  [3_600_000, 0.008],
  [43_200_000, 0.02],
  [604_800_000, 0.05],
  [7_776_000_000, 0.12],
];

/** Keeps about ten significant digits, so frames stay short. */
function round(v: number): number {
  return Number(v.toPrecision(10));
}

export interface Candle {
  o: number;
  h: number;
  l: number;
  c: number;
  vb: number;
  vs: number;
  ab: number;
  as: number;
  t: number;
}

/** Interior points whose prices shape a candle's high and low; the same for a live and a finished candle. */
const samplePoints = [0.2, 0.4, 0.6, 0.8];

/**
 * One symbol's price over time: layered seeded noise on the log price. It wanders like a random walk at every
 * scale but never leaves about ±22 % of the reference price. A path that `follows` another symbol moves as that
 * one's does, in proportion (a contract and its coin).
 */
export class PricePath {
  private readonly seed: number;
  private readonly key: number;

  constructor(
    seed: number,
    readonly symbol: string,
    readonly reference: number,
    follows: string = symbol,
  ) {
    this.seed = seed >>> 0;
    this.key = hashText(follows);
  }

  at(ms: number): number {
    let log = 0;
    for (let i = 0; i < layers.length; i++) {
      const [spacing, amplitude] = layers[i]!;
      const x = ms / spacing;
      const k = Math.floor(x);
      const f = x - k;
      const a = unit(this.seed, this.key, i, k) * 2 - 1;
      const b = unit(this.seed, this.key, i, k + 1) * 2 - 1;
      log += amplitude * (a + (b - a) * f * f * (3 - 2 * f));
    }
    return this.reference * Math.exp(log);
  }

  /** The reference price of the day that holds `ms`: the price at its 00:00 UTC. */
  dayOpen(ms: number): number {
    return round(this.at(Math.floor(ms / DAY) * DAY));
  }

  /** Candle `index` of a period as it stands at `now`: finished when `now` is past its end, else live. */
  candle(period: string, index: number, now: number): Candle {
    const start = candleStart(period, index);
    const end = candleStart(period, index + 1);
    const upto = Math.min(now, end);
    const frac = Math.max(0, Math.min(1, (upto - start) / (end - start)));
    const o = this.at(start);
    const c = this.at(upto);
    let high = Math.max(o, c);
    let low = Math.min(o, c);
    for (const p of samplePoints) {
      const t = start + p * (end - start);
      if (t > upto) break;
      const v = this.at(t);
      if (v > high) high = v;
      if (v < low) low = v;
    }
    const code = hashText(period);
    const wickUp = unit(this.seed, this.key, code, index * 4);
    const wickDown = unit(this.seed, this.key, code, index * 4 + 1);
    high *= 1 + 0.0015 * wickUp * frac;
    low *= 1 - 0.0015 * wickDown * frac;
    // Amounts grow with the square root of the period's length, from about 50,000 a minute.
    const amount = 50_000 * Math.sqrt((end - start) / MINUTE) * frac;
    const ab = amount * (0.5 + unit(this.seed, this.key, code, index * 4 + 2));
    const as = amount * (0.5 + unit(this.seed, this.key, code, index * 4 + 3));
    const mid = (o + c) / 2;
    return {
      o: round(o),
      h: round(high),
      l: round(low),
      c: round(c),
      vb: round(ab / mid),
      vs: round(as / mid),
      ab: round(ab),
      as: round(as),
      t: timeIntOf(start),
    };
  }

  /** Candles `from` to `to` (indices, both included), oldest first, none before the history start. */
  candles(period: string, from: number, to: number, now: number): Candle[] {
    const out: Candle[] = [];
    for (let i = Math.max(from, candleIndex(period, historyStartMs)); i <= to; i++) {
      out.push(this.candle(period, i, now));
    }
    return out;
  }
}
