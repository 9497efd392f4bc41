import type { World } from "../world";
import type { Candle, PricePath } from "./candles";
import { candleIndex, historyStartMs, isPeriod, msOfTimeInt } from "./candles";
import { CandleBudget, type SocketLimits } from "./limits";
import type { MarketConnection } from "./MarketConnection";

/** How often subscribed tickers and live candles are pushed. */
export const pushIntervalMs = 500;

/** What the feed needs of the socket server: its open connections, their limits and its log. */
export interface FeedHost {
  readonly connections: ReadonlySet<MarketConnection>;
  readonly limits: SocketLimits;
  log(line: string): void;
}

/** "BTC/USDT:min5?size=1500&time=…" as its parts; the symbol ends at the last ":" before the query. */
function parseArg(arg: string): { symbol: string; channel: string; query: URLSearchParams } | null {
  const q = arg.indexOf("?");
  const head = q < 0 ? arg : arg.slice(0, q);
  const colon = head.lastIndexOf(":");
  if (colon <= 0) return null;
  return {
    symbol: head.slice(0, colon),
    channel: head.slice(colon + 1),
    query: new URLSearchParams(q < 0 ? "" : arg.slice(q + 1)),
  };
}

function intParam(query: URLSearchParams, key: string): number | null {
  const v = query.get(key);
  return v !== null && /^-?\d{1,9}$/.test(v) ? Number(v) : null;
}

/**
 * The stand-in market: seeded price paths for every catalogue symbol, tickers and live candles pushed on one
 * shared timer to the connections that asked for them, snapshots and history pages on request.
 */
export class MarketFeed {
  private readonly world: World;
  private readonly host: FeedHost;
  private readonly paths: ReadonlyMap<string, PricePath>;
  private readonly timer: NodeJS.Timeout;
  /** Snapshot and history candles of all connections together. */
  private readonly shared: CandleBudget;

  constructor(world: World, host: FeedHost) {
    this.world = world;
    this.host = host;
    this.shared = new CandleBudget(
      () => host.limits.candlesPerSecondInAll,
      () => 10 * host.limits.candlesPerSecondInAll,
    );
    this.paths = world.paths;
    this.timer = setInterval(() => this.push(), pushIntervalMs);
    this.timer.unref();
  }

  close(): void {
    clearInterval(this.timer);
  }

  /** The price path of a symbol; undefined for one the market does not quote. */
  path(symbol: string): PricePath | undefined {
    return this.paths.get(symbol);
  }

  /** An op frame of the app, after the connection has recorded it. */
  onOp(conn: MarketConnection, op: string, args: readonly string[]): void {
    if (op !== "subscribe" && op !== "unsubscribe" && op !== "history") return;
    const limits = this.host.limits;
    let bad = 0;
    for (const arg of args) {
      const a = parseArg(arg);
      if (a === null) {
        bad++;
        continue;
      }
      // Symbols the market does not quote are not held: they would never be served.
      const path = this.paths.get(a.symbol);
      if (a.channel === "ticker") {
        if (op === "unsubscribe") {
          conn.tickers.delete(a.symbol);
        } else if (op === "subscribe" && path !== undefined && !conn.tickers.has(a.symbol)) {
          if (conn.tickers.size < limits.maxTickers) conn.tickers.add(a.symbol);
          else conn.refuse("ticker", `at most ${limits.maxTickers} tickers`);
        }
        continue;
      }
      if (path === undefined || !isPeriod(a.channel)) continue;
      const key = `${a.symbol}:${a.channel}`;
      if (op === "unsubscribe") conn.klines.delete(key);
      else if (op === "subscribe") this.subscribeKline(conn, path, a.channel, a.query);
      else if (!this.history(conn, path, a.channel, a.query)) bad++;
    }
    // One refusal for the frame, however many of its arguments were bad.
    if (bad > 0) conn.refuse("argument", `${op}: ${bad} bad argument${bad === 1 ? "" : "s"}`);
  }

  /** The candles of a snapshot or history page, or null (refused and logged) when over the connection's budget. */
  private page(conn: MarketConnection, path: PricePath, period: string, from: number, to: number, now: number) {
    const first = Math.max(from, candleIndex(period, historyStartMs));
    const count = Math.max(0, to - first + 1);
    if (!conn.candles.holds(count)) {
      conn.refuse("candles", `more than ${this.host.limits.candlesPerSecond} candles a second`);
      return null;
    }
    // However many connections ask, the candles made a second stay bounded.
    if (!this.shared.holds(count)) {
      conn.refuse("candles", `the market sends at most ${this.host.limits.candlesPerSecondInAll} candles a second`);
      return null;
    }
    conn.candles.spend(count);
    this.shared.spend(count);
    return path.candles(period, first, to, now);
  }

  /** Answers with a snapshot, then keeps the stream live. */
  private subscribeKline(conn: MarketConnection, path: PricePath, period: string, query: URLSearchParams): void {
    const limits = this.host.limits;
    const key = `${path.symbol}:${period}`;
    if (!conn.klines.has(key) && conn.klines.size >= limits.maxStreams) {
      conn.refuse("K-line", `at most ${limits.maxStreams} K-line streams`);
      return;
    }
    const now = this.world.now();
    const size = Math.min(Math.max(intParam(query, "size") ?? 0, 1), limits.maxPageCandles);
    const newest = candleIndex(period, now);
    let from = newest - size + 1;
    const time = query.get("time");
    const held = time === null ? null : msOfTimeInt(time);
    if (held !== null) from = Math.max(from, candleIndex(period, held));
    const data = this.page(conn, path, period, from, newest, now);
    if (data === null) return;
    conn.klines.set(key, { symbol: path.symbol, period, lastIndex: newest });
    conn.send(JSON.stringify({ type: `S_${period}`, target: path.symbol, data }));
  }

