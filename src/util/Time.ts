// Times outside these years are nobody's record, block or draw: a broken value, shown as unknown.
const SANE_TIME_MIN = Date.UTC(2000, 0, 1);
const SANE_TIME_MAX = Date.UTC(2100, 0, 1);

/** Shown for a time outside any sane range. */
export const UNKNOWN_TIME = "--";

/** Whether `ms` (epoch milliseconds) can be a real time of the app's records. */
export function isSaneTime(ms: number): boolean {
  return ms >= SANE_TIME_MIN && ms <= SANE_TIME_MAX;
}

/** `format(d)`, or the unknown time for a date outside any sane range (an invalid one too). */
export function saneTimeText(d: Date, format: (d: Date) => string): string {
  return isSaneTime(d.getTime()) ? format(d) : UNKNOWN_TIME;
}
