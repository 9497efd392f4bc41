import type { ReactElement } from "react";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { RankingOwner } from "../../store/ranking/RankingOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { round } from "../../util/Decimal";
import { FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import { isObject } from "../../util/Values";
import { X } from "../../util/X";

const startDelayMs = 150;
const tickMs = 3000;
const minSuccessGapMs = 60_000;
const statusKeys = ["upPlus", "up", "zero", "down", "downPlus"] as const;

/**
 * The five shares in whole percent; the flat one takes what the others leave, so they always add up to 100.
 * When the rounded-up bands leave the flat one below 0, the bands that gained most by rounding give a point
 * back each until it is 0. Without any count there is nothing to divide: the bar is all flat.
 */
export function marketShares(list: readonly number[]): [number, number, number, number, number] {
  const [upPlus = 0, up = 0, zero = 0, down = 0, downPlus = 0] = list;
  const total = upPlus + up + zero + down + downPlus;
  if (!(total > 0)) return [0, 0, 100, 0, 0];
  const exact = [upPlus, up, down, downPlus].map((v) => (v / total) * 100);
  const shares = exact.map((v) => round(v));
  let flat = 100 - shares.reduce((a, b) => a + b, 0);
  const byGain = [0, 1, 2, 3].sort((a, b) => shares[b]! - exact[b]! - (shares[a]! - exact[a]!));
  for (let k = 0; flat < 0 && k < byGain.length; k++) {
    const i = byGain[k]!;
    if (shares[i]! > exact[i]!) {
      shares[i]! -= 1;
      flat += 1;
    }
  }
  const [s1, s2, s4, s5] = shares as [number, number, number, number];
  return [s1, s2, flat, s4, s5];
}

/** The five counts of a reply's "data", or null unless all five are whole numbers of at least 0. */
export function readMarketStatus(data: unknown): number[] | null {
  if (!isObject(data)) return null;
  const out: number[] = [];
  for (const key of statusKeys) {
    const v = data[key];
    if (typeof v !== "number" || !Number.isInteger(v) || v < 0) return null;
    out.push(v);
  }
  return out;
}

/** Polls the market breadth while the quote tab is shown and the app is in front, at most once a minute. */
export class MarketStatusState extends PageState {
  mayStart = true;
  startTimer: ReturnType<typeof setTimeout> | null = null;
  loopTimer: ReturnType<typeof setInterval> | null = null;
  statusList: number[];
  lastSuccessTime = 0;
  requestIdle = true;

  constructor() {
    super();
    const held = BreData.instance.marketStatusList;
    // The hub's list itself, so what arrives here is there for the next bar.
    this.statusList = held.length === 5 ? held : [0, 0, 100, 0, 0];
  }

  override initState(): void {
    X.p("MarketStatusState.initState");
    this._startLoad();
  }

  override dispose(): void {
    X.p("MarketStatusState.dispose");
    this.clearRepeat(this.loopTimer);
    this.clearTimer(this.startTimer);
    this.loopTimer = null;
    this.startTimer = null;
    this.mayStart = true;
  }

  _startLoad(): void {
    if (!this.mayStart || this.startTimer !== null) return;
    this.mayStart = false;
    // Timers of this state fire only while it is mounted.
    this.startTimer = this.setTimer(() => {
      this._load();
      this.loopTimer ??= this.setRepeat(() => this._load(), tickMs);
      this.startTimer = null;
    }, startDelayMs);
  }

  _load(): void {
    const state = BreState.instance;
    if (!this.requestIdle || state.navigationIndex !== 0 || !state.appActive) return;
    if (X.ms() - this.lastSuccessTime < minSuccessGapMs) return;
    this.requestIdle = false;
    // No caller: a reply after the bar went is still kept in the hub for the next bar (it draws nothing).
    RankingOwner.instance.loadMarketStatus(null, (envelope) => {
      if (envelope !== null) return this._loadDispose(envelope);
      this._loadFail();
      return false;
    });
  }

  _loadFail(): void {
    this.requestIdle = true;
  }

  _loadDispose(envelope: HttpEnvelope): boolean {
    if (envelope.success !== true) {
      this.requestIdle = true;
      return true;
    }
    this.lastSuccessTime = X.ms();
    if (envelope.data !== undefined) {
      const next = readMarketStatus(envelope.data);
      if (next?.some((v, i) => v !== this.statusList[i])) {
        for (let i = 0; i < 5; i++) this.statusList[i] = next[i]!;
        this.setState();
      }
    }
    this.requestIdle = true;
    return false;
  }
}

export function MarketStatus(): ReactElement {
  const state = usePageState(() => new MarketStatusState());
  X.p("MarketStatusState.build");
  const style = BreStyle.instance;
  const shares = marketShares(state.statusList);
  const colors = [style.chartUpColor, style.upMinColor, style.areaColor, style.downMinColor, style.chartDownColor];
  const legend = (text: string, color: string) => (
    <span style={{ ...FormX.textStyle(10, color), lineHeight: "13px", whiteSpace: "nowrap" }}>{text}</span>
  );
  return (
    <div data-role="market-status">
      <div style={{ display: "flex", height: 3 }}>
        {shares.map((share, i) =>
          share > 0 ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the five parts never move
            <div key={i} data-share={share} style={{ flex: `${share} 1 0`, minWidth: 0, background: colors[i] }} />
          ) : null,
        )}
      </div>
      <div style={{ display: "flex", alignItems: "center", marginTop: T.isChineseStyle ? 4 : 6 }}>
        {legend(T.quoteMarketStatusText2, style.chartUpColor)}
        <span style={{ width: 5 }} />
        {legend(T.quoteMarketStatusText3, style.upMinColor)}
        <span style={{ flex: "1 1 auto", textAlign: "center", minWidth: 0 }}>
          {legend(T.quoteMarketStatusText1, style.chartTextTitleColor)}
        </span>
        {legend(T.quoteMarketStatusText4, style.downMinColor)}
        <span style={{ width: 5 }} />
        {legend(T.quoteMarketStatusText5, style.chartDownColor)}
      </div>
    </div>
  );
}
