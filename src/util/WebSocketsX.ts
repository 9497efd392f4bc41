import type { Target } from "../data/Target";
import { KlineSubscription } from "./KlineSubscription";
import type { RequestInterval } from "./RequestInterval";
import { SocketConnection } from "./SocketConnection";
import { clip, readFrame } from "./SocketFrames";
import type { MarketSocketHost, SocketLike } from "./SocketHost";
import { registerTestReset } from "./TestReset";
import { TickerSubscriptions } from "./TickerSubscriptions";
import { errorText } from "./Values";
import { marketSocketFactory } from "./WorkerSocket";
import { X } from "./X";

export type { SocketLike } from "./SocketHost";

const HEARTBEAT_MS = 333;
/** The app's own jobs run every this many beats. */
const CHORE_BEATS = 10;
/** The tabs past the two with prices: after this long on one, the stream pauses. */
const PAUSE_AFTER_MS = 15_000;

/**
 * The app's one connection to the market socket: the connection and its 333 ms heartbeat (ping and pong,
 * reconnects, pause by home tab, network warning), reference-counted tickers and the one K-line stream of the coin
 * page. Its settings, catalogue and app state come through `host`, which the app fills where it starts.
 */
export class WebSocketsX {
  /** Opens a socket (on a worker thread where there are workers); tests swap in a client that runs outside a browser. */
  static socketFactory: (url: string) => SocketLike = marketSocketFactory();

  /** The layers above the socket, as it sees them. */
  static host: MarketSocketHost | null = null;

  private static _instance: WebSocketsX | null = null;

  static get instance(): WebSocketsX {
    WebSocketsX._instance ??= new WebSocketsX();
    return WebSocketsX._instance;
  }

  /** Short form of `instance`. */
  static get i(): WebSocketsX {
    return WebSocketsX.instance;
  }

  /** Tests start from a fresh instance: the heartbeat stops and the connection is closed. */
  static _resetForTest(): void {
    const i = WebSocketsX._instance;
    if (i === null) return;
    if (i.heartbeat !== null) clearInterval(i.heartbeat);
    i.heartbeat = null;
    i._close();
    WebSocketsX._instance = null;
  }

  readonly link = new SocketConnection({
    get host() {
      return WebSocketsX.wired();
    },
    open: (url) => WebSocketsX.socketFactory(url),
    received: (text) => this._disposeData(text),
    restore: () => {
      this.tickers.restore();
      this.kline.restore();
    },
  });
  readonly tickers = new TickerSubscriptions(this);
  readonly kline = new KlineSubscription(this);
  heartbeat: ReturnType<typeof setInterval> | null = null;
  tickCount = 0;

  private constructor() {
    this._startTimer();
  }

  private static wired(): MarketSocketHost {
    const host = WebSocketsX.host;
    if (host === null) throw new Error("WebSocketsX.host is not wired");
    return host;
  }

  get host(): MarketSocketHost {
    return WebSocketsX.wired();
  }

  // ---- what its parts hold ----

  get connection(): SocketLike | null {
    return this.link.connection;
  }
  get serverSwitched(): boolean {
    return this.link.serverSwitched;
  }
  get pingTimeout(): boolean {
    return this.link.pingTimeout;
  }
  get resubscribe(): boolean {
    return this.link.resubscribe;
  }
  get pingInvalidTime(): number {
    return this.link.pingInvalidTime;
  }
  get receiveTime(): number {
    return this.link.receiveTime;
  }
  get pingTime(): number {
    return this.link.pingTime;
  }
  get warnTime(): number {
    return this.link.warnTime;
  }
  get quoteMap(): Map<string, number> {
    return this.tickers.quoteMap;
  }
  get quoteUnsubscribeMap(): Map<string, boolean> {
    return this.tickers.quoteUnsubscribeMap;
  }
  get quoteTime(): number {
    return this.tickers.quoteTime;
  }
  set quoteTime(v: number) {
    this.tickers.quoteTime = v;
  }
  get klineTarget(): Target | null {
    return this.kline.klineTarget;
  }
  get klinePeriod(): string | null {
    return this.kline.klinePeriod;
  }
  get klineSize(): number {
    return this.kline.klineSize;
  }

  // ---- tickers ----

  /** Takes one reference on a symbol's ticker; only the first reference sends a frame. */
  subscribeQuote(symbol: string): void {
    this.tickers.subscribe(symbol);
  }

  /** Drops one reference; the frame goes later, in a batch. */
  unsubscribeQuote(symbol: string): void {
    this.tickers.unsubscribe(symbol);
  }

