import { type ReactElement, useLayoutEffect } from "react";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { evenOffsets, LazyList } from "./LazyList";
import { ListFailView } from "./ListFailView";
import { rankingInfo, todayCodes } from "./RankingInfo";
import { TabBodyRankingState } from "./TabBodyRankingState";
import { reload } from "./TabBodyTarget";
import { TargetCard, TargetCardView, targetRowHeight } from "./TargetCard";

export { TabBodyRankingState } from "./TabBodyRankingState";

/** The server-ranked lists (103, 104, 200 to 203 and the today group); a hidden list holds blank rows, no cards. */
export function TabBodyRanking({ id }: { id: number }): ReactElement {
  const state = usePageState(() => new TabBodyRankingState(id));
  const { visible, rows } = state.build();
  useLayoutEffect(() => state.afterBuild(visible));
  const style = BreStyle.instance;
  const rowHeight = targetRowHeight();
  const divider = FormX.buildDivider(style.bodyDividerColor, { indent: 18 });
  const build = state.nextBuild;
  const tagA = build % 2 === 1;
  const tag = tagA ? "A" : "B";
  const listId = state.id;
  const renderRow = (i: number) => {
    const t = rows[i]!;
    if (!visible) {
      return (
        <>
          <div style={{ height: rowHeight }} />
          {divider}
        </>
      );
    }
    const { info, infoColor } = rankingInfo(listId, t.rankingValue, i + 1);
    return (
      <>
        {reload(tagA, <TargetCardView card={new TargetCard(t, listId, tag, { info, infoColor })} />)}
        {divider}
      </>
    );
  };
  let header: ReactElement;
  if (state.isTodayGroup) header = <TodaySwitch state={state} />;
  else if (rows.length === 0 && listId === 103 && state.dataLoaded) {
    header = (
      <div>
        <div style={{ height: 8.5 }} />
        {divider}
        <div
          style={{
            ...FormX.textStyle(14, style.chartTextHintColor),
            height: FormX.isIOS() ? 60 : 58,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {T.quoteMenuRankingTextA}
        </div>
        {divider}
      </div>
    );
  } else header = <div style={{ height: 8.5 }} />;
  const failure = visible && rows.length === 0 ? state.failure : null;
  if (failure !== null)
    header = (
      <>
        {header}
        <ListFailView failure={failure} onReload={() => state._reload()} />
      </>
    );
  return (
    <div data-body={`TabBodyRanking-${listId}`} data-visible={visible} style={{ height: "100%" }}>
      <LazyList
        build={build}
        leading={
          <>
            {header}
            {rows.length > 0 && divider}
          </>
        }
        offsets={evenOffsets(rows.length, rowHeight + 0.5)}
        // A reply may name one coin twice: each place keeps its own row.
        keyOf={(i) => `${i}:${rows[i]!.symbol}`}
        renderItem={renderRow}
        trailing={rows.length > 0 ? FormX.buildRiskRemind() : null}
      />
    </div>
  );
}

const todayTitles = () => [
  T.quoteMenuRankingA,
  T.quoteMenuRankingB,
  T.quoteMenuRankingC,
  T.quoteMenuRankingD,
  T.quoteMenuRankingE,
];

function TodaySwitch({ state }: { state: TabBodyRankingState }) {
  const style = BreStyle.instance;
  const [left, top, right, bottom] = T.quoteMenuRankingStyleA;
  const titles = todayTitles();
  return (
    <div data-role="today-switch" style={{ display: "flex", justifyContent: "center", padding: "15px 0" }}>
      {todayCodes.map((code, i) => {
        const selected = code === state.id;
        return (
          <button
            key={code}
            type="button"
            aria-pressed={selected}
            onClick={() => state._switchTodayTab(code)}
            style={{
              ...FormX.textStyle(T.quoteMenuRankingStyleB, selected ? style.textWarnColor : style.chartTextTitleColor),
              height: T.quoteMenuRankingStyleC ?? undefined,
              padding: `${top}px ${right}px ${bottom}px ${left}px`,
              marginLeft: i === 0 ? 0 : 0.3,
              background: style.selectionBarColor,
              border: 0,
              borderRadius: i === 0 ? "5px 0 0 5px" : i === todayCodes.length - 1 ? "0 5px 5px 0" : 0,
              whiteSpace: "nowrap",
              cursor: "pointer",
              fontFamily: "inherit",
            }}
          >
            {titles[i]}
          </button>
        );
      })}
    </div>
  );
}
