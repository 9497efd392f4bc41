import { BreConfig } from "./BreConfig";
import { BreData } from "./BreData";
import type { Asset } from "./data/Asset";
import type { LoginChange } from "./data/Interfaces";
import { MarketContext } from "./data/MarketContext";
import { MiningShareInfo } from "./data/MiningRecords";
import { RedrawCode } from "./data/RedrawCode";
import { AppDownload } from "./store/AppDownload";
import { Session } from "./store/Owner";
import { T } from "./T";
import type { PageState } from "./toolkit/PageState";
import { HttpX, maskAccount } from "./util/HttpX";
import { Listeners } from "./util/Listeners";
import { StatX } from "./util/StatX";
import { registerTestReset } from "./util/TestReset";
import { X } from "./util/X";

/** What the app-wide state needs of the home shell. */
export interface HomePageRef {
  redraw(code: number, selected?: number): void;
  switchNavigation(index: number): void;
  getScaffoldContext(): PageState | null;
}

/** What the app-wide state needs of an open coin page. */
export interface TargetPageRef {
  redraw(): void;
  clearVolumeRecord(): void;
}

/** Run-time state of the app: login, screen metrics, page references, records. Persists nothing itself. */
export class BreState {
  private static _instance: BreState | null = null;

  static get instance(): BreState {
    BreState._instance ??= new BreState();
    return BreState._instance;
  }

  readonly channel = "Global-Android-C";
  readonly appId = "com.bre40.global.pro";
  readonly version = 3770;
  appVersion = 3770;
  appVersionNewest = 3770;
  appVersionInfo = "";
  appVersionUrl = "https://vexa-app.example/?update";
  appActive = true;
  appWidth = 0.0;
  appHeight = 0.0;
  appAreaHeight = 0.0;
  appBottomHeight = 0.0;
  navigationIndex = 0;
  navigationTime = 0;
  rankingTodayLocation = 0;
  downloadAppPath = "";
  downloadAppReceived = 0;
  downloadAppTotal = 0;
  downloadAppRunning = false;
  downloadAppCallback: (() => void) | null = null;
  isLogin = false;
  private _loginUser: string | null = null;
  private _loginNickname: string | null = null;
  private _loginToken: string | null = null;
  searchHistoryList: string[] | null = null;
  readonly verifyCodeTimeMap = new Map<string, number>();
  readonly shareInfo = new MiningShareInfo();
  assetPassword = false;
  readonly assetInfo = new Map<string, Asset>();
  homePage: HomePageRef | null = null;
  targetPage: TargetPageRef | null = null;
  private _loginChangePage: LoginChange | null = null;
  /** Counts registrations, so a page that registers again while it is told is not forgotten after. */
  private _loginChangeTurn = 0;

  get loginChangePage(): LoginChange | null {
    return this._loginChangePage;
  }

  set loginChangePage(page: LoginChange | null) {
    this._loginChangePage = page;
    this._loginChangeTurn++;
  }
  networkWarn = false;
  private readonly _networkBackListeners = new Listeners("BreState.onNetworkBack");

  private constructor() {}

  /** Tests start from a fresh instance. */
  static _resetForTest(): void {
    BreState._instance = null;
  }

  // The stored login fields are copied on first read, but only once the settings have been read:
  // an earlier read would otherwise pin the empty start value for the whole run.
  get loginUser(): string {
    if (this._loginUser === null && BreConfig.instance.initConfigOk) this._loginUser = BreConfig.instance.loginUser;
    return this._loginUser ?? BreConfig.instance.loginUser;
  }

  set loginUser(v: string) {
    this._loginUser = v;
  }

  get loginNickname(): string {
    if (this._loginNickname === null && BreConfig.instance.initConfigOk) {
      this._loginNickname = BreConfig.instance.loginNickname;
    }
    return this._loginNickname ?? BreConfig.instance.loginNickname;
  }

  set loginNickname(v: string) {
    this._loginNickname = v;
  }

