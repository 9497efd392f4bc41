import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import type { Ranking } from "../../data/Ranking";
import type { Target } from "../../data/Target";
import type { ListFailure } from "../../store/ListLoad";
import { RankingOwner, type RankingResult, rankingGroup } from "../../store/ranking/RankingOwner";
import { PageState } from "../../toolkit/PageState";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { isTodayCode, rankingTypes } from "./RankingInfo";

export const rankingStartMs = 150;
export const rankingLoopMs = 60_000;
export const rankingRetryMs = 3333;
/** Requests of one list are at least this far apart. */
export const rankingGapMs = 3000;
const maxRetries = 2;

/**
 * A server-ranked list: polls while its home tab is on screen and the app is in front, keeps the ranking in
 * the hub under its list code, and retries a failure at most twice. The today list switches between five codes.
 */
export class TabBodyRankingState extends PageState {
  mayStart = true;
  dataLoaded = false;
  startTimer: ReturnType<typeof setTimeout> | null = null;
  loopTimer: ReturnType<typeof setInterval> | null = null;
  retryTimer: ReturnType<typeof setTimeout> | null = null;
  rankingList: Ranking[] = [];
  type = 0;
  isTodayGroup = false;
  /** Gone for good. Not `!mounted`: the first build, before the mount, already opens the list. */
  disposed = false;
  buildCount = 0;
  lastLoadTime = 0;
  retryCount = 0;
  private _unhook: (() => void) | null = null;

  constructor(public id: number) {
    super();
    // Set up before the first build, which comes before the mount.
    this._initData();
    if (this.isTodayGroup) BreState.instance.rankingTodayLocation = this.id;
  }

  /** No request of this list's line is out. */
  get requestIdle(): boolean {
    return !RankingOwner.instance.busy(rankingGroup(this.id));
  }

  /** Why the list could not load, while it has nothing to show. */
  get failure(): ListFailure | null {
    return this.rankingList.length === 0 ? RankingOwner.instance.failure(rankingGroup(this.id)) : null;
  }

  override initState(): void {
    X.p(`TabBodyRankingState.initState ${this.id}`);
    // Back from an outage, a shown list that could not load asks again.
    this._unhook = RankingOwner.instance.onReload(rankingGroup(this.id), () => {
      if (this._isAction()) this._reload();
    });
  }

  override dispose(): void {
    X.p(`TabBodyRankingState.dispose ${this.id}`);
    this._unhook?.();
    this._unhook = null;
    this.disposed = true;
    if (this.isTodayGroup) BreState.instance.rankingTodayLocation = 0;
    this._closeLoad();
  }

  /** On screen: its home tab is shown (the body exists only while its sub-tab is). */
  _isAction(): boolean {
    if (this.disposed) return false;
    const index = BreState.instance.navigationIndex;
    if (this.id === 103 || this.id === 104) return index === 0;
    if ((this.id >= 200 && this.id <= 203) || (this.id >= 211 && this.id <= 214)) return index === 1;
    return false;
  }

  _initData(): void {
    this.type = rankingTypes[this.id] ?? 0;
    if (isTodayCode(this.id)) this.isTodayGroup = true;
    this.rankingList = BreData.instance.getRanking(this.id);
  }

  /** The count of the build being made: one past the last one shown. Odd builds hold their cards under tag A. */
  get nextBuild(): number {
    return this.buildCount + 1;
  }

  /**
   * One build: the rows, each with its value; returns whether the list is on screen. The chosen today segment
   * needs no reading back: `id` and `BreState.rankingTodayLocation` change together.
   */
  build(): { visible: boolean; rows: Target[] } {
    X.p(`TabBodyRankingState.build ${this.id}`);
    const rows: Target[] = [];
    for (const r of this.rankingList) {
      const t = BreData.instance.getTarget(r.code);
      if (t === null) continue;
      t.rankingValue = r.val;
      rows.push(t);
    }
    return { visible: this._isAction(), rows };
  }

  /** After a build: it is counted, and polling runs exactly while the list is on screen. */
  afterBuild(visible: boolean): void {
    this.buildCount = this.nextBuild;
    if (visible) this._startLoad();
    else this._closeLoad();
  }

  _switchTodayTab(code: number): void {
    if (!this.requestIdle || code === this.id) return;
    this.id = code;
    BreState.instance.rankingTodayLocation = code;
    this._initData();
    this.lastLoadTime = 0;
    this._load();
    this.setState();
    if (code !== 201) StatX.appAction("ActiveA");
  }

  _startLoad(): void {
    if (!this.mayStart || this.startTimer !== null) return;
    this.mayStart = false;
    this.retryCount = 0;
    this.startTimer = this.setTimer(() => {
      if (this._isAction()) {
        this._load();
        this.loopTimer ??= this.setRepeat(() => {
          if (this._isAction()) this._load();
        }, rankingLoopMs);
      }
      this.startTimer = null;
    }, rankingStartMs);
  }

  _closeLoad(): void {
    this.clearRepeat(this.loopTimer);
    this.clearTimer(this.startTimer);
    this.clearTimer(this.retryTimer);
    this.loopTimer = null;
    this.startTimer = null;
    this.retryTimer = null;
    this.mayStart = true;
  }

  _load(): void {
    this.clearTimer(this.retryTimer);
    this.retryTimer = null;
    const now = X.ms();
    if (!this.requestIdle || now - this.lastLoadTime < rankingGapMs || !BreState.instance.appActive) return;
    this.lastLoadTime = now;
    const id = this.id;
    RankingOwner.instance.load(id, this.type, this, (result) => this._loadDispose(result, id));
  }

  /** Reload from the failure view or after an outage: at once, with the retries counted afresh. */
  _reload(): void {
    this.retryCount = 0;
    this.lastLoadTime = 0;
    this._load();
    this.setState();
  }

  _loadFail(): void {
    if (!this._isAction()) return;
    // A list with nothing to show shows its failure view.
    if (this.rankingList.length === 0) this.setState();
    if (this.retryTimer !== null) return;
    this.retryCount += 1;
    if (this.retryCount > maxRetries) return;
    this.retryTimer = this.setTimer(() => {
      this.retryTimer = null;
      if (this._isAction()) this._load();
    }, rankingRetryMs);
  }

  /** `id` is the list the request was sent for; the owner has kept a changed list in the hub. */
  _loadDispose(result: RankingResult, id: number = this.id): void {
    if (result.kind === "failed") {
      this._loadFail();
      return;
    }
    this.retryCount = 0;
    if (result.kind === "refused") {
      if (this.rankingList.length === 0) this.setState();
      return;
    }
    if (result.kind === "empty") return;
    this.dataLoaded = true;
    if (result.changed && id === this.id) {
      this.rankingList = result.list;
      if (this._isAction()) this.setState();
    } else if (this.rankingList.length === 0 && this._isAction()) {
      // The failure view, if shown, gives way.
      this.setState();
    }
  }
}