  /** The page of candles before a time, oldest first; empty at the start of history. False for a bad argument. */
  private history(conn: MarketConnection, path: PricePath, period: string, query: URLSearchParams): boolean {
    const size = intParam(query, "size");
    const time = query.get("time");
    const before = time === null ? null : msOfTimeInt(time);
    if (size === null || size >= 0 || before === null) return false;
    const now = this.world.now();
    const to = Math.min(candleIndex(period, before), candleIndex(period, now) + 1) - 1;
    const from = to - Math.min(-size, this.host.limits.maxPageCandles) + 1;
    const data = this.page(conn, path, period, from, to, now);
    if (data !== null) conn.send(JSON.stringify({ type: `H_${period}`, target: path.symbol, data }));
    return true;
  }

  /**
   * One push to every connection that is not paused: its tickers in one frame, each live stream in one. `swing`
   * (a burst's) moves every price and live close by that share, so each frame of a burst shows a change.
   */
  private push(swing = 0): void {
    if (this.host.connections.size === 0) return;
    const now = this.world.now();
    const prices = new Map<string, { n: number; p: number }>();
    const quote = (symbol: string) => {
      let q = prices.get(symbol);
      if (q === undefined) {
        const path = this.paths.get(symbol);
        if (path === undefined) return undefined;
        q = { n: Number((path.at(now) * (1 + swing)).toPrecision(10)), p: path.dayOpen(now) };
        prices.set(symbol, q);
        const held = this.world.quotes.get(symbol);
        if (held !== undefined) {
          held.price = q.n;
          held.referencePrice = q.p;
        }
      }
      return q;
    };
    const live = new Map<string, Candle[]>();
    for (const conn of this.host.connections) {
      if (conn.paused) continue;
      if (conn.tickers.size > 0) {
        const data: { s: string; n: number; p: number }[] = [];
        for (const s of conn.tickers) {
          const q = quote(s);
          if (q !== undefined) data.push({ s, n: q.n, p: q.p });
        }
        if (data.length > 0) conn.send(JSON.stringify({ type: "Ticker", data }));
      }
      for (const stream of conn.klines.values()) {
        const path = this.paths.get(stream.symbol)!;
        const newest = candleIndex(stream.period, now);
        const key = `${stream.symbol}:${stream.period}:${stream.lastIndex}`;
        let data = live.get(key);
        if (data === undefined) {
          const from = Math.max(stream.lastIndex, newest - this.host.limits.maxPageCandles + 1);
          data = path.candles(stream.period, from, newest, now);
          const last = data.at(-1);
          if (swing !== 0 && last !== undefined) {
            const c = Number((last.c * (1 + swing)).toPrecision(10));
            data[data.length - 1] = { ...last, c, h: Math.max(last.h, c), l: Math.min(last.l, c) };
          }
          live.set(key, data);
        }
        stream.lastIndex = newest;
        const pre = quote(stream.symbol)?.p ?? path.dayOpen(now);
        conn.send(JSON.stringify({ type: `K_${stream.period}`, target: stream.symbol, pre, data }));
      }
    }
  }

  // ---- faults for tests ----

  /**
   * A market spike for the benchmarks: `rate` pushes a second for `ms`, every price swinging by a thousandth up and
   * down in turn, then a frame `{"type":"BurstEnd","at":…}` with the wall time of the last push, which the app
   * leaves alone. Resolves with the burst's start and end (wall ms) once that frame went out.
   */
  burst(rate: number, ms: number): Promise<{ start: number; end: number }> {
    return new Promise((resolve) => {
      const start = Date.now();
      let sent = 0;
      const timer = setInterval(() => {
        const elapsed = Date.now() - start;
        const due = Math.min(Math.floor((Math.min(elapsed, ms) * rate) / 1000), Math.floor((ms * rate) / 1000));
        for (; sent < due; sent++) this.push(sent % 2 === 0 ? 0.001 : -0.001);
        if (elapsed < ms) return;
        clearInterval(timer);
        const end = Date.now();
        for (const conn of this.host.connections) conn.send(JSON.stringify({ type: "BurstEnd", at: end }));
        resolve({ start, end });
      }, 2);
    });
  }

  /** A text frame that is not JSON, to every connection. */
  sendNotJson(): void {
    for (const conn of this.host.connections) conn.send("<html>Bad gateway</html>");
  }

  /** A ticker frame of each connection's tickers in which the first entry has no price ("n"). */
  sendBrokenTicker(): void {
    const now = this.world.now();
    for (const conn of this.host.connections) {
      const data: Record<string, unknown>[] = [];
      for (const s of conn.tickers) {
        const path = this.paths.get(s);
        if (path === undefined) continue;
        const entry: Record<string, unknown> = { s, n: Number(path.at(now).toPrecision(10)), p: path.dayOpen(now) };
        if (data.length === 0) delete entry.n;
        data.push(entry);
      }
      if (data.length > 0) conn.send(JSON.stringify({ type: "Ticker", data }));
    }
  }
}
