import { BreConfig } from "../BreConfig";
import { BreData } from "../BreData";
import { BreState } from "../BreState";
import { DrawInfo } from "../data/DrawInfo";
import { klinePeriodMs } from "../data/KlinePeriod";
import { klineListMaxCount, type Target } from "../data/Target";
import { fillKlineGaps, klineCount, mergeKlines } from "./KlineStream";
import type { RequestInterval } from "./RequestInterval";
import { registerTestReset } from "./TestReset";
import { errorText, isNumber, isObject } from "./Values";
import { X } from "./X";

/** The part of a WebSocket this class uses: the browser's, and the `ws` package's client in tests. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

const CONNECTING = 0;
const OPEN = 1;
const DAY_MS = 86_400_000;
const HEARTBEAT_MS = 333;
const CONNECT_GAP_MS = 1000;
/** An opening that takes longer than this is given up and tried again; slow networks take several seconds. */
const OPEN_TIMEOUT_MS = 15_000;
/** The range a server may set the pong time-out in: below it a healthy link keeps reconnecting, above it a dead one goes unnoticed. */
const PING_INVALID_MIN_MS = 1_000;
const PING_INVALID_MAX_MS = 30_000;
/** Longest text of a received frame a log line carries. */
const LOG_CLIP = 200;
/** Longest frame a "sent" log line carries. */
const LOG_FRAME_CLIP = 1_000;

// Built into the app by its build settings; proves to the server that the connection is the app's.
const socketSignKey: string = import.meta.env.VITE_SOCKET_KEY ?? "";

/** What a socket error event says of itself: its message, else its type. */
function eventText(e: unknown): string {
  if (isObject(e) && !(e instanceof Error)) {
    if (typeof e.message === "string" && e.message !== "") return e.message;
    if (typeof e.type === "string") return e.type;
  }
  return errorText(e);
}

/** A frame's "args" list of one or more texts. */
function opFrame(op: string, args: readonly string[]): string {
  return `{"op":"${op}","args":${JSON.stringify(args)}}`;
}

const tickerArg = (symbol: string) => `${symbol}:ticker`;

/** A text cut for a log line, with its full length when cut: frames can be megabytes long. */
function clip(text: string, max = LOG_CLIP): string {
  return text.length <= max ? text : `${text.substring(0, max)}...[${text.length}]`;
}

/**
 * The app's one connection to the market socket: signed address, 333 ms heartbeat (ping and pong, reconnects,
 * pause by home tab, network warning), reference-counted tickers and the one K-line stream of the coin page.
 */
export class WebSocketsX {
  /** Opens a socket; tests swap in a client that runs outside a browser. */
  static socketFactory: (url: string) => SocketLike = (url) => new WebSocket(url) as unknown as SocketLike;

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

  connection: SocketLike | null = null;
  serverSwitched = false;
  paused = false;
  pingTimeout = false;
  resubscribe = false;
  pingInvalidTime = 2500;
  connectTime = 0;
  /** Last text frame received; 0 none since the last connect or close, 1 the connection ended or failed. */
  receiveTime = 0;
  pingTime = 0;
  /** Local time the current connection opened; 0 while it is still opening, or when there is none. */
  openTime = 0;
  historyTime = 0;
  historyText = "";
  heartbeat: ReturnType<typeof setInterval> | null = null;
  tickCount = 0;
  background = false;
  warnTime = 0;
  readonly quoteMap = new Map<string, number>();
  readonly quoteUnsubscribeMap = new Map<string, boolean>();
  quoteFirst = true;
  quoteTime = 0;
  /** Symbols whose tickers came unwanted and were queued for the batch in the current 30 s window. */
  readonly quoteDroppedSet = new Set<string>();
  /** An unwanted ticker is queued: the next healthy tick sends the batch. */
  quoteDropPending = false;
  klineTarget: Target | null = null;
  klinePeriod: string | null = null;
  klineSize = 0;
  /** Frames handed over while the socket still connects; the browser refuses them until it is open. */
  private _outbox: string[] = [];

  private constructor() {
    this._startTimer();
  }

  // ---- tickers ----

