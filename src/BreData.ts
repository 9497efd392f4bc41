import type { Advert } from "./data/Advert";
import type { News } from "./data/News";
import type { Ranking } from "./data/Ranking";
import type { SimpleQuoteLayout } from "./data/SimpleQuoteLayout";
import type { Target } from "./data/Target";
import { AccountData } from "./store/AccountData";
import { Adverts } from "./store/Adverts";
import { Catalogue, listChange } from "./store/Catalogue";
import { Favorites } from "./store/Favorites";
import { Session } from "./store/Owner";
import { StartupData, type StartupSource } from "./store/StartupData";
import { T } from "./T";
import type { PageState } from "./toolkit/PageState";
import type { HttpReply } from "./util/HttpX";
import { Listeners } from "./util/Listeners";
import { registerTestReset } from "./util/TestReset";
import { X } from "./util/X";

const CLEAR_CACHE_INTERVAL = 60_000;
// A benchmark build may shorten it to see past the expiry sooner; the app keeps 15 minutes.
const KLINE_CACHE_AGE = Number(import.meta.env.VITE_CANDLE_KEEP_MS) || 900_000;

/**
 * App-wide data hub: the market catalogue, the start-up data, favourites, balances and list caches. It keeps
 * the names the app calls and hands the catalogue, the start-up data and the favourites to their own modules.
 */
export class BreData {
  private static _instance: BreData | null = null;

  static get instance(): BreData {
    BreData._instance ??= new BreData();
    return BreData._instance;
  }

  /** Short form of `instance`. */
  static get i(): BreData {
    return BreData.instance;
  }

  // What a call returns when it sends nothing; a sent request settles when it is over.
  private static readonly _done: Promise<void> = Promise.resolve();

  readonly catalogue = new Catalogue();
  readonly startup = new StartupData(this);
  readonly favorites = new Favorites(this.catalogue, () => Session.epoch);
  readonly account = new AccountData(() => Session.epoch);
  readonly adverts = new Adverts();

  initDataOk = false;
  coinChatMap = new Map<string, string | null>();
  coinNewsMap = new Map<string, string>();
  stableCoinMap = new Map<string, boolean>(
    ["USDT", "TUSD", "BUSD", "USDC", "PAX", "DAI", "HUSD", "USDK", "BKRW", "IDRT"].map((c) => [c, true]),
  );
  exchangeRateUSDTCNY = 0.0;
  exchangeRateBTCUSDT = 0.0;
  exchangeRateETHUSDT = 0.0;
  exchangeRateZOLTUSDT = 0.0;
  /** Told when a price that values the balances arrives for a pair the catalogue does not hold. */
  readonly uncataloguedRates = new Listeners("BreData.uncataloguedRates");
  // The breadth bar writes what it receives into this very list, so the next bar starts from it.
  readonly marketStatusList: number[] = [0, 0, 100, 0, 0];
  readonly rankingHotSearchLocation = 104;
  readonly rankingHotSearchType = 9;
  readonly rankingMap = new Map<string, Ranking[]>();
  newsTagList: string[] = [];
  newsTagUseList: string[] = [];
  newsTopList: News[] = [];
  /** News lists by list code; a list may end with null, the end marker. */
  readonly newsMap = new Map<string, (News | null)[]>();
  clearCacheTime: number;

  private constructor() {
    this.clearCacheTime = X.ms();
    this.initTarget();
  }

  /** Tests start from a fresh hub. */
  static _resetForTest(): void {
    BreData._instance = null;
  }

  // ---- Catalogue ----

  /** Coins the app has a picture of; true marks a major. */
  get coinMajorMap(): ReadonlyMap<string, boolean> {
    return this.catalogue.coinMajorMap;
  }
  get indexCC6x(): Target {
    return this.catalogue.indexCC6x;
  }
  get indexCC6(): Target {
    return this.catalogue.indexCC6;
  }
  get indexCC30(): Target {
    return this.catalogue.indexCC30;
  }
  get indexList(): Target[] {
    return this.catalogue.indexList;
  }
  get targetMap(): Map<string, Target> {
    return this.catalogue.targetMap;
  }
  get targetList(): Target[] {
    return this.catalogue.targetList;
  }
  get usdtTargetList(): Target[] {
    return this.catalogue.usdtTargetList;
  }
  get btcTargetList(): Target[] {
    return this.catalogue.btcTargetList;
  }
  get ethTargetList(): Target[] {
    return this.catalogue.ethTargetList;
  }
  get contractLayoutList(): SimpleQuoteLayout[] {
    return this.catalogue.contractLayoutList;
  }

  /** Builds the built-in catalogue in the current text language. */
  initTarget(): void {
    this.catalogue.addBuiltIn(T.language === "zh");
  }

  /** Rebuilds the majors quoted in USDT, BTC and ETH; true when one of them changed. */
  _classify(): boolean {
    return this.catalogue.classify();
  }