  get loginToken(): string {
    if (this._loginToken === null && BreConfig.instance.initConfigOk) this._loginToken = BreConfig.instance.loginToken;
    return this._loginToken ?? BreConfig.instance.loginToken;
  }

  /** True unless a mobile-number account is signed in. */
  get isEmail(): boolean {
    if (this.isLogin && this._loginUser != null) return this._loginUser.includes("@");
    return true;
  }

  /** The account masked for display. */
  get loginUserShow(): string {
    return maskAccount(this.loginUser);
  }

  /** The manual-download address, telling the site which functions this install shows. */
  get downloadUrl(): string {
    const config = BreConfig.instance;
    const flag = (on: boolean) => (on ? "1" : "0");
    return (
      `${this.appVersionUrl}${this.appVersionUrl.includes("?") ? "&" : "?"}` +
      `m=${flag(config.showMiningFun)}&w=${flag(config.showWhitePaper)}&a=${flag(config.showUserAwardFun)}`
    );
  }

  /** A release newer in its first three digits: the download banner shows. */
  get downloadApp(): boolean {
    return Math.trunc(this.appVersion / 10) > Math.trunc(this.version / 10);
  }

  /** A newer release exists: the "Me" tab and the official-links page show the new-version hint. */
  get newVersionApp(): boolean {
    return this.appVersionNewest > this.version;
  }

  /** A whole package is ready: the download has ended and the file carries its final name. */
  get downloadAppIsExist(): boolean {
    return (
      !this.downloadAppRunning &&
      this.downloadAppPath.endsWith(AppDownload.doneName) &&
      this.downloadAppTotal > 0 &&
      this.downloadAppReceived === this.downloadAppTotal
    );
  }

  /** Percent received; 100 only once the package is complete, so a last piece still being written shows less. */
  get downloadAppProgress(): number {
    if (this.downloadAppTotal < 1) return 0;
    if (this.downloadAppIsExist) return 100;
    return Math.min((this.downloadAppReceived / this.downloadAppTotal) * 100, 99.99);
  }

  /** Starts the app-package download, offers a fresh package, or joins the running download. */
  downloadAppAndroid(callback: () => void): Promise<void> {
    return AppDownload.start(this, callback);
  }

  /** A progress step of the running download. Completion is decided when the download ends, not here. */
  _onAppDownloadProgress(received: number, total: number): void {
    this.downloadAppReceived = received;
    this.downloadAppTotal = total;
    try {
      this.downloadAppCallback?.();
    } catch (e) {
      X.p(`BreState._onAppDownloadProgress 发生错误 ${String(e)}`);
    }
  }

  /** The download page has closed; the download goes on. A page closing under a newer one leaves that one's callback. */
  downloadAppExit(callback?: () => void): void {
    if (callback === undefined || this.downloadAppCallback === callback) this.downloadAppCallback = null;
  }

  login(user: string, nickname?: string, token?: string, keep = false): void {
    const config = BreConfig.instance;
    this.isLogin = true;
    this._loginUser = user;
    config.loginUser = user;
    this._loginNickname = nickname ?? "";
    config.loginNickname = this._loginNickname;
    if (token !== undefined) {
      this._loginToken = token;
      config.loginToken = token;
    }
    void config.save();
    if (!keep) {
      this._accountChanged();
      this.shareInfo.url = "";
      this.shareInfo.qrImg = "";
      this.assetInfo.clear();
    }
    if (token !== undefined && token !== "") {
      this.redrawHomePage(RedrawCode.favoriteList);
      this.redrawHomePage(RedrawCode.userTab);
      BreData.instance.loadFavorite();
      this.redrawHomePage(RedrawCode.miningAll);
    } else if (nickname === "" && token === "") {
      this.redrawHomePage(RedrawCode.favoriteList);
      this.redrawHomePage(RedrawCode.userTab);
      this.redrawHomePage(RedrawCode.miningAll);
    }
    this.loginChange(true);
  }

