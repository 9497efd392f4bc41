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
  // The largest frame, a page of 2,000 candles, is about 300 kB.
  maxBufferedBytes: 512 * 1024,
  maxSockets: 512,
  maxSocketsPerAddress: 256,
};

/** The largest frame the app may send; its biggest, a subscribe of every ticker, is a few kB. */
export const maxIncomingFrameBytes = 64 * 1024;
