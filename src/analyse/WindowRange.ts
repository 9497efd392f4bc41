import type { KlineList } from "../data/Target";

/**
 * Highest high and lowest low of the window of candles i … i + n - 1 (those held) as i walks from old to new, in
 * constant time per step: a full recompute over long histories would otherwise rescan every window.
 */
export class WindowRange {
  hi = -1e8;
  lo = 1e8;
  private list: KlineList = [];
  private count = 0;
  private n = 1;
  // Two queues, oldest first, of candle indices and their values: falling highs (the front is the window's
  // highest) and rising lows. Grown, never shrunk, so a walk allocates nothing.
  private hiAt = new Int32Array(0);
  private hiV = new Float64Array(0);
  private loAt = new Int32Array(0);
  private loV = new Float64Array(0);
  private hiHead = 0;
  private hiEnd = 0;
  private loHead = 0;
  private loEnd = 0;

  /** Starts a walk whose first step is `start`: the window's older candles are taken in at once. */
  begin(list: KlineList, count: number, n: number, start: number): void {
    this.list = list;
    this.count = count;
    this.n = n;
    if (this.hiAt.length < count) {
      this.hiAt = new Int32Array(count);
      this.hiV = new Float64Array(count);
      this.loAt = new Int32Array(count);
      this.loV = new Float64Array(count);
    }
    this.hiHead = this.hiEnd = this.loHead = this.loEnd = 0;
    for (let j = Math.min(start + n - 1, count - 1); j > start; j--) this.add(j);
  }

  /** Moves the window to begin at candle i, one newer than the last step. */
  step(i: number): void {
    this.add(i);
    const end = i + this.n - 1;
    while (this.hiHead < this.hiEnd && this.hiAt[this.hiHead]! > end) this.hiHead++;
    while (this.loHead < this.loEnd && this.loAt[this.loHead]! > end) this.loHead++;
    // The bounds of a scan that starts from them.
    this.hi = this.hiHead < this.hiEnd ? Math.max(-1e8, this.hiV[this.hiHead]!) : -1e8;
    this.lo = this.loHead < this.loEnd ? Math.min(1e8, this.loV[this.loHead]!) : 1e8;
  }

  private add(j: number): void {
    if (j >= this.count) return;
    const k = this.list[j]!;
    const h = k.high;
    const l = k.low;
    // NaN is never the highest or lowest, as in a scan with > and <.
    if (!Number.isNaN(h)) {
      let e = this.hiEnd;
      while (e > this.hiHead && this.hiV[e - 1]! <= h) e--;
      this.hiAt[e] = j;
      this.hiV[e] = h;
      this.hiEnd = e + 1;
    }
    if (!Number.isNaN(l)) {
      let e = this.loEnd;
      while (e > this.loHead && this.loV[e - 1]! >= l) e--;
      this.loAt[e] = j;
      this.loV[e] = l;
      this.loEnd = e + 1;
    }
  }
}
