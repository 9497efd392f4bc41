/*
 * Draws the lottery page from data that the shared LotteryOwner holds; the page keeps no lottery
 * data of its own. The page state follows the owner and opens it in initState, then closes it in
 * dispose. A redraw runs LotteryBody, which copies the owner's load state into the load view and
 * from it picks nothing, a loading view, a failure view, a no-record note or the three cards. Taps
 * go back through the page state, which pushes the rule page or the share page.
 */
import { createElement } from "react";
import { BreStyle } from "../../BreStyle";
import { IssueLoad, LotteryOwner } from "../../store/lottery/LotteryOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { HttpLoad } from "../../util/HttpLoad";
import { StatX } from "../../util/StatX";
import { TitleBar } from "../../widget/common/TitleBar";
import { LotteryInfoCard } from "../../widget/lottery/LotteryInfoCard";
import { LotteryResultCardView } from "../../widget/lottery/LotteryResultCard";
import { LotteryVoteCardView } from "../../widget/lottery/LotteryVoteCard";
import { ContentPage } from "../general/ContentPage";
import { LotterySharePage } from "./LotterySharePage";

/** The issue load's loading and failure views; their Reload asks the owner. */
class IssueLoadView extends HttpLoad {
  constructor(redraw: () => void) {
    super("", null, redraw);
  }

  /**
   * Starts no request itself: the outcome lands in the owner's issue fields and reaches this view
   * with the next follow call.
   */
  override load(): void {
    LotteryOwner.instance.loadIssues();
  }

  /** Takes the owner's state of the issue load. */
  follow(owner: LotteryOwner): this {
    // These are copies, as old as the last call, so LotteryBody calls follow on each render before
    // it reads state.
    this.state = owner.issueState;
    this.code = owner.issueCode;
    this.resultMsg = owner.issueMessage;
    return this;
  }
}

export class _LotteryPageState extends PageState {
  override pageName = "LotteryPage";
  readonly fromMining: boolean;
  readonly owner = LotteryOwner.instance;
  readonly loadView = new IssueLoadView(() => this.setState());
  constructor(fromMining: boolean) {
    super();
    this.fromMining = fromMining;
  }

  override initState(): void {
    // Following comes before open, so a change the owner announces while opening finds this page
    // already registered.
    this.follow(this.owner);
    this.owner.open(this);
    // After the page view that the state base starts once this returns.
    this.setTimer(() => StatX.appAction("ActiveE"), 0);
  }

  override dispose(): void {
    // Passes the same object that open got, so the two calls pair up.
    this.owner.close(this);
  }

  openRule(): void {
    // The local constant keeps the null check valid for the url passed on below; a null rule gives
    // a text alert instead of a page.
    const rule = this.owner.rule;
    if (rule !== null) {
      void FormX.pushPage(this, createElement(ContentPage, { type: "EXPLAIN_LOTTERY", url: rule }));
    } else {
      FormX.alert(this, T.lotteryTextA1, T.lotteryTextA2, T.brevaniTextClose);
    }
  }

  /**
   * Both amounts are plain numbers, so the compiler would not notice them swapped: usdt comes
   * first, here and in the result card's callback.
   */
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
  const owner = state.owner;
  const load = state.loadView.follow(owner);
  if (load.state === IssueLoad.idle) return null;
  if (load.state === IssueLoad.loading) return load.buildLoading();
  // Whatever is neither idle, loading nor loaded counts as a failure, so a new IssueLoad value
  // would land here until it gets its own branch.
  if (load.state !== IssueLoad.loaded) return load.buildFail();
  const issue = owner.currentIssue;
  // A load that succeeded without a current issue is not a failure: it gets a plain note, and the
  // cards below can rely on a non-null issue.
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
  return (
    <div style={{ height: "100%", overflowY: "auto", overscrollBehavior: "none", padding: "0 10px" }}>
      <LotteryInfoCard
        fromMining={state.fromMining}
        lotteryList={owner.lotteryList}
        currentIssue={issue}
        tiers={owner.tiers}
      />
      <LotteryVoteCardView fromMining={state.fromMining} issue={issue} />
      <LotteryResultCardView fromMining={state.fromMining} openShare={(u, b) => state.openShare(u, b)} />
    </div>
  );
}

/** The daily lucky-word lottery: prize table, votes and the lucky list of the current issue. */
export function LotteryPage({ fromMining }: { fromMining: boolean }) {
  // The parts below read fromMining from the state, not from the prop.
  const state = usePageState(() => new _LotteryPageState(fromMining));
  const style = BreStyle.instance;
  // The logo lies over the title bar and takes no pointer events, so taps in its strip still reach
  // the bar's own controls. The box on the right does take them, as the rule button sits there.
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
