import { BreState } from "../../BreState";
import { RedrawCode } from "../../data/RedrawCode";
import { T } from "../../T";
import { PageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { type HttpEnvelope, HttpGo } from "../../util/HttpGo";
import { type HttpParams, HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { MinerStateCard } from "./MinerStateCard";
import { MiningBonusClaims } from "./MiningBonusClaims";
import { MiningOpen } from "./MiningOpen";

const EXTRACT_STEP_MS = 100;
const EXTRACT_TAP_GAP_MS = 1000;
const REQUEST_GAP_MS = 300;

/** The animated images of the card in one palette. */
export function miningCardImages(night: boolean): { run: string; float: string; start: string } {
  const ab = night ? "A" : "B";
  return {
    run: `images/imgs/v1/mining_run_${ab}.svg`,
    float: `images/imgs/v1/mining_vexa_float_${ab}.svg`,
    start: `images/imgs/v1/mining_animation_${ab}.svg`,
  };
}

/**
 * The mining card's state, kept while the first function tab stays chosen: starting, collecting the block
 * rewards with their step-by-step move into the Vexa balance, and (through `bonus`) the bonus claims.
 */
export class _MiningCardState extends PageState {
  imageNight: boolean;
  images: { run: string; float: string; start: string };
  /** Set while the extract button rocks. */
  shakeController: object | null = null;
  extractRunning = false;
  blockShowAll = false;
  extractTimer: ReturnType<typeof setInterval> | null = null;
  extractTapTime = 0;
  extractTime = 0;
  readonly bonus: MiningBonusClaims;

  constructor(night: boolean) {
    super();
    this.imageNight = night;
    this.images = miningCardImages(night);
    this.bonus = new MiningBonusClaims(this);
  }

  /** At every build: the images follow the palette. */
  onBuild(night: boolean): void {
    if (night === this.imageNight) return;
    this.imageNight = night;
    this.images = miningCardImages(night);
  }

  override dispose(): void {
    this.shakeController = null;
    this.clearRepeat(this.extractTimer);
    this.extractTimer = null;
  }

  /** Start and extraction prompt on the home screen; the card's own context stands in outside it. */
  homeContext(): PageState {
    return BreState.instance.getHomePageScaffoldContext() ?? this;
  }

  /** Sends one request with the login token; the handler's true asks `HttpGo` to prompt the server's message. */
  post(
    context: PageState,
    path: string,
    params: HttpParams | null,
    onReply: (reply: HttpEnvelope) => boolean,
    options: { onFail?: () => void; loginRemind?: string } = {},
  ): void {
    void new HttpGo(context, path, params, onReply, {
      keepSessions: true,
      onFail: options.onFail ?? null,
      loginRemind: options.loginRemind ?? "",
    }).go();
  }

  /** The start button: the recruitment page once mining runs, else the start request. */
  tapStart(): void {
    if (BreState.instance.miningBaseInfo.status > 1) MiningOpen.shareInfo(this);
    else this._start();
  }

  _start(): void {
    // No guard of its own: `HttpGo` refuses a second start while the first is open.
    this.post(this.homeContext(), HttpX.miningStartPath, null, (reply) => this._startDispose(reply), {
      loginRemind: T.miningTextC26,
    });
  }

  _startDispose(reply: HttpEnvelope): boolean {
    if (reply.success === true) {
      BreState.instance.miningBaseInfo.status = 2;
      BreState.instance.redrawHomePage(RedrawCode.miningAll);
      FormX.alert(this, T.miningTextC27, T.miningTextC28, T.brevaniTextClose, (dialog) => {
        dialog.close();
        this.setState();
      });
      return false;
    }
    if (reply.code === 610) {
      FormX.alert(
        this,
        T.miningTextC29,
        null,
        T.miningTextC30,
        (dialog) => {
          dialog.close();
          MiningOpen.userHuman(this, true);
        },
        T.miningTextC31,
      );
      return false;
    }
    return true;
  }

  _extractAd(): void {
    const now = X.ms();
    if (now - this.extractTapTime < EXTRACT_TAP_GAP_MS) return;
    this.extractTapTime = now;
    this._extract();
  }

  _extract(): void {
    const now = X.ms();
    if (now - this.extractTime < REQUEST_GAP_MS) return;
    this.extractTime = now;
    this.post(this.homeContext(), HttpX.miningExtractPath, null, (reply) => this._extractDispose(reply));
  }

  _extractDispose(reply: HttpEnvelope): boolean {
    if (reply.success === true) {
      this._extractAnimation();
      StatX.appAction("ActiveC");
      return false;
    }
    if (reply.code === 611) {
      MiningOpen.userHuman(this, false);
      return false;
    }
    if (reply.code === 620) {
      FormX.alert(
        this,
        T.miningTextC32,
        T.miningTextC33,
        T.downloadAppUpdate,
        (dialog) => {
          dialog.close();
          void FormX.openURL(BreState.instance.downloadUrl);
        },
        T.downloadAppUpdateNo,
      );
      return false;
    }
    return true;
  }

  /** Moves the collected rewards into the balance one by one, the first at once, then one per step. */
  _extractAnimation(): void {
    this.blockShowAll = false;
    const state = BreState.instance;
    if (state.miningBlockList.length === 0) return;
    this.extractRunning = true;
    this._extractAnimation1();
    if (state.miningBlockList.length === 0) {
      this.extractRunning = false;
      this.setState();
      state.redrawHomePage(RedrawCode.miningExtracted);
    } else if (this.extractTimer === null) {
      this.extractTimer = this.setRepeat(() => this._extractTick(), EXTRACT_STEP_MS);
    } else {
      // An earlier extraction is still moving: this one takes the rest at once.
      this.extractRunning = false;
      state.miningBlockList.splice(0);
      this.setState();
      state.redrawHomePage(RedrawCode.miningExtracted);
    }
  }

  private _extractTick(): void {
    const state = BreState.instance;
    // The tab may have replaced the list in between; it is read afresh at every step.
    if (state.miningBlockList.length === 0) {
      this._stopExtract();
      this.setState();
      return;
    }
    this._extractAnimation1();
    if (state.miningBlockList.length === 0) {
      this._stopExtract();
      this.setState();
      state.redrawHomePage(RedrawCode.miningExtracted);
    }
  }

  private _stopExtract(): void {
    this.extractRunning = false;
    this.clearRepeat(this.extractTimer);
    this.extractTimer = null;
  }

  /** One step: the first reward goes into the Vexa balance (when the assets are loaded) and off the list. */
  _extractAnimation1(): void {
    const state = BreState.instance;
    const first = state.miningBlockList[0];
    if (first === undefined) return;
    const vexa = state.assetInfo.get("Vexa");
    if (vexa !== undefined) {
      vexa.balance += first.vexa;
      state.redrawHomePage(RedrawCode.minerBalance);
    }
    state.miningBlockList.shift();
    this.setState();
  }

  toggleShowAll(): void {
    this.setState(() => (this.blockShowAll = !this.blockShowAll));
  }

  tapLottery(): void {
    const state = BreState.instance;
    if (!state.miningBaseInfo.open) void FormX.openURL(MinerStateCard.discordUrl);
    else if (state.isLogin) MiningOpen.lottery?.(this);
    else FormX.openLogin(this);
  }
}
