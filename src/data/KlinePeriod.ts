/** One candle period of the market stream. */
export interface KlinePeriod {
  /** The stream's period code. */
  readonly code: string;
  /** Length of one candle in ms, for closing gaps with flat candles; 0 for weeks and months, which are never filled. */
  readonly ms: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Every period the stream serves, in the slot order of a coin's candle lists. */
export const klinePeriods: readonly KlinePeriod[] = [
  { code: "min", ms: MINUTE },
  { code: "min5", ms: 5 * MINUTE },
  { code: "min15", ms: 15 * MINUTE },
  { code: "min30", ms: 30 * MINUTE },
  { code: "hour", ms: HOUR },
  { code: "hour2", ms: 2 * HOUR },
  { code: "hour4", ms: 4 * HOUR },
  { code: "hour6", ms: 6 * HOUR },
  { code: "hour12", ms: 12 * HOUR },
  { code: "day", ms: 24 * HOUR },
  { code: "week", ms: 0 },
  { code: "month", ms: 0 },
];

/** The slot of a period code in a coin's candle lists; -1 for any other text. */
export function klinePeriodIndex(code: string): number {
  return klinePeriods.findIndex((p) => p.code === code);
}

/** Candle length of a period code in ms; 0 when it is unknown or is never gap-filled. */
export function klinePeriodMs(code: string): number {
  return klinePeriods[klinePeriodIndex(code)]?.ms ?? 0;
}

/**
 * The chart periods of the coin page, in bar order, as the stream's period code of each.
 * The trend line (0) shares the 1-minute candles.
 */
export const chartPeriodCodes: readonly string[] = [
  "min",
  "day",
  "min",
  "min5",
  "min15",
  "min30",
  "hour",
  "hour2",
  "hour4",
  "hour6",
  "hour12",
  "week",
  "month",
];
