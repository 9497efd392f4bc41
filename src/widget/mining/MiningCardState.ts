import { BreState } from "../../BreState";
import { RedrawCode } from "../../data/RedrawCode";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import { PageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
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
    if (this.extractTimer !== null) this.owner.stopCollecting();
    this.clearRepeat(this.extractTimer);
    this.extractTimer = null;
  }

  /** Start and extraction prompt on the home screen; the card's own context stands in outside it. */
  homeContext(): PageState {
    return BreState.instance.getHomePageScaffoldContext() ?? this;
  }

  get owner(): MiningOwner {
    return MiningOwner.instance;
  }

  /** The start button: the recruitment page once mining runs, else the start request. */
  tapStart(): void {
    if (this.owner.baseInfo.status > 1) MiningOpen.shareInfo(this);
    else this._start();
  }

  _start(): void {
    this.owner.start(this, this.homeContext(), (reply) => this._startDispose(reply), T.miningTextC26);
  }

  _startDispose(reply: HttpEnvelope): boolean {
    if (reply.success === true) {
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
    this.owner.extract(this, this.homeContext(), (reply) => this._extractDispose(reply));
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
    const owner = this.owner;
    if (owner.blockList.length === 0) return;
    this.extractRunning = true;
    this._extractAnimation1();
    if (owner.blockList.length === 0) {
      this.extractRunning = false;
      this.setState();
      BreState.instance.redrawHomePage(RedrawCode.miningExtracted);
    } else if (this.extractTimer === null) {
      this.extractTimer = this.setRepeat(() => this._extractTick(), EXTRACT_STEP_MS);
    } else {
      // An earlier extraction is still moving: this one takes the rest at once.
      this.extractRunning = false;
      owner.collectRest();
      this.setState();
      BreState.instance.redrawHomePage(RedrawCode.miningExtracted);
    }
  }

  private _extractTick(): void {
    const owner = this.owner;
    // The tab may have replaced the list in between; it is read afresh at every step.
    if (owner.blockList.length === 0) {
      this._stopExtract();
      this.setState();
      return;
    }
    this._extractAnimation1();
    if (owner.blockList.length === 0) {
      this._stopExtract();
      this.setState();
      BreState.instance.redrawHomePage(RedrawCode.miningExtracted);
    }
  }

  private _stopExtract(): void {
    this.extractRunning = false;
    this.owner.stopCollecting();
    this.clearRepeat(this.extractTimer);
    this.extractTimer = null;
  }

  /** One step: the owner moves the first reward into the Vexa balance and off the list. */
  _extractAnimation1(): void {
    this.owner.collectFirst();
    this.setState();
  }

  toggleShowAll(): void {
    this.setState(() => (this.blockShowAll = !this.blockShowAll));
  }

  tapLottery(): void {
    const state = BreState.instance;
    if (!this.owner.baseInfo.open) void FormX.openURL(MinerStateCard.discordUrl);
    else if (state.isLogin) MiningOpen.lottery?.(this);
    else FormX.openLogin(this);
  }
}