  _listChange(a: readonly Target[], b: readonly Target[]): boolean {
    return listChange(a, b);
  }

  /** The targets of a list code; -1, 100 and 101 give the held list itself, which callers only read. */
  getTargetList(code: number): Target[] {
    switch (code) {
      case -1:
        return this.indexList;
      case 100:
        return this.favoriteList;
      case 101:
        return this.usdtTargetList;
      case 102:
        return this.contractLayoutList.flatMap((l) => l.targets);
      default:
        return this.catalogue.resolve(this.getRanking(code).map((r) => r.code));
    }
  }

  getTarget(symbol: string): Target | null {
    return this.catalogue.get(symbol);
  }

  /** The coin page's switch menu: the indices, or the targets of the same base coin and kind. */
  getTargetCorrelatio(target: Target): Target[] {
    return this.catalogue.correlated(target);
  }

  isStableCoin(code: string): boolean {
    return this.stableCoinMap.has(code);
  }

  // ---- Start-up data ----

  /** When the last start-up request went out; 0 after a failure, so the next trigger retries. */
  get loadTime(): number {
    return this.startup.loadTime;
  }
  set loadTime(ms: number) {
    this.startup.loadTime = ms;
  }
  /** The server's favourite symbols, kept until a catalogue that resolves them has been merged. */
  get favoriteSymbols(): string[] | null {
    return this.startup.favoriteSymbols;
  }
  set favoriteSymbols(symbols: string[] | null) {
    this.startup.favoriteSymbols = symbols;
  }
  /** "data.txt" may still be read. */
  get cacheReadable(): boolean {
    return this.startup.cacheReadable;
  }
  set cacheReadable(readable: boolean) {
    this.startup.cacheReadable = readable;
  }

  /** Asks for the start-up data; at most every 15 minutes unless forced (a forced load asks for everything). */
  load(force = false): void {
    this.startup.load(force);
  }

  _onLoadResponse(reply: HttpReply | null): void {
    this.startup.onLoadResponse(reply);
  }

  _onLoadError(error: Error): void {
    this.startup.onLoadError(error);
  }

  /**
   * Parses a start-up reply. `source`: 0 the server, 1 "data.txt", 2 "data.txt" completing a server reply
   * without coins. False when the reply failed: not JSON, "success" not true, a wrong type, no readable coin row.
   */
  _parse(text: string, source: StartupSource = 0): boolean {
    return this.startup.parse(text, source);
  }

  /** Writes "data.txt"; the settings follow, since they hold the version the file belongs to. */
  _save(text: string): Promise<void> {
    return this.startup.save(text);
  }

  /** Reads "data.txt" while it may still be read and parses it with `source`. */
  _read(source: StartupSource = 1): Promise<void> {
    return this.startup.read(source);
  }

  // ---- Favourites ----

  /** The account's favourites in the account's order (list code 100). */
  get favoriteList(): Target[] {
    return this.favorites.list;
  }
  set favoriteList(list: Target[]) {
    this.favorites.list = list;
  }
  /** The last load failed; the next retrying load goes out. */
  get favoriteRetry(): boolean {
    return this.favorites.retry;
  }
  set favoriteRetry(retry: boolean) {
    this.favorites.retry = retry;
  }
  // The open add, delete and move: what they are about and when they went out (null and 0 when none is open).
  get favoriteAddTime(): number {
    return this.favorites.adding.time;
  }
  get favoriteAddCode(): string | null {
    return this.favorites.adding.key;
  }
  get favoriteDelTime(): number {
    return this.favorites.deleting.time;
  }
  get favoriteDelCode(): string | null {
    return this.favorites.deleting.key;
  }
  get favoriteMoveTime(): number {
    return this.favorites.moving.time;
  }
  get favoriteMoveSrc(): number | null {
    return this.favorites.moving.key?.[0] ?? null;
  }
  get favoriteMoveDest(): number | null {
    return this.favorites.moving.key?.[1] ?? null;
  }

  /** Loads the account's list; with `retry` only when the last load failed. */
  loadFavorite(retry = false): Promise<void> {
    return this.favorites.load(retry);
  }

  /**
   * Adds a favourite on the server. While another add is pending (and younger than a minute) nothing is sent
   * and `onUpdate` hears -9 at once, so a waiting screen is never left busy.
   */
  addFavorite(
    context: PageState | null,
    symbol: string,
    onUpdate: ((code: number) => void) | null,
    refresh = false,
  ): Promise<void> {
    return this.favorites.add(context, symbol, onUpdate, refresh);
  }

  /** Deletes a favourite on the server; a refusal is told like that of `addFavorite`. */
  delFavorite(
    context: PageState | null,
    symbol: string,
    onUpdate: ((code: number) => void) | null,
    refresh = false,
  ): Promise<void> {
    return this.favorites.delete(context, symbol, onUpdate, refresh);
  }

