/*
 * Shows a paged list of lottery winners under a strip of four list tabs and a share button. The
 * rows, the page numbers, the chosen tab and the busy flag are read from the owner, which is
 * reached through the card's state object. Tab and pager taps go straight to the owner, while the
 * share tap goes through the state, because its answer opens either the poster or a dialog. The
 * state never asks for a redraw itself: it follows the owner, and the card is drawn from whatever
 * the owner holds then.
 */
import type { CSSProperties } from "react";
import { BreStyle } from "../../BreStyle";
import { usdtText } from "../../data/Lottery";
import { T } from "../../T";
import { usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { _LotteryResultCardState } from "./LotteryResultState";

/**
 * Draws the list tabs and the share button alike. The chosen tab is 2 higher than the others, has
 * no border and takes the colour of the header band below it, so the two read as one surface; this
 * relies on the strip aligning its buttons at the bottom. The share button passes `chosen` as
 * false, as it opens no list.
 */
function TabButton({
  label,
  chosen,
  width,
  onTap,
  tab,
  minSize,
  busy = false,
}: {
  label: string;
  chosen: boolean;
  /**
   * Null lets the button share the remaining width equally with the other flexible ones;
   * `minWidth: 0` lets it shrink below its label, which is then cut off.
   */
  width: number | null;
  onTap: () => void;
  tab: string;
  /**
   * A floor for the font size in both states, used for the prize tabs.
   */
  minSize?: number;
  /** Its ask is out: greyed and off meanwhile. */
  busy?: boolean;
}) {
  const style = BreStyle.instance;
  const base = Math.max(T.lotteryTextD1Style, minSize ?? 0);
  // An unchosen label is one size smaller, but never under the floor. With a base of 12 and no
  // floor the sizes are 12 and 11; with a base and a floor of 11 both are 11.
  const size = chosen ? base : Math.max(base - 1, minSize ?? 0);
  // Busy wins over chosen in the colour, and `disabled` keeps a second tap from sending the same
  // ask again.
  return (
    <button
      type="button"
      data-tab={tab}
      data-chosen={chosen ? "1" : "0"}
      aria-busy={busy}
      disabled={busy}
      onClick={onTap}
      style={{
        ...FormX.textStyle(
          size,
          busy ? style.chartTextHintColor : chosen ? style.chartTrendPriceLineColor : style.chartTextTitleColor,
          {
            fontWeight: 500,
          },
        ),
        width: width ?? undefined,
        flex: width === null ? 1 : "none",
        minWidth: 0,
        height: chosen ? 34 : 32,
        padding: 0,
        border: chosen ? 0 : `1px solid ${style.miningBaseColor}`,
        borderRadius: chosen ? "5px 5px 0 0" : 5,
        background: chosen ? style.miningBaseColor : "transparent",
        whiteSpace: "nowrap",
        overflow: "hidden",
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      {label}
    </button>
  );
}

/** The lucky list: all winners, the two top prizes, the user's own wins, and the share-my-luck button. */
export function LotteryResultCardView({
  fromMining,
  openShare,
}: {
  fromMining: boolean;
  /**
   * Called only when both amounts are above zero; otherwise the state shows a dialog instead of
   * the poster.
   */
  openShare: (usdt: number, btc: number) => void;
}) {
  // The state tells the owner through `showResults` that the list is on screen, and through
  // `hideResults` that it has gone.
  const state = usePageState(() => new _LotteryResultCardState(openShare));
  const owner = state.owner;
  const style = BreStyle.instance;
  const base = style.miningBaseColor;
  const hint = style.chartTextHintColor;
  const rowColor = style.nightStyle ? "#878787" : "#666666";
  const rowText: CSSProperties = FormX.textStyle(12, rowColor);
  // The heading cells have fixed widths and do not shrink, so the name column alone takes up the
  // difference between screens.
  const head: CSSProperties = { ...FormX.textStyle(10, hint), textAlign: "right", flex: "none" };
  // Stands in for a pager label where there is no page to go to, so the button keeps some width
  // and the page text stays near the middle. An ideographic space is as wide as a Chinese
  // character, hence three of them there and six plain spaces elsewhere.
  const blank = T.isChinese ? "\u3000\u3000\u3000" : "      ";
  // `whiteSpace: "pre"` is needed for the blank label, as a run of plain spaces would otherwise
  // collapse. A blank button is not disabled: its tap still reaches `prevPage` or `nextPage`, so
  // the page range has to be kept by the owner.
  const pager: CSSProperties = {
    ...FormX.textStyle(12, style.textLinkColor),
    border: 0,
    padding: "0 10px",
    background: "transparent",
    cursor: "pointer",
    fontFamily: "inherit",
    whiteSpace: "pre",
  };
  // The body has three forms, tested in this order: rows with the pager whenever the list holds
  // any, the no-record line once an empty list is loaded, and before that an empty block 450 high
  // that holds the place. On page 1 of 3 only the next label shows, on page 3 of 3 only the
  // previous one, and on page 1 of 1 neither.
  return (
    <div data-card="lottery-result" style={{ marginTop: 14, marginBottom: 30 }}>
      <div style={{ display: "flex", alignItems: "flex-end", gap: 4 }}>
        <TabButton
          label={T.lotteryTextD1}
          tab="1"
          chosen={owner.tab === 1}
          width={82}
          onTap={() => owner.chooseTab(1)}
        />
        <TabButton
          label={String(owner.topPrize)}
          tab="2"
          chosen={owner.tab === 2}
          width={null}
          minSize={11}
          onTap={() => owner.chooseTab(2)}
        />
        <TabButton
          label={String(owner.secondPrize)}
          tab="3"
          chosen={owner.tab === 3}
          width={null}
          minSize={11}
          onTap={() => owner.chooseTab(3)}
        />
        <TabButton
          label={T.lotteryTextD2}
          tab="4"
          chosen={owner.tab === 4}
          width={null}
          onTap={() => owner.chooseTab(4)}
        />
        <TabButton
          label={T.lotteryTextD3}
          tab="share"
          chosen={false}
          width={82}
          busy={owner.actionBusy("luck")}
          onTap={() => state.loadLucky()}
        />
      </div>
      <div style={{ display: "flex", alignItems: "center", height: 28, background: base, padding: "0 8px" }}>
        <span style={{ ...FormX.textStyle(10, hint), flex: 1 }}>{fromMining ? T.lotteryTextD4 : "幸运用户"}</span>
        <span style={{ ...head, width: 66 }}>{T.lotteryTextD5}</span>
        <span style={{ ...head, width: 74 }}>{T.lotteryTextD6}</span>
        <span style={{ ...head, width: 37 }}>{T.lotteryTextD7}</span>
        <span style={{ ...head, width: 58 }}>{T.lotteryTextD8}</span>
      </div>
      <div
        data-value="rows"
        style={{ borderLeft: `1px solid ${base}`, borderRight: `1px solid ${base}`, borderBottom: `1px solid ${base}` }}
      >
        {owner.list.length > 0 ? (
          <>
            {owner.list.map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows of one page have no id of their own
              <div key={i} data-row="result">
                <div style={{ display: "flex", alignItems: "center", height: 32, padding: "0 8px", gap: 2 }}>
                  {/* An account text is the server's: its direction marks must not reorder the row's figures. */}
                  <bdi
                    data-value="mobi"
                    style={{
                      ...rowText,
                      flex: 1,
                      minWidth: 0,
                      overflow: "hidden",
                      textOverflow: "ellipsis",
                    }}
                  >
                    {r.mobi}
                  </bdi>
                  <img
                    src={style.nightStyle ? "images/coins/BTC_A.svg" : "images/coins/BTC_B.svg"}
                    alt=""
                    width={16}
                    height={16}
                  />
                  <span style={rowText}>{r.btc.toFixed(8)}</span>
                  <span style={{ ...rowText, width: 56, textAlign: "center" }}>{usdtText(r.usdt)}</span>
                  <span style={{ ...rowText, width: 30, textAlign: "center" }}>{r.target}</span>
                  <span style={{ ...rowText, width: 58, textAlign: "right" }}>{r.time}</span>
                </div>
                {FormX.buildDivider(base, { height: 1, indent: 8, endIndent: 8 })}
              </div>
            ))}
            <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", height: 36 }}>
              <button type="button" data-tap="prev" style={pager} onClick={() => owner.prevPage()}>
                {owner.page >= 2 ? T.brevaniTextPagePrev : blank}
              </button>
              <span data-value="page" style={FormX.textStyle(12, hint)}>
                {T.brevaniTextPage
                  .replaceAll("{num1}", String(owner.page))
                  .replaceAll("{num2}", String(owner.totalPage))}
              </span>
              <button type="button" data-tap="next" style={pager} onClick={() => owner.nextPage()}>
                {owner.page < owner.totalPage ? T.brevaniTextPageNext : blank}
              </button>
            </div>
          </>
        ) : owner.listLoaded ? (
          <div data-value="no-record" style={{ ...FormX.textStyle(12, hint), textAlign: "center", padding: "24px 0" }}>
            {T.brevaniTextNoRecord}
          </div>
        ) : (
          <div style={{ height: 450 }} />
        )}
      </div>
    </div>
  );
}
