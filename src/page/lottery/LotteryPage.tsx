import { createElement } from "react";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import { HttpLoad } from "../../util/HttpLoad";
import { HttpX } from "../../util/HttpX";
import { StatX } from "../../util/StatX";
import { errorText } from "../../util/Values";
import { X } from "../../util/X";
import { TitleBar } from "../../widget/common/TitleBar";
import { LotteryInfoCard } from "../../widget/lottery/LotteryInfoCard";
import {
  currentIssueOf,
  extendTiers,
  type LotteryIssue,
  type LotteryTier,
  readIssues,
} from "../../widget/lottery/LotteryIssue";
import { LotteryResultCard, LotteryResultCardView } from "../../widget/lottery/LotteryResultCard";
import { LotteryVoteCard, LotteryVoteCardView } from "../../widget/lottery/LotteryVoteCard";
import { ContentPage } from "../general/ContentPage";
import { LotterySharePage } from "./LotterySharePage";

const CHECK_MS = 5_000;

export class _LotteryPageState extends PageState {
  override pageName = "LotteryPage";
  readonly fromMining: boolean;
  refreshTimer: ReturnType<typeof setInterval> | null = null;
  pageLoad: HttpLoad | null = null;
  lotteryList: LotteryIssue[] = [];
  currentIssue: LotteryIssue | null = null;
  readonly tiers: LotteryTier[] = [];
  rule: string | null = null;
  voteCard: LotteryVoteCard | null = null;
  resultCard: LotteryResultCard | null = null;

  constructor(fromMining: boolean) {
    super();
    this.fromMining = fromMining;
  }

  override initState(): void {
    this._load();
    this.refreshTimer ??= this.setRepeat(() => this._check(), CHECK_MS);
    // After the page view that the state base starts once this returns.
    this.setTimer(() => StatX.appAction("ActiveE"), 0);
  }

  override dispose(): void {
    this.clearRepeat(this.refreshTimer);
    this.refreshTimer = null;
    this.pageLoad?.dispose();
  }

  _load(): void {
    this.pageLoad?.dispose();
    const load = new HttpLoad(HttpX.lotteryBaseInfoPath, {}, (l, reply) => this._loadDispose(l, reply));
    this.pageLoad = load;
    load.load();
  }

  _check(): void {
    if (this.currentIssue === null) return;
    const next = currentIssueOf(this.lotteryList, X.ms());
    if (next !== null && next.id !== this.currentIssue.id) this._load();
  }

  _loadDispose(load: HttpLoad, reply?: HttpEnvelope): void {
    if (load.state === HttpLoad.loaded && reply?.success === true) {
      try {
        const data = (reply.data ?? {}) as Record<string, unknown>;
        const list = readIssues(data.lottery);
        if (data.rule != null) this.rule = String(data.rule);
        this.lotteryList = list;
        this.currentIssue = currentIssueOf(list, X.ms());
        extendTiers(this.tiers, list);
        if (this.voteCard !== null && this.currentIssue !== null) this.voteCard.update(this.currentIssue);
        this.resultCard?.update();
        // An earlier request's data that arrives after a newer one has failed (a reload refused as a duplicate
        // while this one was open) is shown, not hidden behind the failure view.
        if (load !== this.pageLoad && this.pageLoad !== null && this.pageLoad.state !== HttpLoad.loaded) {
          this.pageLoad.dispose();
          this.pageLoad = load;
        }
      } catch (e) {
        X.e(`LotteryPage._loadDispose 发生错误 ${errorText(e)}`);
        // With nothing held yet, an unreadable reply shows the failure view and its Reload button.
        if (this.currentIssue === null && load === this.pageLoad) {
          load.state = HttpLoad.serverFailed;
          load.code = reply.code;
          load.resultMsg = errorText(e);
        }
      }
    }
    this.setState();
  }

  openRule(): void {
    if (this.rule !== null) {
      void FormX.pushPage(this, createElement(ContentPage, { type: "EXPLAIN_LOTTERY", url: this.rule }));
    } else {
      FormX.alert(this, T.lotteryTextA1, T.lotteryTextA2, T.brevaniTextClose);
    }
  }

  openShare(usdt: number, btc: number): void {
    void FormX.pushPage(this, createElement(LotterySharePage, { usdt, btc }));
  }
}

function RuleButton({ state }: { state: _LotteryPageState }) {
  const accent = BreStyle.instance.textWarnColor;
  return (
    <button
      type="button"
      data-tap="rule"
      onClick={() => state.openRule()}
      style={{
        ...FormX.textStyle(10, accent, { height: 1.1 }),
        height: T.isChineseStyle ? 26 : 30,
        padding: "0 4px",
        marginRight: 8,
        border: `0.5px solid ${accent}`,
        borderRadius: 5,
        background: "transparent",
        whiteSpace: "pre-line",
        textAlign: "center",
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      {T.lotteryDescriptionA}
    </button>
  );
}

function LotteryBody({ state }: { state: _LotteryPageState }) {
  const load = state.pageLoad;
  if (load === null || load.state === HttpLoad.idle) return null;
  if (load.state === HttpLoad.loading) return load.buildLoading();
  if (load.state !== HttpLoad.loaded) return load.buildFail();
  const issue = state.currentIssue;
  if (issue === null) {
    return (
      <div
        data-value="no-issue"
        style={{ ...FormX.textStyle(12, BreStyle.instance.chartTextHintColor), textAlign: "center", paddingTop: 120 }}
      >
        {T.brevaniTextNoRecord}
      </div>
    );
  }
  state.voteCard ??= new LotteryVoteCard(state.fromMining, issue);
  state.resultCard ??= new LotteryResultCard(state.fromMining, state.tiers, (u, b) => state.openShare(u, b));
  return (
    <div style={{ height: "100%", overflowY: "auto", overscrollBehavior: "none", padding: "0 10px" }}>
      <LotteryInfoCard
        fromMining={state.fromMining}
        lotteryList={state.lotteryList}
        currentIssue={issue}
        tiers={state.tiers}
      />
      <LotteryVoteCardView card={state.voteCard} issue={issue} />
      <LotteryResultCardView card={state.resultCard} />
    </div>
  );
}

/** The daily lucky-word lottery: prize table, votes and the lucky list of the current issue. */
export function LotteryPage({ fromMining }: { fromMining: boolean }) {
  const state = usePageState(() => new _LotteryPageState(fromMining));
  const style = BreStyle.instance;
  return (
    <div
      data-page="LotteryPage"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: style.chartColor }}
    >
      <div style={{ position: "relative" }}>
        <TitleBar context={state} background={style.chartColor} iconColor={style.chartTextTitleColor} />
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: 48,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <img src={T.isChinese ? style.imgLottery : style.imgLotteryEn} alt="" style={{ height: 30 }} />
        </div>
        <div style={{ position: "absolute", right: 0, bottom: 0, height: 48, display: "flex", alignItems: "center" }}>
          {state.fromMining ? <RuleButton state={state} /> : <div style={{ width: 40 }} />}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <LotteryBody state={state} />
      </div>
    </div>
  );
}
