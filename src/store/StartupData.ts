import { BreConfig } from "../BreConfig";
import type { BreData } from "../BreData";
import { BreState } from "../BreState";
import { Advert } from "../data/Advert";
import type { Target } from "../data/Target";
import { T } from "../T";
import { FileX } from "../util/FileX";
import { type HttpReply, HttpX } from "../util/HttpX";
import { errorText, isObject, isText, type Json } from "../util/Values";
import { X } from "../util/X";
import { listChange } from "./Catalogue";
import { envelopeText, readCoinRow, readLayout, rowSymbol, wrongDataKeys } from "./StartupReply";

const DATA_FILE = "data.txt";
const RELOAD_INTERVAL = 900_000;
/** Skipped coin rows logged one by one; more are counted in one line. */
const SKIP_LOG_LINES = 10;

/** Where a start-up reply comes from; `FileAfterServer` is "data.txt" completing a server reply without coins. */
export const StartupSource = { Server: 0, File: 1, FileAfterServer: 2 } as const;
export type StartupSource = (typeof StartupSource)[keyof typeof StartupSource];

/**
 * The start-up data: asks the server for it, applies the reply to the data hub and keeps it in "data.txt",
 * which stands in for a reply that fails or comes without coins.
 */
export class StartupData {
  /** When the last start-up request went out; 0 after a failure, so the next trigger retries. */
  loadTime = 0;
  /** The server's favourite symbols, kept until a catalogue that resolves them has been merged. */
  favoriteSymbols: string[] | null = null;
  /** "data.txt" may still be read. */
  cacheReadable = true;
  /** Start-up replies from the server parsed so far; tells a slow file read that it is stale. */
  private _serverParseCount = 0;

  constructor(private readonly _hub: BreData) {}

  /** Asks for the start-up data; at most every 15 minutes unless forced (a forced load asks for everything). */
  load(force: boolean): void {
    this._hub.loadFavorite(true);
    const now = X.ms();
    if (!force && now - this.loadTime < RELOAD_INTERVAL) return;
    this.loadTime = now;
    const config = BreConfig.instance;
    void HttpX.post(
      HttpX.startupPath,
      { dataVersion: force ? 0 : config.startInfoVersion },
      (error) => this.onLoadError(error),
      (reply) => this.onLoadResponse(reply),
      {
        headers: { Device_Id: config.deviceId, LANG: T.language, Remember_Token: BreState.instance.loginToken },
      },
    );
  }

  onLoadResponse(reply: HttpReply | null): void {
    if (reply !== null && reply.status === 200) {
      if (this.parse(reply.body)) return;
    } else {
      this.loadTime = 0;
      X.e(`BreData.load 发生错误 HTTP[${reply?.status ?? "null"}]`);
    }
    void this.read();
  }

  onLoadError(error: Error): void {
    this.loadTime = 0;
    X.e(`BreData.load 发生错误 ${errorText(error)}`);
    void this.read();
  }

  /**
   * Parses a start-up reply. False when the reply failed: not JSON, "success" not true, a wrong type, no readable
   * coin row. Never throws, whatever the text holds.
   */
  parse(text: string, source: StartupSource = StartupSource.Server): boolean {
    try {
      return this._parse(text, source);
    } catch (e) {
      X.e(`BreData._parse 致命错误 ${envelopeText(errorText(e))}`);
      return false;
    }
  }

  private _parse(text: string, source: StartupSource): boolean {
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
    const reply = envelope;
    if (reply.success !== true) {
      // Absent members read as the envelope's defaults.
      const success = envelopeText(reply.success ?? false);
      const code = envelopeText(reply.code ?? -1);
      const resultMsg = envelopeText(reply.resultMsg ?? "");
      X.e(`BreData.parse 解析数据失败 success[${success}] code[${code}] resultMsg[${resultMsg}]`);
      return false;
    }
    if (reply.data != null && !this._apply(text, reply.data, source)) return false;
    if (source === StartupSource.Server) this._serverParseCount++;
    this._hub.initDataOk = true;
    return true;
  }

