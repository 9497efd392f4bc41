/** What one market connection may ask of the stand-in; tests change them in place on `standIn.market.limits`. */
export interface SocketLimits {
  /** Ticker subscriptions held at once. */
  maxTickers: number;
  /** K-line streams held at once (the app holds one, two for a moment while it switches). */
  maxStreams: number;
  /** The most candles in one snapshot or history page. */
  maxPageCandles: number;
  /** Snapshot and history candles sent per second, on average; a burst of one second's worth is allowed. */
  candlesPerSecond: number;
  /**
   * The same over all connections together (a 2,000-candle page takes about 20 ms of the server's only thread); a
   * burst of ten seconds' worth, for many phones opening at once.
   */
  candlesPerSecondInAll: number;
  /** A connection whose unsent frames pass this many bytes has stopped reading: it is cut. */
  maxBufferedBytes: number;
  /** Connections open at once, in all and from one client address; more are turned away (503). */
  maxSockets: number;
  maxSocketsPerAddress: number;
}

export const socketLimitsDefault: Readonly<SocketLimits> = {
  maxTickers: 300,
  maxStreams: 4,
  maxPageCandles: 2000,
  candlesPerSecond: 10_000,
  candlesPerSecondInAll: 30_000,
  // The largest frame, a page of 2,000 candles, is about 300 kB.
  maxBufferedBytes: 512 * 1024,
  maxSockets: 512,
  maxSocketsPerAddress: 256,
};

/** The largest frame the app may send; its biggest, a subscribe of every ticker, is a few kB. */
export const maxIncomingFrameBytes = 64 * 1024;

/** Candles that may be sent now: refilled at `rate()` a second up to `capacity()`. */
export class CandleBudget {
  private tokens: number;
  private at = Date.now();

  constructor(
    private readonly rate: () => number,
    private readonly capacity: () => number,
  ) {
    this.tokens = capacity();
  }

  /** True when `count` candles can be sent now. */
  holds(count: number): boolean {
    const now = Date.now();
    // A clock set back (a test's fake one) refills nothing rather than taking back.
    const elapsed = Math.max(0, now - this.at);
    this.tokens = Math.min(this.capacity(), this.tokens + (elapsed / 1000) * this.rate());
    this.at = now;
    return count <= this.tokens;
  }

  spend(count: number): void {
    this.tokens -= count;
  }
}
