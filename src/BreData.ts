import { BreConfig } from "./BreConfig";
import { BreState } from "./BreState";
import { Advert } from "./data/Advert";
import type { AdvertOpen } from "./data/AdvertOpen";
import { Asset } from "./data/Asset";
import type { MiningShareInfo } from "./data/MiningRecords";
import type { News } from "./data/News";
import type { Ranking } from "./data/Ranking";
import { SimpleQuoteLayout } from "./data/SimpleQuoteLayout";
import { Target } from "./data/Target";
import { T } from "./T";
import type { PageState } from "./toolkit/PageState";
import { FileX } from "./util/FileX";
import { HttpGo } from "./util/HttpGo";
import { type HttpReply, HttpX } from "./util/HttpX";
import { errorText, isInt, isNumber, isObject, isText, isTextList, type Json } from "./util/Values";
import { X } from "./util/X";

const DATA_FILE = "data.txt";
const RELOAD_INTERVAL = 900_000;
const CLEAR_CACHE_INTERVAL = 60_000;
const KLINE_CACHE_AGE = 900_000;

const MAJOR_COINS = [
  "BTC",
  "ETH",
  "XRP",
  "LTC",
  "BCH",
  "BSV",
  "DOT",
  "ADA",
  "SOL",
  "ICP",
  "EOS",
  "FIL",
  "BNB",
  "HT",
  "OKB",
  "LINK",
  "XLM",
  "XMR",
  "DASH",
  "ZEC",
  "XTZ",
  "ATOM",
  "IOTA",
  "ETC",
  "TRX",
  "NEO",
  "XEM",
  "DOGE",
  "SHIB",
  "UNI",
  "SUSHI",
  "MKR",
  "AAVE",
  "COMP",
  "YFI",
];
const MINOR_COINS = [
  "USDT",
  "USDC",
  "DAI",
  "TUSD",
  "PAX",
  "BUSD",
  "HUSD",
  "WBTC",
  "MATIC",
  "BTT",
  "KNC",
  "ZRX",
  "CRV",
  "1INCH",
  "NANO",
  "ONT",
  "BAT",
  "VET",
  "QTUM",
  "CRO",
  "THETA",
  "SNX",
  "AVAX",
  "ALGO",
  "FTM",
  "AXS",
  "FTT",
  "EGLD",
  "CAKE",
  "KLAY",
  "NEAR",
  "HBAR",
  "GRT",
];

/** The built-in spot pairs, quoted in USDT: symbol, English name, Chinese name (empty: the English one). */
const SPOT_PAIRS: readonly [string, string, string][] = [
  ["BTC/USDT", "Bitcoin", "比特币"],
  ["ETH/USDT", "Ethereum", "以太坊"],
  ["XRP/USDT", "Ripple", "瑞波币"],
  ["LTC/USDT", "Litecoin", "莱特币"],
  ["BCH/USDT", "Bitcoin Cash", "比特现金"],
  ["BSV/USDT", "Bitcoin SV", "比特币SV"],
  ["DOT/USDT", "Polkadot", "波卡"],
  ["ADA/USDT", "Cardano", "艾达币"],
  ["SOL/USDT", "Solana", ""],
  ["ICP/USDT", "Internet Computer", ""],
  ["EOS/USDT", "EOS", "柚子"],
  ["FIL/USDT", "Filecoin", ""],
  ["LINK/USDT", "ChainLink", ""],
  ["BNB/USDT", "Binance Coin", "币安币"],
  ["HT/USDT", "Huobi Token", "火币"],
  ["OKB/USDT", "OKB", "OK币"],
  ["XLM/USDT", "Stellar", "恒星币"],
  ["XMR/USDT", "Monero", "门罗币"],
  ["DASH/USDT", "Dash", "达世币"],
  ["ZEC/USDT", "Zcash", "大零币"],
  ["XTZ/USDT", "Tezos", ""],
  ["ATOM/USDT", "Cosmos", "阿童木"],
  ["IOTA/USDT", "MIOTA", "埃欧塔"],
  ["ETC/USDT", "Ethereum Classic", "以太经典"],
  ["TRX/USDT", "TRON", "波场"],
  ["NEO/USDT", "Neo", "小蚂"],
  ["XEM/USDT", "NEM", "新经币"],
  ["DOGE/USDT", "Dogecoin", "狗狗币"],
  ["SHIB/USDT", "Shiba Inu", ""],
  ["UNI/USDT", "Uniswap", ""],
  ["SUSHI/USDT", "Sushi", "寿司"],
  ["MKR/USDT", "Maker", ""],
  ["AAVE/USDT", "Aave", ""],
  ["COMP/USDT", "Compound", ""],
  ["YFI/USDT", "Yearn.finance", ""],
];