  _subscribeQuote(symbol?: string): boolean {
    return this._sendFrame("_subscribeQuote", "【订阅报价】", () => this.tickers.subscribeFrame(symbol));
  }

  _unsubscribeQuote(symbol?: string): boolean {
    return this._sendFrame("_unsubscribeQuote", "【取消订阅报价】", () => this.tickers.unsubscribeFrame(symbol));
  }

  _disposeQuote(list: readonly unknown[]): void {
    this.tickers.received(list);
  }

  // ---- K-line stream ----

  /** Makes this the one K-line stream and asks for its candles (only the newer ones when enough are held). */
  subscribeKline(target: Target | null, period: string, size: number): boolean {
    return this.kline.subscribe(target, period, size);
  }

  unsubscribeKline(symbol: string | null, period: string | null): boolean {
    return this.kline.unsubscribe(symbol, period);
  }

  /** Asks for older candles: 0 no data, 1 nothing to ask, 2 not allowed yet, 3 not sent, 4 sent. */
  historyKline(target: Target | null, period: string, want: number, interval: RequestInterval): number {
    return this.kline.history(target, period, want, interval);
  }

  _disposeKline(
    symbol: string,
    period: string,
    data: readonly unknown[],
    pre: number | undefined,
    kind: { isSubscribe?: boolean; isHistory?: boolean },
  ): void {
    this.kline.received(symbol, period, data, pre, kind);
  }

  // ---- connection ----

  _connect(close = false): void {
    this.link.connect(close);
  }

  _close(): void {
    this.link.close();
  }

  _send(text: string): boolean {
    return this.link.send(text);
  }

  _sendFrame(method: string, label: string, build: () => string | null): boolean {
    return this.link.sendFrame(method, label, build);
  }

  _sendPing(value?: number): boolean {
    return this.link.sendPing(value);
  }

  _pause(resume = false): boolean {
    return this.link.pause(resume);
  }

  // ---- frames received ----

  _disposeData(text: string): void {
    this.link.receiveTime = X.ms();
    try {
      const frame = readFrame(text);
      switch (frame.kind) {
        case "ping":
          this._sendPing(frame.value);
          return;
        case "pong":
          this.link.ponged(frame.value);
          return;
        case "param":
          this.link.takePingInvalidTime(frame.pingInvalidTime);
          return;
        case "Ticker":
          this._disposeQuote(frame.data);
          return;
        case "S_":
          this._disposeKline(frame.symbol, frame.period, frame.data, undefined, { isSubscribe: true });
          this.host.app.clearVolumeRecord();
          return;
        case "K_":
          this._disposeKline(frame.symbol, frame.period, frame.data, frame.pre, {});
          return;
        case "H_":
          // Oldest first in the frame, merged newest first: read backwards rather than copied reversed.
          this._disposeKline(frame.symbol, frame.period, frame.data, undefined, { isHistory: true });
          return;
        default:
          X.p(`【未处理消息】 ${clip(text)}`);
      }
    } catch (e) {
      X.e(`WebSocketsX._disposeData 发生错误 ${clip(errorText(e))}`);
    }
  }

  // ---- heartbeat ----

  _startTimer(): void {
    if (this.heartbeat !== null) return;
    this.heartbeat = setInterval(() => this._tick(), HEARTBEAT_MS);
  }

  /** One heartbeat: background close, ping rule, reconnect, pause by tab, unsubscribe batch, warning, chores. */
  _tick(): void {
    try {
      this.tickCount += 1;
      const app = this.host.app;
      if (!app.appActive) {
        this.link.sleep();
        app.clearVolumeRecord();
        return;
      }
      if (!this.link.watch(app)) {
        const now = X.ms();
        if (app.navigationIndex === 0 || app.navigationIndex === 1) this._pause(true);
        else if (now - app.navigationTime > PAUSE_AFTER_MS) this._pause();
        this.tickers.beat(now);
      }
      this.link.endWarning(app);
    } catch (e) {
      X.e(`WebSocketsX.Timer 发生错误 ${errorText(e)}`);
    }
    if (this.tickCount % CHORE_BEATS === 0) {
      // Each throttles itself; one failing does not stop the other.
      for (const chore of WebSocketsX.host?.chores ?? []) {
        try {
          chore();
        } catch (e) {
          X.e(`WebSocketsX.Timer 发生错误 ${errorText(e)}`);
        }
      }
    }
  }
}

registerTestReset("WebSocketsX", () => WebSocketsX._resetForTest(), "closes");
