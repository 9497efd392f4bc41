import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { Ranking, rankingChanged } from "../../data/Ranking";
import type { Target } from "../../data/Target";
import { PageState } from "../../toolkit/PageState";
import { type HttpEnvelope, HttpGo } from "../../util/HttpGo";
import { HttpX } from "../../util/HttpX";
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
  disposed = false;
  buildCount = 0;
  tagA = true;
  requestIdle = true;
  lastLoadTime = 0;
  retryCount = 0;

  constructor(public id: number) {
    super();
    // Set up before the first build, which comes before the mount.
    this._initData();
    if (this.isTodayGroup) BreState.instance.rankingTodayLocation = this.id;
  }

  override initState(): void {
    X.p(`TabBodyRankingState.initState ${this.id}`);
  }

  override dispose(): void {
    X.p(`TabBodyRankingState.dispose ${this.id}`);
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

  /** One build: the segment held by the app, the next tag and the rows; returns whether the list is on screen. */
  build(): { visible: boolean; rows: Target[] } {
    X.p(`TabBodyRankingState.build ${this.id}`);
    const held = BreState.instance.rankingTodayLocation;
    if (this.isTodayGroup && isTodayCode(held)) this.id = held;
    this.buildCount += 1;
    this.tagA = this.buildCount % 2 === 1;
    const rows: Target[] = [];
    for (const r of this.rankingList) {
      const t = BreData.instance.getTarget(r.code);
      if (t === null) continue;
      t.rankingValue = r.val;
      rows.push(t);
    }
    return { visible: this._isAction(), rows };
  }

  /** After a build: polling runs exactly while the list is on screen. */
  afterBuild(visible: boolean): void {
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
    this.requestIdle = false;
    this.lastLoadTime = now;
    const id = this.id;
    void new HttpGo(null, HttpX.rankingPath, { type: this.type }, (envelope) => this._loadDispose(envelope, id), {
      onFail: () => this._loadFail(),
    }).go();
  }

  _loadFail(): void {
    this.requestIdle = true;
    if (!this._isAction() || this.retryTimer !== null) return;
    this.retryCount += 1;
    if (this.retryCount > maxRetries) return;
    this.retryTimer = this.setTimer(() => {
      this.retryTimer = null;
      if (this._isAction()) this._load();
    }, rankingRetryMs);
  }

  /** `id` is the list the request was sent for. */
  _loadDispose(envelope: HttpEnvelope, id: number = this.id): boolean {
    this.retryCount = 0;
    if (envelope.success !== true) {
      this.requestIdle = true;
      return true;
    }
    if (Array.isArray(envelope.data)) {
      const next: Ranking[] = [];
      for (const entry of envelope.data) {
        const r = Ranking.fromJson(entry);
        if (r !== null) next.push(r);
      }
      this.dataLoaded = true;
      if (rankingChanged(next, this.rankingList)) {
        BreData.instance.addRanking(id, next);
        if (id === this.id) {
          this.rankingList = next;
          if (this._isAction()) this.setState();
        }
      }
    }
    this.requestIdle = true;
    return false;
  }
}
