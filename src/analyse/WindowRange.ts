import type { KlineList } from "../data/Target";

/**
 * Highest high and lowest low of the window of candles i … i + n - 1 (those held) as i walks from old to new, as a
 * scan of the window from its newest candle gives them (NaN is never taken). A step takes in the new candle with one
 * comparison per bound and rescans only when the candle that leaves held a bound, so a full recompute over long
 * histories does not rescan every window.
 */
export class WindowRange {
  hi = -1e8;
  lo = 1e8;
  // Where the bounds were found; -1 while a bound is the scan's starting value.
  private hiAt = -1;
  private loAt = -1;
  private list: KlineList = [];
  private count = 0;
  private n = 1;

  /** Starts a walk whose first step is `start`. */
  begin(list: KlineList, count: number, n: number, start: number): void {
    this.list = list;
    this.count = count;
    this.n = n;
    // Out of reach, so the first step scans its whole window.
    this.hiAt = this.loAt = start + n;
  }

  /** Moves the window to begin at candle i, one newer than the last step. */
  step(i: number): void {
    const gone = i + this.n;
    const k = this.list[i]!;
    if (this.hiAt === gone) this.scanHi(i);
    else if (k.high >= this.hi) {
      // On a tie the newer candle is the one a scan from the newest keeps.
      this.hi = k.high;
      this.hiAt = i;
    }
    if (this.loAt === gone) this.scanLo(i);
    else if (k.low <= this.lo) {
      this.lo = k.low;
      this.loAt = i;
    }
  }

  private scanHi(i: number): void {
    let v = -1e8;
    let at = -1;
    const end = Math.min(i + this.n - 1, this.count - 1);
    for (let j = i; j <= end; j++) {
      const h = this.list[j]!.high;
      if (h > v) {
        v = h;
        at = j;
      }
    }
    this.hi = v;
    this.hiAt = at;
  }

  private scanLo(i: number): void {
    let v = 1e8;
    let at = -1;
    const end = Math.min(i + this.n - 1, this.count - 1);
    for (let j = i; j <= end; j++) {
      const l = this.list[j]!.low;
      if (l < v) {
        v = l;
        at = j;
      }
    }
    this.lo = v;
    this.loAt = at;
  }
}