  /** Takes one reference on a symbol's ticker; only the first reference sends a frame. */
  subscribeQuote(symbol: string): void {
    if (this.quoteFirst) {
      this.quoteFirst = false;
      for (const s of BreConfig.instance.subscribeQuoteList) this.quoteMap.set(s, 1);
      this._subscribeQuote();
    }
    const count = this.quoteMap.get(symbol) ?? 0;
    this.quoteMap.set(symbol, count + 1);
    // A symbol still waiting to be dropped is still subscribed at the server.
    const waiting = this.quoteUnsubscribeMap.delete(symbol);
    this.quoteDroppedSet.delete(symbol);
    if (count === 0 && !waiting) this._subscribeQuote(symbol);
    this.quoteTime = X.ms();
  }

  /** Drops one reference; the frame goes later, in a batch. */
  unsubscribeQuote(symbol: string): void {
    const count = this.quoteMap.get(symbol);
    if (count !== undefined) {
      if (count <= 1) {
        this.quoteMap.delete(symbol);
        this.quoteUnsubscribeMap.set(symbol, true);
      } else {
        this.quoteMap.set(symbol, count - 1);
      }
    }
    this.quoteTime = X.ms();
  }

  // ---- K-line stream ----

  /** Makes this the one K-line stream and asks for its candles (only the newer ones when enough are held). */
  subscribeKline(target: Target | null, period: string, size: number): boolean {
    if (target == null) return false;
    if (this.klineTarget !== null && this.klinePeriod !== null && this.klinePeriod !== period) {
      this.unsubscribeKline(this.klineTarget.symbol, this.klinePeriod);
    }
    this.klineTarget = target;
    this.klinePeriod = period;
    this.klineSize = size;
    const newest = target.getKlineNewestTime();
    if (newest !== null && X.ms() - newest.getTime() > DAY_MS && target.page !== null) {
      target.page.drawInfo?.resetChart();
    }
    const list = target.getKlineList(period);
    if (list === null) {
      X.e(`WebSocketsX.subscribeKline 不可能错误 KlineList[${period}] is null`);
      return false;
    }
    const held = list[0];
    if (list.length < size || held == null) {
      list.length = 0;
      return this._subscribeKline(target.symbol, period, size);
    }
    return this._subscribeKline(target.symbol, period, BreConfig.instance.requestKlineMaxCount, held.timeInt);
  }

  unsubscribeKline(symbol: string | null, period: string | null): boolean {
    if (symbol == null || period == null) return false;
    this.klineTarget = null;
    this.klinePeriod = null;
    this.klineSize = 0;
    return this._unsubscribeKline(symbol, period);
  }

  /** Asks for older candles: 0 no data, 1 nothing to ask, 2 not allowed yet, 3 not sent, 4 sent. */
  historyKline(target: Target | null, period: string, want: number, interval: RequestInterval): number {
    if (target == null) return 0;
    const list = target.getKlineList(period);
    if (list === null || list.length === 0) return 0;
    const oldest = list[list.length - 1];
    // Also nothing to ask once the list holds all it may: older candles would only push out others.
    if (list.length >= want || oldest == null || klineCount(list) >= klineListMaxCount) return 1;
    const n = Math.max(want - list.length, BreConfig.instance.requestHistoryMinCount);
    if (!interval.allow) return 2;
    interval.start();
    const sent = this._historyKline(target.symbol, period, -n, oldest.timeInt);
    interval.end();
    return sent ? 4 : 3;
  }

  // ---- connection ----

