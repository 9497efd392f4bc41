import { BreAction } from "./BreAction";
import { BreData } from "./BreData";
import { BreState } from "./BreState";
import { BreStyle } from "./BreStyle";
import { AdvertOpen } from "./data/AdvertOpen";
import { DeviceInfo } from "./platform/DeviceInfo";
import { SecureStore } from "./platform/SecureStore";
import { T } from "./T";
import { FileX } from "./util/FileX";
import { HttpX } from "./util/HttpX";
import { StatX } from "./util/StatX";
import { registerTestReset } from "./util/TestReset";
import { errorText, isBool, isInt, isIntList, isNumber, isText, parseObject } from "./util/Values";
import { X } from "./util/X";

const CONFIG_FILE = "config.txt";
const TOKEN_ENTRY = "loginToken";
const ZERO_DEVICE_ID = "0000000000000000";
/** How long the requests, which wait for the device id, wait for the platform's identifier. */
const DEVICE_ID_WAIT_MS = 1000;

/** The platform identifier, or a failure when it has not come within `ms`. */
function platformIdWithin(ms: number): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no platform id within ${ms} ms`)), ms);
  });
  return Promise.race([DeviceInfo.getId(), late]).finally(() => clearTimeout(timer));
}

/**
 * What the chart settings let a user choose, so a stored value outside it (an edited or damaged file) cannot make the
 * chart do unbounded work: MA lines shown, an MA period, the candle slot width, and the three choice indices.
 */
export const CHART_RANGES = {
  maShowCount: [0, 5],
  maPeriod: [0, 365],
  klineZoom: [2.5, 9.5],
  klineType: [0, 12],
  klineFunType: [0, 2],
  volumeFunType: [0, 2],
} as const satisfies Record<string, readonly [number, number]>;

const clamp = (v: number, [min, max]: readonly [number, number]) => Math.min(max, Math.max(min, v));

/** A path such as "/api" is served by the page's own origin (the dev and preview servers proxy it). */
function resolveAddress(raw: string, socket: boolean): string {
  if (!raw.startsWith("/") || typeof location === "undefined") return raw;
  try {
    const url = new URL(raw, location.href);
    if (socket) url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
    return url.href.replace(/\/$/, "");
  } catch {
    return raw;
  }
}

/**
 * The two check digits that end a device id, so the server can tell an id made by the app:
 * the sum of (position + 1) x char code over the characters before them, mod 256, as two lower-case hex digits.
 */
export function deviceIdCheck(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum = (sum + (i + 1) * body.charCodeAt(i)) % 256;
  return sum.toString(16).padStart(2, "0");
}

/** An id of the form the app makes: lower-case letters and digits ending in its check digits. */
function isDeviceId(id: string): boolean {
  if (!/^[0-9a-z]{3,}$/.test(id)) return false;
  const body = id.substring(0, id.length - 2);
  return id.endsWith(deviceIdCheck(body));
}

/** The app's persisted settings ("config.txt"), the login token's storage and the fixed market constants. */
export class BreConfig {
  private static _instance: BreConfig | null = null;

  static get instance(): BreConfig {
    BreConfig._instance ??= new BreConfig();
    return BreConfig._instance;
  }

  /** Tests start from a fresh instance. */
  static _resetForTest(): void {
    BreConfig._instance = null;
  }

  showPrivacyPolicy = false;
  showMiningFun = false;
  showWhitePaper = true;
  showUserAwardFun = false;
  initConfigOk = false;
  deviceId = "*";
  startInfoVersion = 0;
  advertOpen = new AdvertOpen();
  loginUser = "";
  loginNickname = "";
  loginToken = "";
  /** The one account whose feature switches the "Me" tab leaves as they are (the operators' test account). */
  featureRuleFreeAccount = "19955501234";
  language = T.languageDefault;
  upDownStyleDefault = true;
  nightStyleDefault = true;
  showFavoriteDefault = false;
  maShowDefault = true;
  maShowCountDefault = 4;
  maListDefault = [5, 10, 20, 40, 60];
  klineTypeDefault = 2;
  klineZoomDefault = 5.5;
  klineFunTypeDefault = 0;
  showVolumeAreaDefault = true;
  volumeFunTypeDefault = 0;
  showAnalyseAreaDefault = true;
  showAnalyseValueDefault = true;
  analyseFunTypeDefault = "MACD";
  readonly analyseParamMACD: readonly number[] = [12, 26, 9];
  readonly analyseParamKDJ: readonly number[] = [9, 3, 3];
  readonly analyseParamRSI: readonly number[] = [6, 12, 24];
  readonly analyseParamBOLL: readonly number[] = [20, 2];
  readonly analyseParamWR: readonly number[] = [10, 6];
  readonly analyseSubjoinKlineCount = 30;
  serverAddressWSList: string[] = [resolveAddress(String(import.meta.env.VITE_WS_URL ?? ""), true)];
  serverAddressWSIndex = 0;
  serverAddressAPIList: string[] = [resolveAddress(String(import.meta.env.VITE_API_URL ?? ""), false)];
  serverAddressAPIIndex = 0;
  readonly subscribeQuoteList: readonly string[] = ["USDT/OTC", "BTC/USDT", "ETH/USDT"];
  readonly requestKlineMaxCount = 1500;
  readonly requestKlineMinCount = 200;
  readonly requestHistoryMinCount = 500;
  readonly requestHistoryIdenticalInterval = 1000;
  readonly networkInstabilityTimeout = 2500;
  firstRead = true;

  private constructor() {}

  get serverAddressAPI(): string {
    return this.serverAddressAPIList[this.serverAddressAPIIndex] ?? this.serverAddressAPIList[0] ?? "";
  }

  get serverAddressWS(): string {
    return this.serverAddressWSList[this.serverAddressWSIndex] ?? this.serverAddressWSList[0] ?? "";
  }

  switchServerAddressAPI(): void {
    this.serverAddressAPIIndex = this.serverAddressAPIList.length >= 2 ? 1 : 0;
  }

  switchServerAddressWS(): void {
    this.serverAddressWSIndex = this.serverAddressWSList.length >= 2 ? 1 : 0;
  }

  /** Takes the stored language, or the device's when none is stored, and rebuilds what shows texts. */
  async changeLanguage(silent = false): Promise<void> {
    if (!(await T.changeLanguage(this.language))) return;
    const state = BreState.instance;
    state.redrawHomePage(0);
    state.redrawTargetPage();
    BreData.instance.redrawQuote();
    // Start-up data holds language-dependent content.
    if (!silent) BreData.instance.load(true);
  }

  async read(): Promise<void> {
    if (!this.firstRead) return;
    this.firstRead = false;
    const title = "BreConfig.read 读取配置文件 ...";
    X.p(title);
    const start = X.microsecond;
    const text = await FileX.read(CONFIG_FILE);
    if (text === null || text === "") {
      X.p(`${title} 完成[无数据]`);
      await this._takeStoredToken();
      await this._guardAsync("read[2]", async () => {
        if (this.language === "") await this.changeLanguage(true);
      });
      this._readOk(true);
      return;
    }
    X.p(`${title} 完成[${text.length}/${X.microsecond - start}]`);
    await this._apply(text);
    await this._guardAsync("read[5]", async () => {
      if (this.language === "" || this.language !== T.languageDefault) await this.changeLanguage(true);
    });
    this._guard("read[6]", () => {
      if (!this.nightStyleDefault) BreStyle.instance.changeNightStyle();
    });
    this._guard("read[7]", () => {
      if (!this.upDownStyleDefault || !this.nightStyleDefault) {
        BreState.instance.redrawHomePage(0);
        BreState.instance.redrawTargetPage();
      }
    });
    this._readOk(false);
  }

  /** Takes what can be used from the stored text; a bad value skips its key only. Never logs a value. */
  private async _apply(text: string): Promise<void> {
    const json = parseObject(text);
    if (json === null) {
      X.e("BreConfig.read[3] 发生错误 config.txt is not a JSON object");
      await this._takeStoredToken();
      return;
    }
    const obj = json;
    const wrong: string[] = [];
    const take = <V>(key: string, ok: (v: unknown) => v is V, set: (v: V) => void): void => {
      const v = Object.hasOwn(obj, key) ? obj[key] : null;
      if (v === null || v === undefined) return;
      if (ok(v)) set(v);
      else wrong.push(key);
    };
    const ad = this.advertOpen;
    take("deviceId", isText, (v) => (this.deviceId = isDeviceId(v) ? v : "*"));
    take("startInfoVersion", isInt, (v) => (this.startInfoVersion = v));
    take("showPrivacyPolicy", isBool, (v) => (this.showPrivacyPolicy = v));
    take("showMiningFun", isBool, (v) => {
      if (!this.showMiningFun) this.showMiningFun = v;
    });
    take("showWhitePaper", isBool, (v) => {
      if (!this.showWhitePaper) this.showWhitePaper = v;
    });
    take("showUserAwardFun", isBool, (v) => {
      if (!this.showUserAwardFun) this.showUserAwardFun = v;
    });
    take("advertSplash", isBool, (v) => (ad.splash = v));
    take("advertSplashInterval", isInt, (v) => (ad.splashInterval = v));
    take("advertBannerMining", isBool, (v) => (ad.bannerMining = v));
    take("advertBannerLottery", isBool, (v) => (ad.bannerLottery = v));
    take("advertBannerUser", isBool, (v) => (ad.bannerUser = v));
    take("advertMiningExtract", isInt, (v) => (ad.miningExtract = v));
    take("advertMiningExtractInterval", isInt, (v) => (ad.miningExtractInterval = v));
    take("advertLotteryTicket", isInt, (v) => (ad.lotteryTicket = v));
    take("loginUser", isText, (v) => (this.loginUser = v));
    take("loginNickname", isText, (v) => (this.loginNickname = v));
    const stored = { token: null as string | null };
    take("loginToken", isText, (v) => (stored.token = v));
    if (stored.token !== null) {
      // Earlier installs kept the token in this file: it moves to the credential storage.
      this.loginToken = stored.token;
      await this._storeToken("read[4]");
    } else {
      await this._takeStoredToken();
    }
    take("language", isText, (v) => (this.language = T.languageValueList.includes(v) ? v : ""));
    take("upDownStyleDefault", isBool, (v) => (this.upDownStyleDefault = v));
    take("nightStyleDefault", isBool, (v) => (this.nightStyleDefault = v));
    take("showFavoriteDefault", isBool, (v) => (this.showFavoriteDefault = v));
    take("maShowDefault", isBool, (v) => (this.maShowDefault = v));
    take("maShowCountDefault", isInt, (v) => (this.maShowCountDefault = clamp(v, CHART_RANGES.maShowCount)));
    take("maListDefault", isIntList, (v) => {
      const n = Math.min(v.length, this.maListDefault.length);
      for (let i = 0; i < n; i++) this.maListDefault[i] = clamp(v[i]!, CHART_RANGES.maPeriod);
    });
    if (Object.hasOwn(obj, "klineTypeDefault") && obj.klineTypeDefault != null) {
      const v = obj.klineTypeDefault;
      const s = typeof v === "string" || typeof v === "number" ? String(v).trim() : "";
      this.klineTypeDefault = /^[+-]?\d+$/.test(s) ? clamp(Number.parseInt(s, 10), CHART_RANGES.klineType) : 2;
    }
    take("klineZoomDefault", isNumber, (v) => (this.klineZoomDefault = clamp(v, CHART_RANGES.klineZoom)));
    take("klineFunTypeDefault", isInt, (v) => (this.klineFunTypeDefault = clamp(v, CHART_RANGES.klineFunType)));
    take("showVolumeAreaDefault", isBool, (v) => (this.showVolumeAreaDefault = v));
    take("volumeFunTypeDefault", isInt, (v) => (this.volumeFunTypeDefault = clamp(v, CHART_RANGES.volumeFunType)));
    take("showAnalyseAreaDefault", isBool, (v) => (this.showAnalyseAreaDefault = v));
    take("showAnalyseValueDefault", isBool, (v) => (this.showAnalyseValueDefault = v));
    take("analyseFunTypeDefault", isText, (v) => (this.analyseFunTypeDefault = v));
    if (wrong.length > 0) X.e(`BreConfig.read[4] 发生错误 wrong value type: ${wrong.join(", ")}`);
    // Rewrite at once rather than leave the token readable in the file until some later save.
    if (stored.token !== null) void this.save();
  }

  /** The start-up chain: every step starts without waiting for the one before, and one failing stops none. */
  _readOk(firstStart: boolean): void {
    this.initConfigOk = true;
    const idKnown = this._guardAsync("_readOk[2]", () => this._initDeviceInfo());
    // The requests carry the device id: none leaves with the placeholder, whoever sends it.
    HttpX.holdUntil(idKnown);
    this._guard("_readOk[3]", () => BreAction.instance.read());
    void idKnown.then(() => {
      this._guard("_readOk[4]", () => BreData.instance.load(false));
      this._guard("_readOk[5]", () => BreData.instance.loadAdvert());
      this._guard("_readOk[6]", () => StatX.appAction(firstStart ? "START:APP-1" : "START:APP"));
      this._guard("_readOk[7]", () => StatX.appAction(this.nightStyleDefault ? "StyleNight" : "StyleDay"));
    });
  }

  async _initDeviceInfo(): Promise<void> {
    if (this.deviceId.length > 1 && this.deviceId !== ZERO_DEVICE_ID) return;
    let raw = "";
    try {
      raw = (await platformIdWithin(DEVICE_ID_WAIT_MS)).replaceAll("-", "").toLowerCase();
    } catch (e) {
      X.e(`BreConfig._initDeviceInfo 发生错误 ${errorText(e)}`);
    }
    // No usable platform id, or none in time: the kept random id stands in, so the id still lasts across runs; a
    // platform id that comes later changes nothing.
    if (!/^[0-9a-z]{3,}$/.test(raw)) raw = DeviceInfo.randomId();
    const body = raw.substring(0, raw.length - 2);
    this.deviceId = body + deviceIdCheck(body);
    void this.save();
  }

  async save(): Promise<void> {
    const title = "BreConfig.save 保存配置文件 ...";
    X.p(title);
    const start = X.microsecond;
    const text = this._encode();
    await this._storeToken("save[3]");
    await FileX.write(CONFIG_FILE, text);
    X.p(`${title} 完成[${text.length}/${X.microsecond - start}]`);
  }

  /** The settings as "config.txt" holds them: fixed key order, no white space, the zoom always with a fraction. */
  _encode(): string {
    const ad = this.advertOpen;
    const zoom = this.klineZoomDefault;
    const pairs: [string, string][] = [];
    const put = (key: string, v: unknown) => pairs.push([key, JSON.stringify(v)]);
    if (this.deviceId.length > 1) put("deviceId", this.deviceId);
    put("startInfoVersion", this.startInfoVersion);
    put("showPrivacyPolicy", this.showPrivacyPolicy);
    put("showMiningFun", this.showMiningFun);
    put("showWhitePaper", this.showWhitePaper);
    put("showUserAwardFun", this.showUserAwardFun);
    put("advertSplash", ad.splash);
    put("advertSplashInterval", ad.splashInterval);
    put("advertBannerMining", ad.bannerMining);
    put("advertBannerLottery", ad.bannerLottery);
    put("advertBannerUser", ad.bannerUser);
    put("advertMiningExtract", ad.miningExtract);
    put("advertMiningExtractInterval", ad.miningExtractInterval);
    put("advertLotteryTicket", ad.lotteryTicket);
    put("loginUser", this.loginUser);
    put("loginNickname", this.loginNickname);
    put("language", this.language);
    put("upDownStyleDefault", this.upDownStyleDefault);
    put("nightStyleDefault", this.nightStyleDefault);
    put("showFavoriteDefault", this.showFavoriteDefault);
    put("maShowDefault", this.maShowDefault);
    put("maShowCountDefault", this.maShowCountDefault);
    put("maListDefault", this.maListDefault);
    put("klineTypeDefault", this.klineTypeDefault);
    pairs.push([
      "klineZoomDefault",
      Number.isInteger(zoom) && Math.abs(zoom) < 1e15 ? `${zoom}.0` : JSON.stringify(zoom),
    ]);
    put("klineFunTypeDefault", this.klineFunTypeDefault);
    put("showVolumeAreaDefault", this.showVolumeAreaDefault);
    put("volumeFunTypeDefault", this.volumeFunTypeDefault);
    put("showAnalyseAreaDefault", this.showAnalyseAreaDefault);
    put("showAnalyseValueDefault", this.showAnalyseValueDefault);
    put("analyseFunTypeDefault", this.analyseFunTypeDefault);
    return `{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(",")}}`;
  }

  private async _takeStoredToken(): Promise<void> {
    try {
      this.loginToken = await SecureStore.get(TOKEN_ENTRY);
    } catch (e) {
      X.e(`BreConfig.read[4] 发生错误 ${errorText(e)}`);
    }
  }

  private async _storeToken(step: string): Promise<void> {
    try {
      await SecureStore.set(TOKEN_ENTRY, this.loginToken);
    } catch (e) {
      X.e(`BreConfig.${step} 发生错误 ${errorText(e)}`);
    }
  }

  /** Like `_guard`, for a step that the next one waits for (the language table must be in place first). */
  private async _guardAsync(step: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (e) {
      X.e(`BreConfig.${step} 发生错误 ${errorText(e)}`);
    }
  }

  private _guard(step: string, run: () => unknown): void {
    try {
      const r = run();
      if (r instanceof Promise) r.catch((e: unknown) => X.e(`BreConfig.${step} 发生错误 ${errorText(e)}`));
    } catch (e) {
      X.e(`BreConfig.${step} 发生错误 ${errorText(e)}`);
    }
  }
}

registerTestReset("BreConfig", () => BreConfig._resetForTest());