  /**
   * Moves the favourite at `src` to `dest` at once (the caller hears 2 and redraws) and then on the server;
   * a refused or failed move is put back. A refusal while another move is pending is told as -9.
   */
  moveFavorite(
    context: PageState | null,
    src: number,
    dest: number,
    onUpdate: ((code: number) => void) | null,
  ): Promise<void> {
    return this.favorites.move(context, src, dest, onUpdate);
  }

  topFavorite(context: PageState | null, index: number, onUpdate: ((code: number) => void) | null): Promise<void> {
    return index > 0 ? this.moveFavorite(context, index, 0, onUpdate) : BreData._done;
  }

  isFavorite(symbol: string): boolean {
    return this.favorites.has(symbol);
  }

  _findFavorite(symbol: string): number {
    return this.favorites.indexOf(symbol);
  }

  /** Empties the favourites at sign-out; the session's end has stopped their retries and dropped replies on their way. */
  clearFavorite(): void {
    this.favorites.clear();
  }

  // ---- Balances, share information and adverts ----

  /** No advert-switch load runs. */
  get advertLoadIdle(): boolean {
    return this.adverts.advertLoadIdle;
  }
  set advertLoadIdle(idle: boolean) {
    this.adverts.advertLoadIdle = idle;
  }
  /** Banner adverts of the start-up data. */
  get appAds(): Advert[] {
    return this.adverts.appAds;
  }
  get advertCurrent(): Advert | null {
    return this.adverts.advertCurrent;
  }
  set advertCurrent(ad: Advert | null) {
    this.adverts.advertCurrent = ad;
  }
  get advertIndex(): number | null {
    return this.adverts.advertIndex;
  }
  set advertIndex(index: number | null) {
    this.adverts.advertIndex = index;
  }
  /** ms of the last rotation. */
  get advertTime(): number {
    return this.adverts.advertTime;
  }
  set advertTime(ms: number) {
    this.adverts.advertTime = ms;
  }

  get shareLoadIdle(): boolean {
    return this.account.shareLoadIdle;
  }
  get assetLoadIdle(): boolean {
    return this.account.assetLoadIdle;
  }

  /** Loads the balances when signed in; `onDone` runs after a successful reply has been stored, `onFailed` after a failure. */
  loadAsset(
    onDone?: (() => void) | null,
    context: PageState | null = null,
    onFailed: (() => void) | null = null,
  ): Promise<void> {
    return this.account.loadAsset(onDone, context, onFailed);
  }

  /** Loads the invite and share information unless its link and QR image are known. */
  loadShare(onDone?: (() => void) | null, context: PageState | null = null): Promise<void> {
    return this.account.loadShare(onDone, context);
  }

  /** Loads the advert switches; the settings are saved only when one changed. */
  loadAdvert(): void {
    this.adverts.loadAdvert();
  }

  /** The banner advert to show now: the next one every minute, a random one first. */
  get advert(): Advert | null {
    return this.adverts.advert;
  }

  /** The cached ranking of a list code; an empty one is made and kept when there is none. */
  getRanking(code: number): Ranking[] {
    const key = String(code);
    let list = this.rankingMap.get(key);
    if (list === undefined) {
      list = [];
      this.rankingMap.set(key, list);
    }
    return list;
  }

  addRanking(code: number, list: Ranking[]): void {
    this.rankingMap.set(String(code), list);
  }

  /** The cached news of a list code; callers fill it in place. */
  getNews(code: number): (News | null)[] {
    const key = String(code);
    let list = this.newsMap.get(key);
    if (list === undefined) {
      list = [];
      this.newsMap.set(key, list);
    }
    return list;
  }

  /** The news tags the news tab shows; one untagged list when the server named none. */
  newsTagUse(): string[] {
    this.newsTagUseList = [...this.newsTagList];
    if (this.newsTagUseList.length === 0) this.newsTagUseList.push("");
    return this.newsTagUseList;
  }

  getCoinNews(code: string): string | null {
    return this.coinNewsMap.get(code) ?? null;
  }

  getCoinChat(code: string): string | null {
    return this.coinChatMap.get(code) ?? this.coinChatMap.get("*") ?? null;
  }

  /** Redraws every open coin page and every live quote view, after a style or language change. */
  redrawQuote(): void {
    for (const t of this.targetList) {
      t.page?.redraw();
      t.drawQuote();
    }
  }

  /** Drops the candle lists nobody has looked at for 15 minutes; at most once a minute. */
  clearCache(): void {
    const now = X.ms();
    if (now - this.clearCacheTime < CLEAR_CACHE_INTERVAL) return;
    this.clearCacheTime = now;
    X.p("清除缓存");
    for (const t of this.targetList) {
      if (t.page !== null || t.lastUpdateTime === 0 || now - t.lastUpdateTime <= KLINE_CACHE_AGE) continue;
      X.p(`清除缓存[${t.symbol}:${X.datetime(new Date(t.lastUpdateTime))}]`);
      t.clearCache();
    }
  }
}

registerTestReset("BreData", () => BreData._resetForTest());