  /** At most one attempt a second, whoever asks: a server that refuses connections is not hammered. */
  _connect(close = false): void {
    if (close) this._close();
    if (this.connection !== null) return;
    const now = X.ms();
    if (now - this.connectTime < CONNECT_GAP_MS) return;
    this.connectTime = now;
    this.receiveTime = 0;
    this.pingTime = 0;
    this.openTime = 0;
    try {
      const ts = String(X.serverTime);
      const query = `?version=${BreState.instance.version}&ts=${ts}&sign=`;
      const address = BreConfig.instance.serverAddressWS + query;
      // The signature would let anyone holding the log connect as the app, so it stays out of it.
      X.p(`WebSocketsX.connect 连接 ... ${address}***`);
      const begin = X.ms();
      const socket = WebSocketsX.socketFactory(address + X.cryptoMD5(`${ts}&${socketSignKey}`));
      this.connection = socket;
      this._outbox = [];
      this._listen(socket);
      this.paused = false;
      DrawInfo.dataReconnection = true;
      X.p(`WebSocketsX.connect 连接 ... 成功[${X.ms() - begin}ms]`);
      if (this.resubscribe) {
        this.resubscribe = false;
        this._subscribeQuote();
        this.quoteUnsubscribeMap.clear();
        this.quoteDroppedSet.clear();
        this.quoteDropPending = false;
        if (this.klineTarget !== null && this.klinePeriod !== null) {
          this.subscribeKline(this.klineTarget, this.klinePeriod, this.klineSize);
        }
      }
    } catch (e) {
      X.e(`WebSocketsX.connect 连接 ... 发生错误 ${errorText(e)}`, "WebSocketsX.connect Error");
    }
  }

  // Events of a socket that has since been replaced are ignored.
  private _listen(socket: SocketLike): void {
    socket.onopen = () => {
      if (this.connection !== socket) return;
      // Silence is counted from here: an opening can take seconds on a slow network.
      this.openTime = X.ms();
      const out = this._outbox;
      this._outbox = [];
      for (const text of out) {
        try {
          socket.send(text);
        } catch (e) {
          X.e(`WebSocketsX._send 不可能错误 ${errorText(e)}`);
        }
      }
    };
    socket.onmessage = (event) => {
      if (this.connection === socket && typeof event.data === "string") this._disposeData(event.data);
    };
    socket.onclose = () => {
      if (this.connection !== socket) return;
      X.p("WebSocketsX.connect.onDone");
      this.resubscribe = true;
      this.receiveTime = 1;
    };
    socket.onerror = (event) => {
      if (this.connection !== socket) return;
      X.e(`WebSocketsX.connect.onError: ${eventText(event)}`, "WebSocketsX.connect.onError");
      this.resubscribe = true;
      this.receiveTime = 1;
      if (!this.serverSwitched) {
        this.serverSwitched = true;
        BreConfig.instance.switchServerAddressWS();
        this.connectTime = 0;
        this._close();
        this._connect();
      }
    };
  }

  _close(): void {
    const socket = this.connection;
    if (socket === null) return;
    this.paused = false;
    this.receiveTime = 0;
    this.pingTime = 0;
    this.openTime = 0;
    X.p("WebSocketsX.close 关闭 ...");
    const begin = X.ms();
    this.connection = null;
    this._outbox = [];
    try {
      socket.close();
      X.p(`WebSocketsX.close 关闭 ... 成功[${X.ms() - begin}ms]`);
    } catch (e) {
      X.e(`WebSocketsX.close 关闭 ... 发生错误 ${errorText(e)}`);
    }
  }

  /**
   * Hands a frame to the connection, opening one when there is none. True when it went out, or waits for the
   * opening of the connection; false when there is no connection or it has ended (the heartbeat replaces it).
   */
  _send(text: string): boolean {
    this._connect();
    const socket = this.connection;
    if (socket === null) return false;
    try {
      if (socket.readyState === CONNECTING) this._outbox.push(text);
      else if (socket.readyState === OPEN) socket.send(text);
      else return false;
      return true;
    } catch (e) {
      X.e(`WebSocketsX._send 不可能错误 ${errorText(e)}`);
      return false;
    }
  }

  /**
   * Sends the frame `build` makes, logged under `label`; nothing when it makes none. `method` names the sender in
   * the log line of a failure, which is caught: a frame that cannot go out never stops the caller.
   */
  private _sendFrame(method: string, label: string, build: () => string | null): boolean {
    try {
      const frame = build();
      if (frame === null) return false;
      X.p(`${label} ${clip(frame, LOG_FRAME_CLIP)}`);
      return this._send(frame);
    } catch (e) {
      X.e(`WebSocketsX.${method} 发生错误 ${errorText(e)}`);
      return false;
    }
  }