/** The members of "data" this parse reads, each with the type it must have when present (null counts as absent). */
const DATA_TYPES: readonly [string, (v: unknown) => boolean][] = [
  ["appVersion", isInt],
  ["appVersionNewest", isInt],
  ["appVersionInfo", isText],
  ["appVersionUrl", isText],
  ["dataVersion", isInt],
  ["miningOpen", (v) => typeof v === "boolean"],
  ["serverTime", isInt],
  ["ads", Array.isArray],
  ["newsTags", isTextList],
  ["newsCoins", isTextList],
  [
    "chats",
    (v) =>
      Array.isArray(v) &&
      v.every((e) => Array.isArray(e) && (e.length < 2 || (isText(e[0]) && (e[1] == null || isText(e[1]))))),
  ],
  ["loginUser", isText],
  ["loginNickname", isText],
  ["favorites", isTextList],
  ["stables", isTextList],
  ["coins", Array.isArray],
  [
    "contracts",
    (v) =>
      Array.isArray(v) &&
      v.every(
        (e) =>
          isObject(e) &&
          (e.title == null || isText(e.title)) &&
          (e.divider == null || isText(e.divider)) &&
          (e.rowCount == null || isInt(e.rowCount)) &&
          (e.nameSize == null || isNumber(e.nameSize)) &&
          (e.priceSize == null || isNumber(e.priceSize)) &&
          (e.ratioSize == null || isNumber(e.ratioSize)) &&
          (e.list == null || isTextList(e.list)),
      ),
  ],
];

/** A text element of a coin row: null is the empty text. */
function rowText(row: unknown[], i: number): string {
  const v = row[i];
  if (v == null) return "";
  if (!isText(v)) throw new TypeError(`position ${i} is not a text`);
  return v;
}

/** One "coins" row as a new Target; throws on a row that does not hold what its positions mean. */
function readCoinRow(row: unknown[]): Target {
  const kind = row[0];
  if (!isInt(kind) || kind < 0 || kind > 3) throw new TypeError("position 0 is not a kind");
  const symbol = rowText(row, 2).toUpperCase();
  if (symbol === "") throw new TypeError("position 2 is not a symbol");
  const digits = row[5];
  // Fixed-point text takes at most 100 decimals; more would throw at every price shown.
  if (digits != null && (!isInt(digits) || digits > 100)) throw new TypeError("position 5 is not a count of decimals");
  const target = new Target(rowText(row, 1), symbol, {
    coin: rowText(row, 6),
    digits: digits ?? -1,
    exchange: rowText(row, 3),
    title: rowText(row, 7),
    type: kind,
  });
  target.suffix = rowText(row, 4);
  target.nameExtra = rowText(row, 8);
  return target;
}

