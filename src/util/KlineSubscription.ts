import { klinePeriodMs } from "../data/KlinePeriod";
import { klineListMaxCount, type Target } from "../data/Target";
import { fillKlineGaps, klineCount, mergeKlines } from "./KlineStream";
import type { RequestInterval } from "./RequestInterval";
import { clip, opFrame } from "./SocketFrames";
import type { MarketSocketHost } from "./SocketHost";
import { errorText } from "./Values";
import { X } from "./X";

const DAY_MS = 86_400_000;

/** What the K-line stream asks of the socket it runs on. */
export interface KlinePort {
  readonly host: MarketSocketHost;
  _sendFrame(method: string, label: string, build: () => string | null): boolean;
}

/** What a K-line frame brings: the stream's first candles, or older ones; neither is a live update. */
export interface KlineFrameKind {
  isSubscribe?: boolean;
  isHistory?: boolean;
}

/** The one K-line stream of the coin page: its subscription, the asks for older candles, and the candles that come. */
export class KlineSubscription {
  klineTarget: Target | null = null;
  klinePeriod: string | null = null;
  klineSize = 0;
  historyTime = 0;
  historyText = "";

  constructor(private readonly port: KlinePort) {}

  /** Makes this the one K-line stream and asks for its candles (only the newer ones when enough are held). */
  subscribe(target: Target | null, period: string, size: number): boolean {
    if (target == null) return false;
    if (this.klineTarget !== null && this.klinePeriod !== null && this.klinePeriod !== period) {
      this.unsubscribe(this.klineTarget.symbol, this.klinePeriod);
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
      return this.sendSubscribe(target.symbol, period, size);
    }
    return this.sendSubscribe(target.symbol, period, this.port.host.settings.requestKlineMaxCount, held.timeInt);
  }

  unsubscribe(symbol: string | null, period: string | null): boolean {
    if (symbol == null || period == null) return false;
    this.klineTarget = null;
    this.klinePeriod = null;
    this.klineSize = 0;
    return this.sendUnsubscribe(symbol, period);
  }

  /** On a new connection the stream is asked for again, from its newest candle. */
  restore(): void {
    if (this.klineTarget !== null && this.klinePeriod !== null) {
      this.subscribe(this.klineTarget, this.klinePeriod, this.klineSize);
    }
  }

  /** Asks for older candles: 0 no data, 1 nothing to ask, 2 not allowed yet, 3 not sent, 4 sent. */
  history(target: Target | null, period: string, want: number, interval: RequestInterval): number {
    if (target == null) return 0;
    const list = target.getKlineList(period);
    if (list === null || list.length === 0) return 0;
    const oldest = list[list.length - 1];
    // Also nothing to ask once the list holds all it may: older candles would only push out others.
    if (list.length >= want || oldest == null || klineCount(list) >= klineListMaxCount) return 1;
    const n = Math.max(want - list.length, this.port.host.settings.requestHistoryMinCount);
    if (!interval.allow) return 2;
    interval.start();
    const sent = this.sendHistory(target.symbol, period, -n, oldest.timeInt);
    interval.end();
    return sent ? 4 : 3;
  }

  sendSubscribe(symbol: string, period: string, size: number, time?: number): boolean {
    return this.port._sendFrame("_subscribeKline", "【订阅K线】", () => {
      if (this.port.host.catalogue.getTarget(symbol) === null) return null;
      return opFrame("subscribe", [`${symbol}:${period}?size=${size}${time !== undefined ? `&time=${time}` : ""}`]);
    });
  }

  sendUnsubscribe(symbol: string, period: string): boolean {
    return this.port._sendFrame("_unsubscribeKline", "【取消订阅K线】", () =>
      opFrame("unsubscribe", [`${symbol}:${period}`]),
    );
  }

  /** Sends a history frame unless the same one went out within the identical-request interval. */
  sendHistory(symbol: string, period: string, size: number, time: number): boolean {
    return this.port._sendFrame("_historyKline", "【历史K线】", () => {
      const frame = opFrame("history", [`${symbol}:${period}?size=${size}&time=${time}`]);
      const now = X.ms();
      const limit = this.port.host.settings.requestHistoryIdenticalInterval;
      if (frame === this.historyText && now - this.historyTime <= limit) {
        X.p(`【历史K线】 ${frame} 已经被拦截[${now - this.historyTime}/${limit}]`);
        return null;
      }
      this.historyTime = now;
      this.historyText = frame;
      return frame;
    });
  }

  /** Candles of a frame into the coin's list; the page shown redraws, and a stream nobody shows is stopped. */
  received(
    symbol: string,
    period: string,
    data: readonly unknown[],
    pre: number | undefined,
    { isSubscribe = false, isHistory = false }: KlineFrameKind,
  ): void {
    const target = this.port.host.catalogue.getTarget(symbol);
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
      this.sendUnsubscribe(symbol, period);
      return;
    }
    if (last !== null) {
      target.lastUpdateTime = X.ms();
      const length = klinePeriodMs(period);
      if (inserted && length > 0) fillKlineGaps(list, length, X.serverTime);
      if (!isHistory) target.updatePrice(last.close, pre);
      else page.drawInfo?.zoomOutDone();
      try {
        page.update({ live: !isHistory && !isSubscribe });
      } catch (e) {
        X.e(`WebSocketsX._disposeKline[TargetPage.update()] 发生错误 ${errorText(e)}`);
      }
    } else if (isHistory) {
      page.drawInfo?.zoomOutDone();
      // Nothing older at the server: the list is complete.
      if (list.length > 0 && list[list.length - 1] != null) list.push(null);
    }
  }
}
