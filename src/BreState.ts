import { BreConfig } from "./BreConfig";
import { BreData } from "./BreData";
import type { Asset } from "./data/Asset";
import type { LoginChange } from "./data/Interfaces";
import { MiningBaseInfo, MiningBlockInfo, MiningNotice, MiningRewarded, MiningShareInfo } from "./data/MiningRecords";
import type { PageState } from "./toolkit/PageState";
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
  readonly miningNotice = new MiningNotice();
  readonly miningBaseInfo = new MiningBaseInfo();
  readonly miningBlockInfo = new MiningBlockInfo();
  readonly miningBlockList: MiningBlockInfo[] = [];
  readonly miningRewarded = new MiningRewarded();
  miningChatMessage = "";
  homePage: HomePageRef | null = null;
  targetPage: TargetPageRef | null = null;
  loginChangePage: LoginChange | null = null;
  networkWarn = false;

  private constructor() {}

  get loginUser(): string {
    this._loginUser ??= BreConfig.instance.loginUser;
    return this._loginUser ?? "";
  }

  set loginUser(v: string) {
    this._loginUser = v;
  }

  get loginNickname(): string {
    this._loginNickname ??= BreConfig.instance.loginNickname;
    return this._loginNickname ?? "";
  }

  set loginNickname(v: string) {
    this._loginNickname = v;
  }

  get loginToken(): string {
    this._loginToken ??= BreConfig.instance.loginToken;
    return this._loginToken ?? "";
  }

  /** True unless a mobile-number account is signed in. */
  get isEmail(): boolean {
    if (this.isLogin && this._loginUser != null) return this._loginUser.includes("@");
    return true;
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
      this.shareInfo.url = "";
      this.shareInfo.qrImg = "";
      this.assetInfo.clear();
      this.miningBlockList.length = 0;
    }
    if (token !== undefined && token !== "") {
      this.redrawHomePage(100);
      this.redrawHomePage(400);
      BreData.instance.loadFavorite();
      this.redrawHomePage(800);
    } else if (nickname === "" && token === "") {
      this.redrawHomePage(100);
      this.redrawHomePage(400);
      this.redrawHomePage(800);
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
    BreData.instance.clearFavorite();
    this.shareInfo.url = "";
    this.shareInfo.qrImg = "";
    this.assetInfo.clear();
    this.miningBlockList.length = 0;
    this.redrawHomePage(400);
    this.redrawHomePage(800);
    this.loginChange(false);
  }

  loginClear(): void {
    this._loginUser = "";
    BreConfig.instance.loginUser = "";
    void BreConfig.instance.save();
  }

  loginChange(isLogin: boolean): void {
    const page = this.loginChangePage;
    if (page == null) return;
    if (isLogin) page.login();
    else page.exit();
    this.loginChangePage = null;
  }

  redrawHomePage(code = -1): void {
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
      this.redrawHomePage(-1);
    } catch (e) {
      X.p(`BreState.updateNetworkWarn 发生错误 ${String(e)}`);
    }
  }

  setVerifyCodeTime(key: string, ms: number): void {
    this.verifyCodeTimeMap.set(key, ms);
  }

  getVerifyCodeTime(key: string): number {
    return this.verifyCodeTimeMap.get(key) ?? 0;
  }

  getHomePageScaffoldContext(): PageState | null {
    return this.homePage?.getScaffoldContext() ?? null;
  }
}