/**
 * App-wide data hub: start-up data, the market catalogue, favourites and list caches.
 * The loaders here are placeholders until the market data lands; they keep the call shapes.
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

  initDataOk = false;
  /** Coins the app has a picture of; true marks a major. */
  readonly coinMajorMap: ReadonlyMap<string, boolean> = new Map<string, boolean>([
    ...MAJOR_COINS.map((c): [string, boolean] => [c, true]),
    ...MINOR_COINS.map((c): [string, boolean] => [c, false]),
  ]);
  coinChatMap = new Map<string, string | null>();
  coinNewsMap = new Map<string, string>();
  stableCoinMap = new Map<string, boolean>(
    ["USDT", "TUSD", "BUSD", "USDC", "PAX", "DAI", "HUSD", "USDK", "BKRW", "IDRT"].map((c) => [c, true]),
  );
  exchangeRateUSDTCNY = 0.0;
  exchangeRateBTCUSDT = 0.0;
  exchangeRateETHUSDT = 0.0;
  exchangeRateZOLTUSDT = 0.0;
  indexCC6x!: Target;
  indexCC6!: Target;
  indexCC30!: Target;
  indexList: Target[] = [];
  readonly targetMap = new Map<string, Target>();
  readonly targetList: Target[] = [];
  usdtTargetList: Target[] = [];
  btcTargetList: Target[] = [];
  ethTargetList: Target[] = [];
  contractLayoutList: SimpleQuoteLayout[] = [];
  readonly marketStatusList: readonly number[] = [0, 0, 100, 0, 0];
  readonly rankingHotSearchLocation = 104;
  readonly rankingHotSearchType = 9;
  readonly rankingMap = new Map<string, Ranking[]>();
  newsTagList: string[] = [];
  newsTagUseList: string[] = [];
  newsTopList: News[] = [];
  readonly newsMap = new Map<string, News[]>();
  /** When the last start-up request went out; 0 after a failure, so the next trigger retries. */
  loadTime = 0;
  /** The server's favourite symbols, kept until a catalogue that resolves them has been merged. */
  favoriteSymbols: string[] | null = null;
  /** "data.txt" may still be read. */
  cacheReadable = true;
  clearCacheTime: number;
  /** Start-up replies from the server parsed so far; tells a slow file read that it is stale. */
  private _serverParseCount = 0;

  private constructor() {
    this.clearCacheTime = X.ms();
    this.initTarget();
  }

  /** Tests start from a fresh hub. */
  static _resetForTest(): void {
    BreData._instance = null;
  }

  /** Asks for the start-up data; at most every 15 minutes unless forced (a forced load asks for everything). */
  load(force = false): void {
    this.loadFavorite(true);
    const now = X.ms();
    if (!force && now - this.loadTime < RELOAD_INTERVAL) return;
    this.loadTime = now;
    const config = BreConfig.instance;
    void HttpX.post(
      HttpX.startupPath,
      { dataVersion: force ? 0 : config.startInfoVersion },
      (error) => this._onLoadError(error),
      (reply) => this._onLoadResponse(reply),
      {
        headers: { Device_Id: config.deviceId, LANG: T.language, Remember_Token: BreState.instance.loginToken },
      },
    );
  }

  _onLoadResponse(reply: HttpReply | null): void {
    if (reply !== null && reply.status === 200) {
      if (this._parse(reply.body)) return;
    } else {
      this.loadTime = 0;
      X.e(`BreData.load 发生错误 HTTP[${reply?.status ?? "null"}]`);
    }
    void this._read();
  }

  _onLoadError(error: Error): void {
    this.loadTime = 0;
    X.e(`BreData.load 发生错误 ${errorText(error)}`);
    void this._read();
  }

  /**
   * Parses a start-up reply. `source`: 0 the server, 1 "data.txt", 2 "data.txt" completing a server reply
   * without coins. False when the reply failed: not JSON, "success" not true, a wrong type, no readable coin row.
   */
  _parse(text: string, source = 0): boolean {
    let envelope: unknown;
    try {
      envelope = JSON.parse(text);
    } catch {
      // The parser's message quotes the text, which may be the stored file.
      X.e("BreData.parse 解析数据失败 not JSON");
      return false;
    }
    if (!isObject(envelope)) {
      X.e("BreData.parse 解析数据失败 not a JSON object");
      return false;
    }
    if (envelope.success !== true) {
      // Absent members read as the envelope's defaults.
      const success = envelope.success ?? false;
      const code = envelope.code ?? -1;
      const resultMsg = envelope.resultMsg ?? "";
      X.e(`BreData.parse 解析数据失败 success[${success}] code[${code}] resultMsg[${resultMsg}]`);
      return false;
    }
    const data = envelope.data;
    if (data != null && !this._parseData(text, data, source)) return false;
    if (source === 0) this._serverParseCount++;
    this.initDataOk = true;
    return true;
  }

  private _parseData(text: string, raw: unknown, source: number): boolean {
    const wrong = isObject(raw) ? DATA_TYPES.filter(([key, ok]) => raw[key] != null && !ok(raw[key])) : null;
    if (wrong === null || wrong.length > 0) {
      const keys = wrong === null ? "data" : wrong.map(([key]) => key).join(", ");
      X.e(`BreData.parse 解析数据失败 wrong value type: ${keys}`);
      return false;
    }
    const data = raw as Json;
    const has = (key: string) => data[key] != null;
    const state = BreState.instance;
    const config = BreConfig.instance;
    if (source !== 2) {
      if (has("appVersion")) state.appVersion = data.appVersion as number;
      if (has("appVersionNewest")) state.appVersionNewest = data.appVersionNewest as number;
      if (has("appVersionInfo")) state.appVersionInfo = data.appVersionInfo as string;
      if (has("appVersionUrl")) state.appVersionUrl = data.appVersionUrl as string;
    }
    if (has("dataVersion")) config.startInfoVersion = data.dataVersion as number;
    if (has("miningOpen")) config.showMiningFun = data.miningOpen as boolean;
    // Only a fresh reply tells the server's clock; the file's time is long past.
    if (source === 0 && has("serverTime")) X.timeDifference = (data.serverTime as number) - X.ms();
    const ads = (data.ads as unknown[] | undefined) ?? [];
    for (const ad of ads) {
      if (Array.isArray(ad) && ad.length === 2 && isText(ad[0]) && isText(ad[1])) {
        this.appAds.push(new Advert(ad[0], ad[1]));
      }
    }
    if (source !== 2) this.newsTagList = [...((data.newsTags as string[] | undefined) ?? [])];
    const newsCoins = (data.newsCoins as string[] | undefined) ?? [];
    if (newsCoins.length > 0) this.coinNewsMap = new Map(newsCoins.filter((c) => c !== "").map((c) => [c, c]));
    const chats = (data.chats as unknown[][] | undefined) ?? [];
    if (chats.length > 0) {
      this.coinChatMap = new Map(
        chats.filter((c) => c.length >= 2).map((c): [string, string | null] => [c[0] as string, c[1] as string | null]),
      );
    }
    if (source === 0) {
      if (has("loginUser")) {
        state.login(data.loginUser as string, (data.loginNickname as string | undefined) ?? "", undefined, true);
      }
      this.favoriteSymbols = has("favorites") ? [...(data.favorites as string[])] : null;
    }
    const stables = (data.stables as string[] | undefined) ?? [];
    if (stables.length > 0) this.stableCoinMap = new Map(stables.map((c) => [c, true]));
    const rows = (data.coins as unknown[] | undefined) ?? [];
    if (rows.length === 0) {
      if (source === 0) void this._read(2);
      return true;
    }
    if (!this._mergeCoins(rows, (data.contracts as Json[] | undefined) ?? [], source)) return false;
    if (source === 0) {
      this.cacheReadable = false;
      void this._save(text);
    }
    return true;
  }

  /**
   * Steps in a non-empty coin list. False, with the catalogue untouched, when a row does not read: skipping it
   * would drop its Target from the catalogue. Also false when every row is too short, which would empty it.
   */
  private _mergeCoins(rows: unknown[], contracts: Json[], source: number): boolean {
    const incoming: Target[] = [];
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      if (Array.isArray(row) && row.length < 9) continue;
      try {
        if (!Array.isArray(row)) throw new TypeError("not a list");
        incoming.push(readCoinRow(row));
      } catch (e) {
        X.e(`BreData._parse 致命错误 coins[${i}] ${errorText(e)}`);
        return false;
      }
    }
    if (incoming.length === 0) {
      X.e("BreData._parse 致命错误 no readable coin row");
      return false;
    }
    const symbols = new Set(incoming.map((t) => t.symbol));
    for (let i = this.targetList.length - 1; i >= 0; i--) {
      const t = this.targetList[i]!;
      if (t.type !== 0 && !symbols.has(t.symbol)) {
        this.targetList.splice(i, 1);
        this.targetMap.delete(t.symbol);
      }
    }
    for (const t of incoming) {
      if (t.type !== 0) t.logoPath = this.coinMajorMap.has(t.code1) ? `images/coins/${t.code1}_A.png` : "";
      const old = this.targetMap.get(t.symbol);
      if (old === undefined) {
        this.targetList.push(t);
        this.targetMap.set(t.symbol, t);
        continue;
      }
      old.type = t.type;
      if (t.name !== t.symbol) old.name = t.name;
      old.nameExtra = t.nameExtra;
      old.exchange = t.exchange;
      old.suffix = t.suffix;
      old.logoPath = t.logoPath;
      old.title = t.title;
      old.digits = t.digits;
    }
    let changed = this._classify();
    if (contracts.length > 0) {
      const layouts = contracts.map((c) => {
        const layout = new SimpleQuoteLayout((c.title as string | undefined) ?? "");
        layout.divider = (c.divider as string | undefined) ?? "";
        layout.rowCount = (c.rowCount as number | undefined) ?? 4;
        layout.nameSize = (c.nameSize as number | undefined) ?? 12.0;
        layout.priceSize = (c.priceSize as number | undefined) ?? 14.0;
        layout.ratioSize = (c.ratioSize as number | undefined) ?? 12.0;
        layout.targets = this._resolve((c.list as string[] | undefined) ?? []);
        return layout;
      });
      changed ||=
        layouts.length !== this.contractLayoutList.length ||
        layouts.some((l, i) => !l.equals(this.contractLayoutList[i]!));
      this.contractLayoutList = layouts;
    }
    // A file read after a failed request keeps the favourites the app already holds.
    const favorites = this._resolve(
      this.favoriteSymbols ?? (source === 1 ? this.favoriteList.map((t) => t.symbol) : []),
    );
    this.favoriteSymbols = null;
    changed ||= this._listChange(favorites, this.favoriteList);
    this.favoriteList = favorites;
    if (changed) BreState.instance.redrawHomePage(-1);
    return true;
  }

  /** Symbols resolved through the catalogue, in order; unknown ones left out. */
  private _resolve(symbols: readonly string[]): Target[] {
    const out: Target[] = [];
    for (const s of symbols) {
      const t = this.targetMap.get(s);
      if (t !== undefined) out.push(t);
    }
    return out;
  }

  /** Writes "data.txt"; the settings follow, since they hold the version the file belongs to. */
  async _save(text: string): Promise<void> {
    const title = "BreData.save 保存数据文件 ...";
    X.p(title);
    const start = X.microsecond;
    const ok = await FileX.write(DATA_FILE, text);
    X.p(`${title} 完成[${text.length}/${X.microsecond - start}]`);
    if (ok) await BreConfig.instance.save();
  }

  /** Reads "data.txt" while it may still be read and parses it with `source`. */
  async _read(source = 1): Promise<void> {
    if (!this.cacheReadable) return;
    const title = "BreData.read 读取数据文件 ...";
    X.p(title);
    const start = X.microsecond;
    const parsedBefore = this._serverParseCount;
    const text = await FileX.read(DATA_FILE);
    if (!this.cacheReadable) {
      // A server reply with coins (or another read) came first: the file is older than what is shown.
      X.p(`${title} 丢弃[已有新数据]`);
      return;
    }
    if (text !== null) this.cacheReadable = false;
    let usable = false;
    if (text === null || text === "") {
      X.p(`${title} 完成[无数据]`);
    } else {
      X.p(`${title} 完成[${text.length}/${X.microsecond - start}]`);
      // A server reply without coins parsed meanwhile keeps its app-version fields and news tags.
      const as = source === 1 && this._serverParseCount !== parsedBefore ? 2 : source;
      usable = text.length > 256 && this._parse(text, as);
    }
    if (!usable) {
      // Without a catalogue from the file, the next request must ask for the whole data.
      BreConfig.instance.startInfoVersion = 0;
      if (source === 2) this.loadTime = 0;
    }
  }

  // ---- Favourites ----

  // A pending favourites request older than this no longer blocks the next one of its kind.
  private static readonly _favoritePendingMs = 60_000;
  // Add, delete and move share one duplicate guard.
  private static readonly _favoriteGuard = "Favorite";
  private static readonly _favoriteRefresh = "RefreshFavorite";
  // What a loader or favourites call returns when it sends nothing; a sent request settles when it is over.
  private static readonly _done: Promise<void> = Promise.resolve();

  /** The account's favourites in the account's order (list code 100). */
  favoriteList: Target[] = [];
  /** The last load failed; the next retrying load goes out. */
  favoriteRetry = false;
  favoriteAddTime = 0;
  favoriteAddCode: string | null = null;
  favoriteDelTime = 0;
  favoriteDelCode: string | null = null;
  favoriteMoveTime = 0;
  favoriteMoveSrc: number | null = null;
  favoriteMoveDest: number | null = null;
  // Moves on at every clearFavorite: a reply to a request sent before a sign-out must not touch the new list.
  private _favoriteEpoch = 0;

  /** Loads the account's list; with `retry` only when the last load failed. */
  loadFavorite(retry = false): Promise<void> {
    if (retry && !this.favoriteRetry) return BreData._done;
    this.favoriteRetry = false;
    const epoch = this._favoriteEpoch;
    return new HttpGo(
      null,
      HttpX.favoritePath,
      null,
      (reply) => {
        if (epoch !== this._favoriteEpoch) return false;
        if (reply.success !== true) {
          this.favoriteRetry = true;
          return false;
        }
        const symbols = isObject(reply.data) ? reply.data.favorites : undefined;
        if (Array.isArray(symbols)) {
          this.favoriteList = this._resolve(symbols.filter(isText));
          BreState.instance.redrawHomePage(100);
        }
        return false;
      },
      {
        interval: 1000,
        keepSessions: true,
        onFail: () => {
          if (epoch === this._favoriteEpoch) this.favoriteRetry = true;
        },
      },
    ).go();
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
    if (this.isFavorite(symbol)) return BreData._done;
    const now = X.ms();
    if (this.favoriteAddCode !== null && now - this.favoriteAddTime < BreData._favoritePendingMs) {
      onUpdate?.(-9);
      return BreData._done;
    }
    this.favoriteAddTime = now;
    this.favoriteAddCode = symbol;
    const epoch = this._favoriteEpoch;
    // Each request clears only its own pending values: a late reply to a replaced add leaves the newer one pending.
    const release = () => {
      if (this.favoriteAddCode === symbol && this.favoriteAddTime === now) {
        this.favoriteAddTime = 0;
        this.favoriteAddCode = null;
      }
    };
    return new HttpGo(
      context,
      HttpX.favoriteAddPath,
      { code: symbol },
      (reply) => {
        if (reply.success !== true) {
          release();
          return true;
        }
        const target = this.getTarget(symbol);
        if (epoch === this._favoriteEpoch && target !== null && !this.isFavorite(symbol)) {
          this.favoriteList.push(target);
          if (reply.addition === BreData._favoriteRefresh) BreState.instance.redrawHomePage(100);
        }
        release();
        return false;
      },
      {
        intervalIdentifie: BreData._favoriteGuard,
        keepSessions: true,
        loginRemind: "请登录后添加自选，",
        onFail: release,
        onUpdate,
        resultAddition: refresh ? BreData._favoriteRefresh : null,
      },
    ).go();
  }

  /** Deletes a favourite on the server; a refusal is told like that of `addFavorite`. */
  delFavorite(
    context: PageState | null,
    symbol: string,
    onUpdate: ((code: number) => void) | null,
    refresh = false,
  ): Promise<void> {
    if (!this.isFavorite(symbol)) return BreData._done;
    const now = X.ms();
    if (this.favoriteDelCode !== null && now - this.favoriteDelTime < BreData._favoritePendingMs) {
      onUpdate?.(-9);
      return BreData._done;
    }
    this.favoriteDelTime = now;
    this.favoriteDelCode = symbol;
    const epoch = this._favoriteEpoch;
    const release = () => {
      if (this.favoriteDelCode === symbol && this.favoriteDelTime === now) {
        this.favoriteDelTime = 0;
        this.favoriteDelCode = null;
      }
    };
    return new HttpGo(
      context,
      HttpX.favoriteDelPath,
      { code: symbol },
      (reply) => {
        if (reply.success !== true) {
          release();
          return true;
        }
        const at = this._findFavorite(symbol);
        if (epoch === this._favoriteEpoch && at >= 0) {
          this.favoriteList.splice(at, 1);
          if (reply.addition === BreData._favoriteRefresh) BreState.instance.redrawHomePage(100);
        }
        release();
        return false;
      },
      {
        intervalIdentifie: BreData._favoriteGuard,
        keepSessions: true,
        loginRemind: "请登录后删除自选，",
        onFail: release,
        onUpdate,
        resultAddition: refresh ? BreData._favoriteRefresh : null,
      },
    ).go();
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
    const n = this.favoriteList.length;
    if (!Number.isInteger(src) || !Number.isInteger(dest) || src < 0 || src >= n || dest < 0 || dest >= n)
      return BreData._done;
    const now = X.ms();
    if (this.favoriteMoveSrc !== null && now - this.favoriteMoveTime < BreData._favoritePendingMs) {
      onUpdate?.(-9);
      return BreData._done;
    }
    this.favoriteMoveTime = now;
    this.favoriteMoveSrc = src;
    this.favoriteMoveDest = dest;
    const target = this.favoriteList.splice(src, 1)[0]!;
    this.favoriteList.splice(dest, 0, target);
    onUpdate?.(2);
    const epoch = this._favoriteEpoch;
    const release = () => {
      if (this.favoriteMoveTime === now && this.favoriteMoveSrc === src && this.favoriteMoveDest === dest) {
        this.favoriteMoveTime = 0;
        this.favoriteMoveSrc = null;
        this.favoriteMoveDest = null;
      }
    };
    // Puts this move's row back, wherever later changes have taken it.
    const undo = () => {
      release();
      if (epoch !== this._favoriteEpoch) return;
      const at = this.favoriteList.indexOf(target);
      if (at < 0 || src >= this.favoriteList.length) return;
      this.favoriteList.splice(at, 1);
      this.favoriteList.splice(src, 0, target);
    };
    return new HttpGo(
      context,
      HttpX.favoriteMovePath,
      { src, dest },
      (reply) => {
        if (reply.success === true) {
          release();
          return false;
        }
        undo();
        return true;
      },
      {
        intervalIdentifie: BreData._favoriteGuard,
        keepSessions: true,
        loginRemind: "请登录后删除自选，",
        onFail: undo,
        onUpdate,
      },
    ).go();
  }

  topFavorite(context: PageState | null, index: number, onUpdate: ((code: number) => void) | null): Promise<void> {
    return index > 0 ? this.moveFavorite(context, index, 0, onUpdate) : BreData._done;
  }

  isFavorite(symbol: string): boolean {
    return this._findFavorite(symbol) >= 0;
  }

  _findFavorite(symbol: string): number {
    return this.favoriteList.findIndex((t) => t.symbol === symbol);
  }

  /** Empties the favourites at sign-out and stops retrying their load (and drops balances still on their way). */
  clearFavorite(): void {
    this._favoriteEpoch++;
    this.favoriteRetry = false;
    this.favoriteList.length = 0;
    BreState.instance.redrawHomePage(100);
  }

  // ---- Balances, share information and advert switches ----

  private static readonly _assetCoins: readonly [string, string][] = [
    ["Vexa", "vexa"],
    ["BTC", "btc"],
    ["ETH", "eth"],
  ];
  private static readonly _shareKeys: readonly (keyof MiningShareInfo)[] = [
    "url",
    "urlGlobal",
    "qrImg",
    "w1",
    "w1t",
    "w2",
    "w2t",
  ];

  /** No advert-switch load runs. */
  advertLoadIdle = true;
  /** Banner adverts of the start-up data. */
  readonly appAds: Advert[] = [];
  advertCurrent: Advert | null = null;
  advertIndex: number | null = null;
  /** ms of the last rotation. */
  advertTime = 0;
  shareLoadIdle = true;
  assetLoadIdle = true;
  // Callers that asked while a load was running hear the outcome of that load.
  private readonly _shareWaiters: (() => void)[] = [];
  private readonly _assetWaiters: (() => void)[] = [];

  /** Loads the balances when signed in; `onDone` runs after a successful reply has been stored. */
  loadAsset(onDone?: (() => void) | null, context: PageState | null = null): Promise<void> {
    if (!BreState.instance.isLogin) return BreData._done;
    if (onDone) this._assetWaiters.push(onDone);
    if (!this.assetLoadIdle) return BreData._done;
    this.assetLoadIdle = false;
    // A sign-out while the request is open: its balances belong to the account that left.
    const epoch = this._favoriteEpoch;
    return new HttpGo(
      context,
      HttpX.assetPath,
      null,
      (reply) => {
        const waiters = this._assetWaiters.splice(0);
        this.assetLoadIdle = true;
        if (reply.success !== true) return false;
        if (epoch !== this._favoriteEpoch) {
          BreData._tell("loadAsset", waiters);
          return false;
        }
        const data = isObject(reply.data) ? reply.data : {};
        const state = BreState.instance;
        for (const [currency, key] of BreData._assetCoins) {
          if (data[key] == null) continue;
          const amount = (k: string) => (data[k] == null ? 0.0 : BreData._decimal(data[k], k));
          state.assetInfo.set(
            currency,
            new Asset(currency, BreData._decimal(data[key], key), amount(`${key}Avail`), amount(`${key}Frz`)),
          );
        }
        if (data.hasPasswd != null) {
          if (typeof data.hasPasswd !== "boolean") throw new TypeError("hasPasswd is not a bool");
          state.assetPassword = data.hasPasswd;
        }
        BreData._tell("loadAsset", waiters);
        return false;
      },
      { keepSessions: true, onFail: () => this._assetReleased() },
    ).go();
  }

  private _assetReleased(): void {
    this.assetLoadIdle = true;
    this._assetWaiters.length = 0;
  }

  /** Loads the invite and share information unless its link and QR image are known. */
  loadShare(onDone?: (() => void) | null, context: PageState | null = null): Promise<void> {
    if (!this.shareLoadIdle) {
      if (onDone) this._shareWaiters.push(onDone);
      return BreData._done;
    }
    const info = BreState.instance.shareInfo;
    if (info.url !== "" && info.qrImg !== "") return BreData._done;
    if (onDone) this._shareWaiters.push(onDone);
    this.shareLoadIdle = false;
    return new HttpGo(
      context,
      HttpX.miningInvitePath,
      null,
      (reply) => {
        const waiters = this._shareWaiters.splice(0);
        this.shareLoadIdle = true;
        if (reply.success !== true) return false;
        const data = isObject(reply.data) ? reply.data : {};
        const share = BreState.instance.shareInfo;
        for (const key of BreData._shareKeys) {
          const v = data[key];
          if (v == null) continue;
          if (!isText(v)) throw new TypeError(`${key} is not a text`);
          share[key] = v;
        }
        BreData._tell("loadShare", waiters);
        return false;
      },
      {
        keepSessions: true,
        onFail: () => {
          this.shareLoadIdle = true;
          this._shareWaiters.length = 0;
        },
      },
    ).go();
  }

  /** Loads the advert switches; the settings are saved only when one changed. */
  loadAdvert(): void {
    if (!this.advertLoadIdle) return;
    this.advertLoadIdle = false;
    void new HttpGo(
      null,
      HttpX.advertPath,
      null,
      (reply) => {
        this.advertLoadIdle = true;
        if (reply.success !== true) return false;
        if (!isObject(reply.data)) throw new TypeError("data is not an object");
        const data = reply.data;
        const flag = (key: string): boolean => {
          const v = data[key];
          if (v == null) return false;
          if (typeof v !== "boolean") throw new TypeError(`${key} is not a bool`);
          return v;
        };
        const int = (key: string, otherwise = 0): number => {
          const v = data[key];
          if (v == null) return otherwise;
          if (!isInt(v)) throw new TypeError(`${key} is not an integer`);
          return v;
        };
        // Every key is read before anything is copied, so a bad one leaves all switches as they were.
        const next: AdvertOpen = {
          alert: flag("alert"),
          splash: flag("splash"),
          splashInterval: int("splashInterval", 28_800_000),
          bannerMining: flag("bannerMining"),
          bannerLottery: flag("bannerLottery"),
          bannerUser: flag("bannerUser"),
          miningExtract: int("miningExtract"),
          miningExtractInterval: int("miningExtractInterval", 86_400_000),
          miningDaily: int("miningDaily"),
          miningNewbie: int("miningNewbie"),
          lotteryTicket: int("lotteryTicket"),
        };
        const open = BreConfig.instance.advertOpen as unknown as Record<string, unknown>;
        let changed = false;
        for (const [key, value] of Object.entries(next)) {
          if (open[key] !== value) {
            open[key] = value;
            changed = true;
          }
        }
        if (changed) void BreConfig.instance.save();
        return false;
      },
      {
        keepSessions: true,
        onFail: () => {
          this.advertLoadIdle = true;
        },
      },
    ).go();
  }

  /** The banner advert to show now: the next one every minute, a random one first. */
  get advert(): Advert | null {
    const ads = this.appAds;
    if (ads.length === 0) return null;
    if (ads.length === 1) return ads[0]!;
    const now = X.ms();
    if (now - this.advertTime > 60_000) {
      this.advertTime = now;
      if (this.advertIndex === null) this.advertIndex = X.randomInt(ads.length);
      else this.advertIndex = this.advertIndex + 1 >= ads.length ? 0 : this.advertIndex + 1;
      this.advertCurrent = ads[this.advertIndex]!;
    }
    return this.advertCurrent;
  }

  /** Runs the waiting callbacks; one that throws is logged and does not stop the others. */
  private static _tell(method: string, waiters: readonly (() => void)[]): void {
    for (const done of waiters) {
      try {
        done();
      } catch (e) {
        X.e(`BreData.${method}[6] 发生错误 ${errorText(e)}`);
      }
    }
  }

  /** A server amount, sent as a number or as its text. */
  private static _decimal(v: unknown, key: string): number {
    const text = typeof v === "number" || typeof v === "string" ? String(v).trim() : "";
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) throw new TypeError(`${key} is not a number`);
    return Number(text);
  }

  /** Builds the built-in catalogue in the current text language. */
  initTarget(): void {
    const zh = T.language === "zh";
    const add = (t: Target) => {
      if (t.type === 1) t.logoPath = `images/coins/${t.code1}_A.png`;
      else if (t.type !== 0) t.logoPath = `images/coins/${t.coin}_A.png`;
      this.targetList.push(t);
      this.targetMap.set(t.symbol, t);
      return t;
    };
    this.indexCC6x = add(new Target(zh ? "布雷瓦指" : "Brevani\nIndex", "CC6X", { digits: 2, type: 0 }));
    this.indexCC6 = add(new Target(zh ? "主币指数" : "Major\nIndex", "CC6", { digits: 2, type: 0 }));
    this.indexCC30 = add(new Target(zh ? "综合指数" : "Composite\nIndex", "CC30", { digits: 2, type: 0 }));
    this.indexList = [this.indexCC6x, this.indexCC6, this.indexCC30];
    const perpetual = zh ? "永续合约" : " Perpetual";
    const delivery = zh ? "交割合约" : "Delivery";
    const labels = zh
      ? ["本周合约", "次周合约", "本季合约", "次季合约"]
      : [" This Week", " Next Week", " This Quarter", " Next Quarter"];
    const huobi = zh ? "火币" : "Huobi";
    const binance = zh ? "币安" : "Binance";
    const groups: [string, string, string[]][] = [];
    for (const coin of ["BTC", "ETH"]) {
      const contract = (symbol: string, label: string, exchange: string, title: string) =>
        add(new Target(coin + label, symbol, { coin, digits: 2, exchange, title, type: 2 })).symbol;
      const perpetuals = [
        contract(coin === "BTC" ? "XBTUSD" : "ETHUSD", perpetual, "Bitmex", "Bitmex"),
        contract(`${coin}-USD-SWAP`, perpetual, "OKEX", "OKEX"),
        contract(`${coin}-USD_SWAP`, perpetual, huobi, huobi),
        contract(`${coin}USD-SWAP`, perpetual, binance, binance),
      ];
      const deliveries = (prefix: string, exchange: string, codes: string[], from = 0) =>
        codes.map((code, i) => contract(prefix + code, labels[from + i]!, exchange, labels[from + i]!.trim()));
      groups.push(
        [coin + perpetual, coin, perpetuals],
        [`OKEX - ${delivery}`, "", deliveries(`${coin}-USD-`, "OKEX", ["CW", "NW", "CQ", "NQ"])],
        [`${huobi} - ${delivery}`, "", deliveries(`${coin}-`, huobi, ["CW", "NW", "CQ", "NQ"])],
        [`${binance} - ${delivery}`, "", deliveries(`${coin}USD-`, binance, ["CQ", "NQ"], 2)],
      );
    }
    for (const [symbol, en, cn] of SPOT_PAIRS) add(new Target(zh && cn !== "" ? cn : en, symbol));
    this._classify();
    for (const [title, divider, symbols] of groups) {
      const layout = new SimpleQuoteLayout(title);
      layout.divider = divider;
      layout.targets = this._resolve(symbols);
      this.contractLayoutList.push(layout);
    }
  }

  /** Rebuilds the majors quoted in USDT, BTC and ETH; true when one of them changed. */
  _classify(): boolean {
    const quoted = (quote: string) =>
      this.targetList.filter((t) => this.coinMajorMap.get(t.code1) === true && t.code2 === quote);
    const usdt = quoted("USDT");
    const btc = quoted("BTC");
    const eth = quoted("ETH");
    const changed =
      this._listChange(usdt, this.usdtTargetList) ||
      this._listChange(btc, this.btcTargetList) ||
      this._listChange(eth, this.ethTargetList);
    this.usdtTargetList = usdt;
    this.btcTargetList = btc;
    this.ethTargetList = eth;
    return changed;
  }

  _listChange(a: readonly Target[], b: readonly Target[]): boolean {
    return a.length !== b.length || a.some((t, i) => t.symbol !== b[i]!.symbol);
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
        return this._resolve(this.getRanking(code).map((r) => r.code));
    }
  }

  getTarget(symbol: string): Target | null {
    return this.targetMap.get(symbol) ?? null;
  }

  /** The coin page's switch menu: the indices, or the targets of the same base coin and kind. */
  getTargetCorrelatio(target: Target): Target[] {
    if (target.type === 0) return this.indexList;
    const group = (t: Target) => (t.type === 3 ? 2 : t.type);
    return this.targetList.filter((t) => t.code1 === target.code1 && group(t) === group(target));
  }

  isStableCoin(code: string): boolean {
    return this.stableCoinMap.has(code);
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
  getNews(code: number): News[] {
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