  /** A ping without a value, else a pong carrying the value (whatever its sign). No ping while paused. */
  _sendPing(value?: number): boolean {
    return this._sendFrame("_sendPing", "【发送Ping】", () => {
      if (value !== undefined) return `{"pong":${value}}`;
      if (this.paused) return null;
      this.pingTime = X.ms();
      return `{"ping":${this.pingTime}}`;
    });
  }

  _pause(resume = false): boolean {
    if (this.paused !== resume) return false;
    this.paused = !resume;
    return this._sendFrame("_pause", resume ? "【发送Resume】" : "【发送Pause】", () =>
      resume ? '{"op":"resume"}' : '{"op":"pause"}',
    );
  }

  _subscribeQuote(symbol?: string): boolean {
    return this._sendFrame("_subscribeQuote", "【订阅报价】", () => {
      const symbols = symbol !== undefined ? [symbol] : [...this.quoteMap.keys()];
      return symbols.length === 0 ? null : opFrame("subscribe", symbols.map(tickerArg));
    });
  }

  _unsubscribeQuote(symbol?: string): boolean {
    return this._sendFrame("_unsubscribeQuote", "【取消订阅报价】", () => {
      let symbols: string[];
      if (symbol !== undefined) {
        symbols = [symbol];
        this.quoteUnsubscribeMap.delete(symbol);
      } else {
        symbols = [...this.quoteUnsubscribeMap.keys()];
        this.quoteUnsubscribeMap.clear();
        if (symbols.length === 0) return null;
      }
      return opFrame("unsubscribe", symbols.map(tickerArg));
    });
  }

  _subscribeKline(symbol: string, period: string, size: number, time?: number): boolean {
    return this._sendFrame("_subscribeKline", "【订阅K线】", () => {
      if (BreData.instance.getTarget(symbol) === null) return null;
      return opFrame("subscribe", [`${symbol}:${period}?size=${size}${time !== undefined ? `&time=${time}` : ""}`]);
    });
  }

  _unsubscribeKline(symbol: string, period: string): boolean {
    return this._sendFrame("_unsubscribeKline", "【取消订阅K线】", () =>
      opFrame("unsubscribe", [`${symbol}:${period}`]),
    );
  }

  /** Sends a history frame unless the same one went out within the identical-request interval. */
  _historyKline(symbol: string, period: string, size: number, time: number): boolean {
    return this._sendFrame("_historyKline", "【历史K线】", () => {
      const frame = opFrame("history", [`${symbol}:${period}?size=${size}&time=${time}`]);
      const now = X.ms();
      const limit = BreConfig.instance.requestHistoryIdenticalInterval;
      if (frame === this.historyText && now - this.historyTime <= limit) {
        X.p(`【历史K线】 ${frame} 已经被拦截[${now - this.historyTime}/${limit}]`);
        return null;
      }
      this.historyTime = now;
      this.historyText = frame;
      return frame;
    });
  }

  // ---- frames received ----