  private _apply(text: string, raw: unknown, source: StartupSource): boolean {
    const wrong = wrongDataKeys(raw);
    if (wrong === null || wrong.length > 0) {
      X.e(`BreData.parse 解析数据失败 wrong value type: ${wrong === null ? "data" : wrong.join(", ")}`);
      return false;
    }
    const hub = this._hub;
    const data = raw as Json;
    const has = (key: string) => data[key] != null;
    const state = BreState.instance;
    const config = BreConfig.instance;
    const fromServer = source === StartupSource.Server;
    if (source !== StartupSource.FileAfterServer) {
      if (has("appVersion")) state.appVersion = data.appVersion as number;
      if (has("appVersionNewest")) state.appVersionNewest = data.appVersionNewest as number;
      if (has("appVersionInfo")) state.appVersionInfo = data.appVersionInfo as string;
      if (has("appVersionUrl")) state.appVersionUrl = data.appVersionUrl as string;
    }
    if (has("miningOpen")) config.showMiningFun = data.miningOpen as boolean;
    // Only a fresh reply tells the server's clock; the file's time is long past.
    if (fromServer && has("serverTime")) X.timeDifference = (data.serverTime as number) - X.ms();
    for (const ad of (data.ads as unknown[] | undefined) ?? []) {
      if (Array.isArray(ad) && ad.length === 2 && isText(ad[0]) && isText(ad[1])) {
        hub.appAds.push(new Advert(ad[0], ad[1]));
      }
    }
    if (source !== StartupSource.FileAfterServer)
      hub.newsTagList = [...((data.newsTags as string[] | undefined) ?? [])];
    const newsCoins = (data.newsCoins as string[] | undefined) ?? [];
    if (newsCoins.length > 0) hub.coinNewsMap = new Map(newsCoins.filter((c) => c !== "").map((c) => [c, c]));
    const chats = (data.chats as unknown[][] | undefined) ?? [];
    if (chats.length > 0) {
      hub.coinChatMap = new Map(
        chats.filter((c) => c.length >= 2).map((c): [string, string | null] => [c[0] as string, c[1] as string | null]),
      );
    }
    if (fromServer) {
      if (has("loginUser")) {
        state.login(data.loginUser as string, (data.loginNickname as string | undefined) ?? "", undefined, true);
      }
      this.favoriteSymbols = has("favorites") ? [...(data.favorites as string[])] : null;
    }
    const stables = (data.stables as string[] | undefined) ?? [];
    if (stables.length > 0) hub.stableCoinMap = new Map(stables.map((c) => [c, true]));
    const rows = (data.coins as unknown[] | undefined) ?? [];
    if (rows.length === 0) {
      if (fromServer) void this.read(StartupSource.FileAfterServer);
      return true;
    }
    if (!this._mergeCoins(rows, (data.contracts as Json[] | undefined) ?? [], source)) return false;
    // The version names a catalogue: it is taken only with the coins it came with, and saved with them.
    if (has("dataVersion")) config.startInfoVersion = data.dataVersion as number;
    if (fromServer) {
      this.cacheReadable = false;
      void this.save(text);
    }
    return true;
  }

  /**
   * Steps in a non-empty coin list. A row that does not read (a new kind, say) is skipped, and the coin it names
   * keeps its entry exactly as it is. False, with the catalogue untouched, when no row reads at all.
   */
  private _mergeCoins(rows: unknown[], contracts: Json[], source: StartupSource): boolean {
    const incoming: Target[] = [];
    const kept = new Set<string>();
    let skipped = 0;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      if (Array.isArray(row) && row.length < 9) continue;
      try {
        if (!Array.isArray(row)) throw new TypeError("not a list");
        incoming.push(readCoinRow(row));
      } catch (e) {
        const symbol = Array.isArray(row) ? rowSymbol(row) : null;
        if (symbol !== null) kept.add(symbol);
        if (++skipped <= SKIP_LOG_LINES) X.e(`BreData._parse 发生错误 coins[${i}] ${errorText(e)}`);
      }
    }
    if (skipped > SKIP_LOG_LINES) X.e(`BreData._parse 发生错误 coins 跳过[${skipped}]`);
    if (incoming.length === 0) {
      X.e("BreData._parse 致命错误 no readable coin row");
      return false;
    }
    const hub = this._hub;
    let changed = hub.catalogue.merge(incoming, contracts.map(readLayout), kept);
    // A file read after a failed request keeps the favourites the app already holds.
    const favorites = hub.favorites;
    const held = favorites.list.map((t) => t.symbol);
    const next = hub.catalogue.resolve(this.favoriteSymbols ?? (source === StartupSource.File ? held : []));
    this.favoriteSymbols = null;
    changed ||= listChange(next, favorites.list);
    favorites.list = next;
    if (changed) BreState.instance.redrawHomePage(-1);
    return true;
  }

  /** Writes "data.txt"; the settings follow, since they hold the version the file belongs to. */
  async save(text: string): Promise<void> {
    const title = "BreData.save 保存数据文件 ...";
    X.p(title);
    const start = X.microsecond;
    const ok = await FileX.write(DATA_FILE, text);
    X.p(`${title} 完成[${text.length}/${X.microsecond - start}]`);
    if (ok) await BreConfig.instance.save();
  }

  /** Reads "data.txt" while it may still be read and parses it as coming from `source`. */
  async read(source: StartupSource = StartupSource.File): Promise<void> {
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
      const as =
        source === StartupSource.File && this._serverParseCount !== parsedBefore
          ? StartupSource.FileAfterServer
          : source;
      usable = text.length > 256 && this.parse(text, as);
    }
    if (!usable) {
      // Without a catalogue from the file, the next request must ask for the whole data.
      BreConfig.instance.startInfoVersion = 0;
      if (source === StartupSource.FileAfterServer) this.loadTime = 0;
    }
  }
}
