import type { Target } from "../data/Target";

/** The part of a WebSocket the market socket uses: the browser's, and the `ws` package's client in tests. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

/** The settings the market socket runs by; the app's settings satisfy it. */
export interface MarketSocketSettings {
  /** The address connected to, path included, without the signed query. */
  readonly serverAddressWS: string;
  /** Turns to the second address after a failed connection. */
  switchServerAddressWS(): void;
  /** Tickers held for as long as the app runs. */
  readonly subscribeQuoteList: readonly string[];
  readonly requestKlineMaxCount: number;
  readonly requestHistoryMinCount: number;
  readonly requestHistoryIdenticalInterval: number;
  /** Silence after which a ping asks whether the connection still lives. */
  readonly networkInstabilityTimeout: number;
}

/** The coin catalogue the socket's frames update; the app's data hub satisfies it. */
export interface MarketCatalogue {
  getTarget(symbol: string): Target | null;
  exchangeRateUSDTCNY: number;
  exchangeRateZOLTUSDT: number;
  /** Told when a rate without a catalogue entry moved. */
  readonly uncataloguedRates: { tell(): void };
}

/** What the socket reads of the running app and tells it; the app's run-time state satisfies it. */
export interface MarketSocketApp {
  readonly version: number;
  readonly appActive: boolean;
  /** The home tab shown, and when it was chosen: the stream pauses on the tabs without prices. */
  readonly navigationIndex: number;
  readonly navigationTime: number;
  updateNetworkWarn(show: boolean): void;
  /** The coin page's volume record is rebuilt after a new stream or a return from the background. */
  clearVolumeRecord(): void;
}

/** Everything the socket needs from the layers above it, filled where the app starts. */
export interface MarketSocketHost {
  readonly settings: MarketSocketSettings;
  readonly catalogue: MarketCatalogue;
  readonly app: MarketSocketApp;
  /** The app's own periodic jobs, run every tenth heartbeat while the app is in front, each on its own. */
  readonly chores: readonly (() => void)[];
}