  _disposeData(text: string): void {
    this.receiveTime = X.ms();
    try {
      const frame: unknown = JSON.parse(text);
      if (!isObject(frame)) throw new TypeError("frame is not a JSON object");
      if ("ping" in frame) {
        if (!Number.isSafeInteger(frame.ping)) throw new TypeError('"ping" is not an integer');
        this._sendPing(frame.ping as number);
        return;
      }
      if ("pong" in frame) {
        if (!Number.isSafeInteger(frame.pong)) throw new TypeError('"pong" is not an integer');
        const latency = X.ms() - (frame.pong as number);
        if (latency > this.pingInvalidTime) this.pingTimeout = true;
        else X.p(`【回复Ping】 无超时[${latency}/${this.pingInvalidTime}]`);
        this.pingTime = 0;
        return;
      }
      const type = frame.type;
      if (typeof type !== "string") throw new TypeError('frame has no "type"');
      if (type === "param") {
        const v = frame.pingInvalidTime;
        // Without a usable value the time-out check would break, so the last one stays.
        if (Number.isSafeInteger(v) && (v as number) > 0) {
          this.pingInvalidTime = Math.min(Math.max(v as number, PING_INVALID_MIN_MS), PING_INVALID_MAX_MS);
        } else {
          X.e(`WebSocketsX._disposeData 发生错误 "pingInvalidTime" is not a positive integer`);
        }
        return;
      }
      const data = frame.data ?? [];
      if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
      if (type === "Ticker") {
        this._disposeQuote(data);
        return;
      }
      const kind = type.substring(0, 2);
      if (kind === "S_" || kind === "K_" || kind === "H_") {
        const symbol = frame.target;
        if (typeof symbol !== "string") throw new TypeError('"target" is not a text');
        const period = type.substring(2);
        if (kind === "S_") {
          this._disposeKline(symbol, period, data, undefined, { isSubscribe: true });
          BreState.instance.clearVolumeRecord();
        } else if (kind === "K_") {
          // Without "pre" the candles still count; the reference price stays as it is.
          const pre = frame.pre ?? undefined;
          if (pre !== undefined && !isNumber(pre)) throw new TypeError('"pre" is not a number');
          this._disposeKline(symbol, period, data, pre, {});
        } else {
          // Oldest first in the frame, merged newest first: read backwards rather than copied reversed.
          this._disposeKline(symbol, period, data, undefined, { isHistory: true });
        }
        return;
      }
      X.p(`【未处理消息】 ${clip(text)}`);
    } catch (e) {
      X.e(`WebSocketsX._disposeData 发生错误 ${clip(errorText(e))}`);
    }
  }

  _disposeQuote(list: readonly unknown[]): void {
    const data = BreData.instance;
    let now = 0;
    for (const entry of list) {
      try {
        if (!isObject(entry)) throw new TypeError("ticker is not an object");
        const { s, n, p } = entry;
        if (typeof s !== "string") throw new TypeError('ticker "s" is not a text');
        if (!isNumber(n)) throw new TypeError(`ticker "n" of ${clip(s)} is not a number`);
        const target = data.getTarget(s);
        if (target === null) {
          // The local-money rate comes only from this ticker, which has no catalogue entry and needs no reference.
          if (s === "USDT/OTC") data.exchangeRateUSDTCNY = n;
          else if (s === "ZOLT/USDT") {
            // The token's pair is no list's on a fresh phone, yet its price values the balances.
            data.exchangeRateZOLTUSDT = n;
            data.uncataloguedRates.tell();
          }
        } else {
          if (!isNumber(p)) throw new TypeError(`ticker "p" of ${clip(s)} is not a number`);
          target.updatePrice(n, p);
          target.drawQuote();
        }
        if (!this.quoteMap.has(s)) {
          if (now === 0) now = X.ms();
          // Nobody wants it any more: queue it for the batch, which the next tick sends; once per batch window.
          if (now - this.quoteTime > 5000 && !this.quoteDroppedSet.has(s)) {
            this.quoteDroppedSet.add(s);
            this.quoteUnsubscribeMap.set(s, true);
            this.quoteDropPending = true;
          }
        }
      } catch (e) {
        X.e(`WebSocketsX._disposeQuote 发生错误 ${clip(errorText(e))}`);
      }
    }
  }

  _disposeKline(
    symbol: string,
    period: string,
    data: readonly unknown[],
    pre: number | undefined,
    { isSubscribe = false, isHistory = false }: { isSubscribe?: boolean; isHistory?: boolean },
  ): void {
    const target = BreData.instance.getTarget(symbol);
    if (target === null) return;
    const list = target.getKlineList(period);
    if (list === null) {
      X.e(`WebSocketsX._disposeKline 不可能错误 KlineList[${clip(period)}] is null`);
      return;
    }
    const { last, inserted } = mergeKlines(
      list,
      data,
      isSubscribe,
      (e) => X.e(`WebSocketsX._disposeKline 发生错误 ${errorText(e)}`),
      klineListMaxCount,
      isHistory,
    );
    const page = target.page;
    if (page === null) {
      // Nobody shows it: stop the stream at the server, keep what came.
      this._unsubscribeKline(symbol, period);
      return;
    }
    if (last !== null) {
      target.lastUpdateTime = X.ms();
      const length = klinePeriodMs(period);
      if (inserted && length > 0) fillKlineGaps(list, length, X.serverTime);
      if (!isHistory) target.updatePrice(last.close, pre);
      else page.drawInfo?.zoomOutDone();
      try {
        page.update();
      } catch (e) {
        X.e(`WebSocketsX._disposeKline[TargetPage.update()] 发生错误 ${errorText(e)}`);
      }
    } else if (isHistory) {
      page.drawInfo?.zoomOutDone();
      // Nothing older at the server: the list is complete.
      if (list.length > 0 && list[list.length - 1] != null) list.push(null);
    }
  }

