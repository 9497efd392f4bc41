/*
 * Draws the voting card: three word boxes, the advert claim button, a line with the user's
 * figures, and the rules. The figures are read from the owner through the card's state, and taps
 * go back to the state, which opens the dialogs and sends the asks. Negative figures stand for
 * ones that are not loaded and are drawn as blanks. Drawing also has an effect on the state: the
 * claim button works out at each redraw whether a claim is open, and the tap handler relies on
 * that flag.
 */
import { BreStyle } from "../../BreStyle";
import { type LotteryIssue, LUCKY_WORDS } from "../../data/Lottery";
import { T } from "../../T";
import { usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { isSaneTime, UNKNOWN_TIME } from "../../util/Time";
import { bonusTimeText } from "../mining/MiningBonus";
import { _LotteryVoteCardState } from "./LotteryVoteState";

/**
 * Keeps a figure that is not loaded apart from a real zero: -1 gives an empty text, 0 gives "0".
 */
const shown = (n: number): string => (n < 0 ? "" : String(n));

/**
 * One word as a single large button; a tap anywhere on it opens the vote dialog for its index,
 * which counts from 0.
 */
function WordBox({ state, index }: { state: _LotteryVoteCardState; index: number }) {
  const style = BreStyle.instance;
  // The vote list keeps the totals in slots 1 to 3 and the user's own votes in slots 4 to 6, so
  // index 2 reads slots 3 and 6. It must have all seven entries even before loading: the `!`
  // checks nothing at run time.
  const total = state.owner.voteList[index + 1]!;
  const own = state.owner.voteList[index + 4]!;
  // A negative own count is not a vote either, so the box stays in the hint colour until the
  // figures are in.
  const mine = own >= 1;
  const mark = mine ? style.textWarnColor : style.chartTextHintColor;
  // One element placed twice below, which React allows. The scale halves only what is painted; the
  // layout still counts 0.5.
  const line = (
    <div style={{ height: 0.5, background: style.chartTextHintColor, transform: "scaleY(0.5)", margin: "2px 0" }} />
  );
  const pair = { display: "flex", justifyContent: "space-between", alignItems: "baseline", padding: "0 6px" };
  return (
    <button
      type="button"
      data-word={LUCKY_WORDS[index]}
      data-mine={mine ? "1" : "0"}
      onClick={() => state.voteAlert(index)}
      style={{
        width: 80,
        flex: "none",
        padding: "0 0 4px",
        border: `1px solid ${mark}`,
        borderRadius: 5,
        background: "transparent",
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      <div style={{ ...FormX.textStyle(50, mark, { fontWeight: 500 }), lineHeight: "64px" }}>{LUCKY_WORDS[index]}</div>
      {line}
      <div style={pair}>
        <span style={FormX.textStyle(T.lotteryTextC3Style, style.chartTextHintColor)}>{T.lotteryTextC3}</span>
        <span data-value="total" style={FormX.textStyle(8, style.chartTextTitleColor)}>
          {shown(total)}
        </span>
      </div>
      {line}
      <div style={pair}>
        <span style={FormX.textStyle(8, mark)}>{T.lotteryTextC4}</span>
        <span data-value="own" style={FormX.textStyle(10, mine ? style.textWarnColor : style.chartTextTitleColor)}>
          {shown(own)}
        </span>
      </div>
    </button>
  );
}

/**
 * Draws nothing off Android, or while the owner has no time for the next claim.
 */
function ClaimButton({ state }: { state: _LotteryVoteCardState }) {
  const style = BreStyle.instance;
  // Has to come before the reads of `adReady` below, because `claimState` sets that flag as well
  // as returning the time left.
  const { show, left } = state.claimState();
  if (!FormX.isAndroid() || !show) return null;
  // Greyed and off while the claim is out.
  const out = state.owner.actionBusy("claim");
  // The colour needs an open claim with no ask out, while the label looks at `adReady` alone;
  // during an ask the ticket text can therefore stand there greyed.
  const color = state.adReady && !out ? style.textWarnColor : style.chartTextHintColor;
  // An open claim names its tickets, 0 without an issue. Otherwise the waiting time is shown,
  // unless the claim time fails `isSaneTime`, in which case a fixed text replaces a countdown that
  // would mean nothing.
  const label = state.adReady
    ? T.lotteryTextC5.replaceAll("{num}", String(state.owner.voteIssue?.adTickets ?? 0))
    : T.lotteryTextC6.replaceAll("{time}", isSaneTime(state.owner.nextAdTime) ? bonusTimeText(left) : UNKNOWN_TIME);
  // Only a running ask disables the button. During the wait a tap still reaches `tapClaim`, which
  // can show the advert notice or say that voting has ended.
  return (
    <div style={{ display: "flex", justifyContent: "flex-end", padding: "8px 10px 0" }}>
      <button
        type="button"
        data-tap="claim"
        data-active={state.adReady ? "1" : "0"}
        aria-busy={out}
        disabled={out}
        onClick={() => state.tapClaim()}
        style={{
          ...FormX.textStyle(12, color),
          height: 26,
          padding: "0 10px",
          border: `1px solid ${color}`,
          borderRadius: 5,
          background: "transparent",
          cursor: "pointer",
          fontFamily: "inherit",
        }}
      >
        {label}
      </button>
    </div>
  );
}

/**
 * Fills the ticket value and the three times of the issue into the rules. The fixed Chinese text
 * states this week's votes as last week's promoted users times the value, so 3 users at a value of
 * 10 make 30; the number on the card is not worked out here but comes from the owner.
 */
function rulesText(fromMining: boolean, issue: LotteryIssue): string {
  const v = String(issue.ticketValue);
  if (fromMining) {
    return T.lotteryTextC9
      .replaceAll("{num1}", v)
      .replaceAll("{num2}", v)
      .replaceAll("{time1}", issue.endTimeText)
      .replaceAll("{time2}", issue.drawTimeText)
      .replaceAll("{time3}", issue.beginTimeText);
  }
  return [
    "每推广1名用户(需实名认证)获得",
    v,
    "票，本周可投票数 = 上周推广用户数 * ",
    v,
    "。每天",
    issue.endTimeText,
    "结束投票，",
    issue.drawTimeText,
    "公布派送幸运名单，",
    issue.beginTimeText,
    "恢复票数开始新一期投票，投票数越多派中概率越大",
  ].join("");
}

/** The vote card: the three lucky words with their votes, the claim of advert votes, the user's votes and rules. */
export function LotteryVoteCardView({ fromMining, issue }: { fromMining: boolean; issue: LotteryIssue }) {
  // The figures load for the page's current issue of the moment the card comes on screen.
  const state = usePageState(() => new _LotteryVoteCardState());
  const owner = state.owner;
  const style = BreStyle.instance;
  const main = style.chartTrendPriceLineColor;
  const hint = style.chartTextHintColor;
  const chineseStyle = T.isChineseStyle;
  // Without this test the unit would stand alone before the figure is in; a loaded 0 is shown with
  // its unit.
  const minersLoaded = owner.miners >= 0;
  // The spacers around the boxes grow as 10:5:5:10. At a width of 330 the three boxes take 240,
  // and the remaining 90 splits into 30, 15, 15 and 30. The rules use the issue the owner holds
  // for the votes, and the page's issue until there is one.
  return (
    <div
      data-card="lottery-vote"
      style={{ marginTop: 7, background: style.miningBaseColor, borderRadius: 5, padding: "12px 0 10px" }}
    >
      <div style={{ padding: "0 10px" }}>
        <span style={FormX.textStyle(14, main, { fontWeight: 500 })}>{T.lotteryTextC1}</span>
        {T.isChinese ? (
          <span style={FormX.textStyle(12, hint)}>{T.lotteryTextC2}</span>
        ) : (
          <div style={{ ...FormX.textStyle(10, hint), marginTop: 2 }}>{T.lotteryTextC2}</div>
        )}
      </div>
      <div style={{ display: "flex", marginTop: 12 }}>
        <div style={{ flex: 10 }} />
        <WordBox state={state} index={0} />
        <div style={{ flex: 5 }} />
        <WordBox state={state} index={1} />
        <div style={{ flex: 5 }} />
        <WordBox state={state} index={2} />
        <div style={{ flex: 10 }} />
      </div>
      <ClaimButton state={state} />
      <div style={{ display: "flex", alignItems: "baseline", padding: "12px 10px 8px", gap: 4 }}>
        <span style={FormX.textStyle(chineseStyle ? 12 : 10, hint)}>
          {fromMining ? T.lotteryTextC7 : "上周推广用户"}
        </span>
        <span data-value="miners" style={FormX.textStyle(14, main, { fontWeight: 500 })}>
          {minersLoaded ? `${owner.miners}${T.lotteryTextC17}` : ""}
        </span>
        <span style={{ flex: 1 }} />
        <span data-value="available" style={FormX.textStyle(16, main, { fontWeight: 500 })}>
          {shown(owner.availableVotes)}
        </span>
        <span style={FormX.textStyle(14, main)}>{T.lotteryTextC8}</span>
      </div>
      {FormX.buildDivider(style.miningDividerColor)}
      <div style={{ ...FormX.textStyle(10, hint, { height: 1.5 }), padding: "8px 10px 0" }}>
        {rulesText(fromMining, owner.voteIssue ?? issue)}
      </div>
    </div>
  );
}