  exit(clearUser = false): void {
    const config = BreConfig.instance;
    this.isLogin = false;
    if (clearUser) {
      this._loginUser = "";
      config.loginUser = "";
    }
    this._loginToken = "";
    config.loginToken = "";
    void config.save();
    this._accountChanged();
    BreData.instance.clearFavorite();
    this.shareInfo.url = "";
    this.shareInfo.qrImg = "";
    this.assetInfo.clear();
    this.redrawHomePage(RedrawCode.userTab);
    this.redrawHomePage(RedrawCode.miningAll);
    this.loginChange(false);
  }

  /** A nickname the server has taken: kept in "config.txt" at once, so it survives a restart. */
  changeNickname(nickname: string): void {
    this._loginNickname = nickname;
    BreConfig.instance.loginNickname = nickname;
    void BreConfig.instance.save();
  }

  loginClear(): void {
    this._loginUser = "";
    BreConfig.instance.loginUser = "";
    void BreConfig.instance.save();
  }

  loginChange(isLogin: boolean): void {
    const page = this.loginChangePage;
    if (page == null) return;
    const turn = this._loginChangeTurn;
    try {
      if (isLogin) page.login();
      else page.exit();
    } finally {
      // Told first, then forgotten; a page that registered again from inside the call stays registered.
      if (this._loginChangeTurn === turn) this._loginChangePage = null;
    }
  }

  redrawHomePage(code: number = RedrawCode.dataChange): void {
    this.homePage?.redraw(code);
  }

  redrawTargetPage(): void {
    this.targetPage?.redraw();
  }

  clearVolumeRecord(): void {
    this.targetPage?.clearVolumeRecord();
  }

  switchNavigation(index: number): void {
    this.homePage?.switchNavigation(index);
  }

  updateNetworkWarn(show: boolean): void {
    if (show === this.networkWarn) return;
    this.networkWarn = show;
    try {
      this.redrawTargetPage();
      this.redrawHomePage(RedrawCode.dataChange);
    } catch (e) {
      X.p(`BreState.updateNetworkWarn 发生错误 ${String(e)}`);
    }
    if (!show) this._networkBack();
  }

  /**
   * Calls `fn` each time the network is back after an outage (the market socket is answering again), so a
   * screen whose load failed can load again by itself. Returns the unsubscribe.
   */
  onNetworkBack(fn: () => void): () => void {
    return this._networkBackListeners.add(fn);
  }

  /**
   * The account's data must go: at a sign-out and at a sign-in that is not a refresh of the same session. The
   * owners hear it through `Session.onEnd`.
   */
  private _accountChanged(): void {
    // Whether the account has an asset password is the account's: the next one starts without knowing.
    this.assetPassword = false;
    Session.end();
  }

  private _networkBack(): void {
    this._networkBackListeners.tell();
  }

  setVerifyCodeTime(key: string, ms: number): void {
    this.verifyCodeTimeMap.set(key, ms);
  }

  getVerifyCodeTime(key: string): number {
    return this.verifyCodeTimeMap.get(key) ?? 0;
  }

  /** `T.account` for the signed-in account. */
  account(text: string, accountIsEmail: boolean, verificationOnly = false): string {
    return T.account(text, accountIsEmail, verificationOnly, this.isEmail);
  }

  getHomePageScaffoldContext(): PageState | null {
    return this.homePage?.getScaffoldContext() ?? null;
  }
}

MarketContext.rates = () => BreData.instance;
StatX.identity = () => {
  const state = BreState.instance;
  return {
    version: state.version,
    channel: state.channel,
    deviceId: BreConfig.instance.deviceId,
    loginUser: state.isLogin ? state.loginUser : null,
  };
};
HttpX.session = {
  get serverAddressAPI() {
    return BreConfig.instance.serverAddressAPI;
  },
  get deviceId() {
    return BreConfig.instance.deviceId;
  },
  get version() {
    return BreState.instance.version;
  },
  get channel() {
    return BreState.instance.channel;
  },
  get loginToken() {
    return BreState.instance.loginToken;
  },
  switchServerAddressAPI: () => BreConfig.instance.switchServerAddressAPI(),
  signOut: () => BreState.instance.exit(false),
};

registerTestReset("BreState", () => BreState._resetForTest());
