import { clip, opFrame, tickerArg } from "./SocketFrames";
import type { MarketSocketHost } from "./SocketHost";
import { errorText, isNumber, isObject } from "./Values";
import { X } from "./X";

/** A batch of unsubscriptions goes at the latest after this window, or sooner once it holds more than 70. */
const BATCH_WINDOW_MS = 30_000;
const BATCH_MAX = 70;
/** A ticker that comes unwanted this long after the last change of the references is dropped at the server. */
const UNWANTED_AFTER_MS = 5000;

/** What the tickers ask of the socket they run on; the sends go through it. */
export interface TickerPort {
  readonly host: MarketSocketHost;
  _subscribeQuote(symbol?: string): boolean;
  _unsubscribeQuote(symbol?: string): boolean;
}

/**
 * The reference-counted ticker subscriptions: the first reference subscribes, the last queues an unsubscription
 * for the next batch, and a ticker that still comes unwanted is dropped once per batch window.
 */
export class TickerSubscriptions {
  readonly quoteMap = new Map<string, number>();
  readonly quoteUnsubscribeMap = new Map<string, boolean>();
  quoteFirst = true;
  quoteTime = 0;
  /** Symbols whose tickers came unwanted and were queued for the batch in the current 30 s window. */
  readonly quoteDroppedSet = new Set<string>();
  /** An unwanted ticker is queued: the next healthy tick sends the batch. */
  quoteDropPending = false;

  constructor(private readonly port: TickerPort) {}

  /** Takes one reference on a symbol's ticker; only the first reference sends a frame. */
  subscribe(symbol: string): void {
    if (this.quoteFirst) {
      this.quoteFirst = false;
      for (const s of this.port.host.settings.subscribeQuoteList) this.quoteMap.set(s, 1);
      this.port._subscribeQuote();
    }
    const count = this.quoteMap.get(symbol) ?? 0;
    this.quoteMap.set(symbol, count + 1);
    // A symbol still waiting to be dropped is still subscribed at the server.
    const waiting = this.quoteUnsubscribeMap.delete(symbol);
    this.quoteDroppedSet.delete(symbol);
    if (count === 0 && !waiting) this.port._subscribeQuote(symbol);
    this.quoteTime = X.ms();
  }

  /** Drops one reference; the frame goes later, in a batch. */
  unsubscribe(symbol: string): void {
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

  /** The subscribe frame of one symbol, or of every one referenced; null when there is none. */
  subscribeFrame(symbol?: string): string | null {
    const symbols = symbol !== undefined ? [symbol] : [...this.quoteMap.keys()];
    return symbols.length === 0 ? null : opFrame("subscribe", symbols.map(tickerArg));
  }

  /** The unsubscribe frame of one symbol, or of the whole batch (which it empties); null for an empty batch. */
  unsubscribeFrame(symbol?: string): string | null {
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
  }

  /** On a new connection every referenced ticker goes again in one frame; nothing waits to be dropped. */
  restore(): void {
    this.port._subscribeQuote();
    this.quoteUnsubscribeMap.clear();
    this.quoteDroppedSet.clear();
    this.quoteDropPending = false;
  }

  /** A healthy beat: sends the batch when its window ends, it is full, or an unwanted ticker waits in it. */
  beat(now: number): void {
    const windowEnd = now - this.quoteTime > BATCH_WINDOW_MS;
    const batchDue = windowEnd || this.quoteUnsubscribeMap.size > BATCH_MAX;
    if (!batchDue && !this.quoteDropPending) return;
    if (batchDue) this.quoteTime = now;
    // A new batch window: a ticker that still comes unwanted may be dropped once more.
    if (windowEnd) this.quoteDroppedSet.clear();
    this.quoteDropPending = false;
    if (this.quoteUnsubscribeMap.size > 0) {
      this.port._unsubscribeQuote();
      X.p(`【订阅中的报价】 {${[...this.quoteMap].map(([s, c]) => `${s}: ${c}`).join(", ")}}`);
    }
  }

  /** A ticker frame: prices to the coins, the rates without a catalogue entry to the catalogue. */
  received(list: readonly unknown[]): void {
    const data = this.port.host.catalogue;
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
          if (now - this.quoteTime > UNWANTED_AFTER_MS && !this.quoteDroppedSet.has(s)) {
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
}