  // ---- heartbeat ----

  _startTimer(): void {
    if (this.heartbeat !== null) return;
    this.heartbeat = setInterval(() => this._tick(), HEARTBEAT_MS);
  }

  /** One heartbeat: background close, ping rule, reconnect, pause by tab, unsubscribe batch, warning, jobs. */
  _tick(): void {
    try {
      this.tickCount += 1;
      const state = BreState.instance;
      const config = BreConfig.instance;
      if (!state.appActive) {
        this._close();
        this.resubscribe = true;
        this.background = true;
        state.clearVolumeRecord();
        return;
      }
      let now = X.ms();
      // A connection that has ended or failed is replaced at the first tick the one-a-second rule allows, so data
      // flows again as soon as the server answers; a ping into it would only wait out its time-out.
      const ended = !this.background && this.connection !== null && this.receiveTime === 1;
      if (ended) this.pingTimeout = true;
      else if (!this.background) {
        // Silence is counted from the last frame, or from the opening of a connection that has said nothing yet.
        const heard = this.receiveTime > 0 ? this.receiveTime : this.openTime;
        if (this.pingTime === 0 && heard > 0 && now - heard > config.networkInstabilityTimeout) this._sendPing();
        if (this.pingTime > 0 && now - this.pingTime > this.pingInvalidTime) this.pingTimeout = true;
        // An opening has its own, longer limit.
        const opening = this.connection !== null && this.openTime === 0 && this.receiveTime === 0;
        if (opening && now - this.connectTime > OPEN_TIMEOUT_MS) this.pingTimeout = true;
      }
      now = X.ms();
      if (this.background || this.pingTimeout) {
        if (!this.background) {
          this.warnTime = now;
          state.updateNetworkWarn(true);
        }
        this.background = false;
        this.pingTimeout = false;
        this.resubscribe = true;
        this._connect(true);
        // Held back by the one-a-second rule: nothing else would open it again, so the next tick tries, unwarned.
        if (this.connection === null) this.background = true;
      } else {
        if (state.navigationIndex === 0 || state.navigationIndex === 1) this._pause(true);
        else if (now - state.navigationTime > 15_000) this._pause();
        const windowEnd = now - this.quoteTime > 30_000;
        const batchDue = windowEnd || this.quoteUnsubscribeMap.size > 70;
        if (batchDue || this.quoteDropPending) {
          if (batchDue) this.quoteTime = now;
          // A new batch window: a ticker that still comes unwanted may be dropped once more.
          if (windowEnd) this.quoteDroppedSet.clear();
          this.quoteDropPending = false;
          if (this.quoteUnsubscribeMap.size > 0) {
            this._unsubscribeQuote();
            X.p(`【订阅中的报价】 {${[...this.quoteMap].map(([s, c]) => `${s}: ${c}`).join(", ")}}`);
          }
        }
      }
      now = X.ms();
      if (this.warnTime > 0 && now - this.warnTime > 4000) {
        this.warnTime = 0;
        state.updateNetworkWarn(false);
      }
    } catch (e) {
      X.e(`WebSocketsX.Timer 发生错误 ${errorText(e)}`);
    }
    if (this.tickCount % 10 === 0) {
      // Each throttles itself; one failing does not stop the other.
      try {
        BreData.instance.load(false);
      } catch (e) {
        X.e(`WebSocketsX.Timer 发生错误 ${errorText(e)}`);
      }
      try {
        BreData.instance.clearCache();
      } catch (e) {
        X.e(`WebSocketsX.Timer 发生错误 ${errorText(e)}`);
      }
    }
  }
}

registerTestReset("WebSocketsX", () => WebSocketsX._resetForTest(), "closes");
