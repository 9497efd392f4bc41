/*
 * Draws a prize table as a stack of flex rows: a heading row, a row for each tier, and a line of
 * text at the foot. The day labels and the highlighted column come from the current issue, and the
 * counts are set in place from the issue list before a row is built. The component holds no state
 * and follows no owner, so new prizes or a new exchange rate show only when the parent renders
 * again. The heading and the tiers share one cell builder and one row builder, which is what keeps
 * the columns in line without a table element.
 */
import type { CSSProperties, ReactNode } from "react";
import { BreData } from "../../BreData";
import { BreStyle } from "../../BreStyle";
import { btcText, dayColumns, fillDayCounts, type LotteryIssue, type LotteryTier, usdtText } from "../../data/Lottery";
import { T } from "../../T";
import { FormX } from "../../util/FormX";

export interface LotteryInfoCardProps {
  fromMining: boolean;
  lotteryList: readonly LotteryIssue[];
  currentIssue: LotteryIssue;
  /**
   * Slot 0 of a tier is the prize value from which both money columns are made; slots 1 to 3 hold
   * the counts of the three day columns.
   */
  tiers: LotteryTier[];
}

/** A small standing person after a prize count. */
function PersonIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size * 1.6} viewBox="0 0 10 16" fill={color} aria-hidden="true">
      <circle cx="5" cy="3" r="2.6" />
      <path d="M1 16V9.5A3.5 3.5 0 0 1 4.5 6h1A3.5 3.5 0 0 1 9 9.5V16Z" />
    </svg>
  );
}

/** The prize table: a row per prize value, in BTC and USDT, with the counts of the day columns. */
export function LotteryInfoCard({ fromMining, lotteryList, currentIssue, tiers }: LotteryInfoCardProps) {
  const style = BreStyle.instance;
  // `highlighted` is a column number counted from 1, so `days[0]` belongs to column 1.
  const { days, highlighted } = dayColumns(currentIssue);
  // Called for its effect, not for a result: the rows below read the counts from slots 1 to 3 of
  // each tier, so this has to run before they are built.
  fillDayCounts(tiers, lotteryList, days);
  const rate = BreData.instance.exchangeRateBTCUSDT;
  const text = (size: number, color: string): CSSProperties => FormX.textStyle(size, color, { fontWeight: 500 });
  // A null width makes the cell take the room that is left. In a tier row 360 wide, the fixed
  // cells use 92 + 3 * 60 and the four gaps 4, which leaves 84 for the USDT column.
  const cell = (width: number | null, child: ReactNode, key: string, col?: number): ReactNode => (
    <div
      key={key}
      data-col={col}
      style={{
        width: width ?? undefined,
        flex: width === null ? 1 : "none",
        height: 30,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        background: style.miningBaseColor,
        whiteSpace: "nowrap",
      }}
    >
      {child}
    </div>
  );
  const dayColor = (col: number) => (col === highlighted ? style.chartTrendPriceLineColor : style.chartTextTitleColor);
  const iconColor = (col: number) => (col === highlighted ? style.chartTrendPriceLineColor : style.chartTextHintColor);
  // A tier row is keyed by its prize value, so the values must differ from tier to tier.
  const row = (children: ReactNode[], key: string, attrs: Record<string, string> = {}) => (
    <div key={key} {...attrs} style={{ display: "flex", gap: 1, marginTop: 1 }}>
      {children}
    </div>
  );
  return (
    <div data-card="lottery-info" style={{ marginTop: 4 }}>
      {row(
        [
          cell(92, <span style={text(12, style.textWarnColor)}>{T.lotteryTextB1}</span>, "btc"),
          cell(null, <span style={text(10, style.chartTextTitleColor)}>{T.lotteryTextB2}</span>, "usdt"),
          ...days.map((d, i) =>
            cell(
              60,
              <span data-highlighted={i + 1 === highlighted ? "1" : "0"} style={text(12, dayColor(i + 1))}>
                {d}
              </span>,
              `day${i}`,
              i + 1,
            ),
          ),
        ],
        "head",
        { "data-row": "head" },
      )}
      {tiers.map((tier) =>
        row(
          [
            cell(92, <span style={text(13, style.textWarnColor)}>{btcText(tier[0], rate)}</span>, "btc"),
            cell(null, <span style={text(13, style.chartTextTitleColor)}>{usdtText(tier[0])}</span>, "usdt"),
            ...[1, 2, 3].map((c) => {
              // A missing slot counts as 0, and a 0 gives an empty cell without the person icon;
              // the cell itself stays to hold the column.
              const count = tier[c] ?? 0;
              // The length of the text picks the font size: 99999 is drawn at 13, 100000 at 11, so
              // that it fits the 60 wide cell beside the icon.
              const label = String(count);
              return cell(
                60,
                count === 0 ? null : (
                  <>
                    <span style={text(label.length >= 6 ? 11 : 13, dayColor(c))}>{label}</span>
                    <PersonIcon size={FormX.iconSize(6)} color={iconColor(c)} />
                  </>
                ),
                `c${c}`,
                c,
              );
            }),
          ],
          String(tier[0]),
          { "data-row": "tier" },
        ),
      )}
      <div
        style={{
          ...FormX.textStyle(10, style.chartTextHintColor, { fontWeight: 500 }),
          textAlign: "left",
          padding: "6px 0",
        }}
      >
        {fromMining ? T.lotteryTextB4 : "每天一期大派送，随机抽取猜中幸运字的用户，免费赠送比特币"}
      </div>
    </div>
  );
}
