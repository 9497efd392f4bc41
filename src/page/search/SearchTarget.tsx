/*
 * Searches the catalogue in memory and draws either the matches or, when there are none, the hints
 * with the history and hot coins. The page talks to a `SearchTarget` object, which passes calls on
 * to `SearchTargetState` while the view is mounted. A call to `search` replaces the results and
 * redraws; a chip also sends its text back to the search bar through `onSelect`. The history array
 * belongs to `BreState`, so it outlives the page, and each change to it is made in place and then
 * saved.
 */
import { createElement, type ReactElement } from "react";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import type { Ranking } from "../../data/Ranking";
import type { Target } from "../../data/Target";
import { RankingOwner } from "../../store/ranking/RankingOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { HttpButton } from "../../util/HttpButton";
import { StatX } from "../../util/StatX";
import { TargetIcon } from "../../widget/target/TargetIcons";
import { SEARCH_LIST, TargetPage } from "../target/TargetPage";
import { blurInput } from "./SearchBar";
import { addHistory, coinOf, readHistory, saveHistory, searchTargets } from "./SearchLogic";

/** The search body: the results, or the hints, the history and the hot coins while there are none. */
export class SearchTarget {
  /**
   * Null until the view has started and again after it is disposed; calls made in that time are
   * dropped.
   */
  state: SearchTargetState | null = null;
  constructor(
    readonly onSelect: (text: string) => void,
    readonly onFavorite: () => void,
  ) {}

  search(text: string, commit = false): void {
    this.state?.search(text, commit);
  }

  searchFocus(value: boolean): void {
    if (this.state !== null) this.state.inputFocused = value;
  }
}

export class SearchTargetState extends PageState {
  keyword = "";
  /**
   * Starts true, so the first result opened or starred stores the keyword even if the Search
   * button was never pressed. It goes false once that is done or the search is submitted.
   */
  inputFocused = true;
  /**
   * Being empty is what makes the view show the hints, both for an empty keyword and for one
   * without matches.
   */
  resultList: Target[] = [];
  hotList: Ranking[] = [];

  constructor(readonly view: SearchTarget) {
    super();
  }

  override initState(): void {
    const state = BreState.instance;
    if (state.searchHistoryList === null) {
      const list: string[] = [];
      // Shared before the read has finished, so another search page does not start a second read.
      // Entries added meanwhile stay in front, because `readHistory` appends and skips duplicates.
      state.searchHistoryList = list;
      void readHistory(list).then((read) => {
        if (read) this.setState();
      });
    }
    this._load();
    this.view.state = this;
  }

  override dispose(): void {
    // Unhooks only itself, so a newer state already attached to the same view object stays
    // connected.
    if (this.view.state === this) this.view.state = null;
  }

  get history(): string[] {
    // The fallback is a throwaway array, good for drawing only; the methods that change the
    // history take the list from `BreState` themselves.
    return BreState.instance.searchHistoryList ?? [];
  }

  /** The hot coins: the cached list at once, the server's when it differs. Nothing is ever shown on failure. */
  _load(): void {
    const data = BreData.instance;
    this.hotList = data.getRanking(data.rankingHotSearchLocation);
    RankingOwner.instance.load(data.rankingHotSearchLocation, data.rankingHotSearchType, this, (result) => {
      // The owner keeps a changed list in the hub; an unchanged one changes nothing here.
      if (result.kind !== "list" || !result.changed) return;
      this.hotList = result.list;
      this.setState();
    });
  }

  search(text: string, commit: boolean): void {
    this.keyword = text;
    // Runs on each change of the text and sends no request. Empty text gives an empty list, which
    // brings the hints back.
    this.resultList = searchTargets(BreData.instance.targetList, text);
    this.setState();
    // Plain typing arrives with `commit` false, so half-typed words such as "et" on the way to
    // "eth" do not fill the history.
    if (commit && text !== "") this._updateHistory(text);
  }

  _updateHistory(text: string): void {
    const list = BreState.instance.searchHistoryList;
    // `addHistory` returns false when the text is already at the front, which saves a pointless
    // write and redraw.
    if (list === null || !addHistory(list, text)) return;
    void saveHistory(list);
    this.setState();
  }

  _clearHistory(): void {
    const list = BreState.instance.searchHistoryList;
    if (list === null || list.length === 0) return;
    // Emptied in place because `BreState` holds this same array; the save then writes an empty
    // JSON array over the old file.
    list.length = 0;
    void saveHistory(list);
    this.setState();
  }

  chooseChip(text: string): void {
    blurInput();
    this.keyword = text;
    this.view.onSelect(text);
    // Putting the text into the field does not report a change back, so the search has to be
    // started here. It is not committed: the chip's text enters the history only if a result is
    // then opened or starred while `inputFocused` is still true.
    this.search(text, false);
  }

  openTarget(target: Target): void {
    blurInput();
    // Wrapped in a function so that it can run now or after the delay, with the same target either
    // way.
    const open = () => void FormX.pushPage(this, createElement(TargetPage, { target, listIndex: SEARCH_LIST }));
    if (this.inputFocused) {
      this.inputFocused = false;
      // The keyword is stored at this point because the user found something with it; after a
      // submitted search `inputFocused` is false and this branch is skipped.
      this._updateHistory(this.keyword);
      // Once the keyboard has closed.
      this.setTimer(open, 150);
    } else {
      open();
    }
  }

  favorite(target: Target, onUpdate: (code: number) => void): void {
    if (this.inputFocused) {
      this.inputFocused = false;
      this._updateHistory(this.keyword);
    }
    // Reported before the request has finished, so the page knows of a possible change even if it
    // is closed while the request is under way.
    this.view.onFavorite();
    const data = BreData.instance;
    // Redraws the whole body when the request is done, so that the row's `data-on` mark follows
    // the new state.
    const done = (p: Promise<void>) => void p.then(() => this.setState());
    // Asked once, before either request starts, so the request and the counted action agree on
    // whether this is an add or a removal.
    if (data.isFavorite(target.symbol)) {
      done(data.delFavorite(this, target.symbol, onUpdate, false));
      StatX.appAction("FavoriteDel");
    } else {
      done(data.addFavorite(this, target.symbol, onUpdate, false));
      StatX.appAction("FavoriteAdd");
    }
  }
}

/**
 * Contracts are titled by exchange and name, other targets by symbol. Type 2 with exchange
 * "Bitmex" and name "ETH" gives "Bitmex - ETH"; the pair ETH/USDT shows its symbol, followed by
 * its name and any extra name that differs from it.
 */
function ResultRow({ state, target, n }: { state: SearchTargetState; target: Target; n: number }): ReactElement {
  const style = BreStyle.instance;
  const contract = target.type === 2 || target.type === 3;
  const title = contract ? `${target.exchange} - ${target.name}` : target.symbol;
  const info = contract
    ? target.suffix
    : target.nameExtra !== "" && target.nameExtra !== target.name
      ? `${target.name}  ${target.nameExtra}`
      : target.name;
  // Used for the `data-on` mark only; the icon builder asks again each time it runs, so the star
  // does not depend on this earlier answer.
  const favorite = BreData.instance.isFavorite(target.symbol);
  return (
    <div
      data-role="result"
      data-symbol={target.symbol}
      style={{ height: 50, display: "flex", alignItems: "center", cursor: "pointer" }}
    >
      <button
        type="button"
        onClick={() => state.openTarget(target)}
        style={{
          flex: 1,
          minWidth: 0,
          height: 50,
          display: "flex",
          alignItems: "center",
          border: 0,
          padding: 0,
          background: "transparent",
          textAlign: "left",
          cursor: "pointer",
        }}
      >
        <span
          style={{ ...FormX.textStyle(14, style.chartTextTitleColor), width: 38, flex: "none", textAlign: "center" }}
        >
          {n}
        </span>
        <span style={{ ...FormX.textStyle(14, style.chartTrendPriceLineColor, { fontWeight: 500 }), flex: "none" }}>
          {title}
        </span>
        <span
          style={{
            ...FormX.textStyle(12, style.chartTextTitleColor),
            marginLeft: 8,
            minWidth: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {info}
        </span>
      </button>
      <div data-role="star" data-on={favorite ? "1" : "0"}>
        <HttpButton
          width={50}
          height={50}
          label="Favourite"
          loadingPadding={[17, 17, 17, 17]}
          iconBuilder={() => (
            <TargetIcon
              name={BreData.instance.isFavorite(target.symbol) ? "starFilled" : "starOutline"}
              size={FormX.iconSize(22)}
              color={style.chartTextTitleColor}
            />
          )}
          onPressed={(onUpdate) => state.favorite(target, onUpdate)}
        />
      </div>
    </div>
  );
}

/**
 * The sizes 15 and 14 are final for their platforms, so `autoSize` is off; otherwise the text
 * style would add its own point on iOS.
 */
function Chip({ text, onTap }: { text: string; onTap: () => void }): ReactElement {
  const style = BreStyle.instance;
  return (
    <button
      type="button"
      data-role="chip"
      onClick={onTap}
      style={{
        ...FormX.textStyle(FormX.isIOS() ? 15 : 14, style.chartTrendPriceLineColor, { autoSize: false }),
        height: 30,
        padding: "0 14px",
        borderRadius: 15,
        border: 0,
        background: style.selectionBarColor,
        cursor: "pointer",
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </button>
  );
}

/**
 * The title takes all the free width, which pushes an optional child, such as the clear button, to
 * the right edge.
 */
function SectionTitle({ text, children }: { text: string; children?: ReactElement }): ReactElement {
  const style = BreStyle.instance;
  return (
    <div style={{ height: 44, display: "flex", alignItems: "center", padding: "0 16px" }}>
      <span style={{ ...FormX.textStyle(15, style.chartTrendPriceLineColor, { fontWeight: 500 }), flex: 1 }}>
        {text}
      </span>
      {children}
    </div>
  );
}

/**
 * `as const` keeps "wrap" a literal type; widened to a plain string it would not fit the `style`
 * property.
 */
const wrap = { display: "flex", flexWrap: "wrap", gap: 10, padding: "0 16px 16px" } as const;

export function SearchTargetView({ view }: { view: SearchTarget }): ReactElement {
  const state = usePageState(() => new SearchTargetState(view));
  const style = BreStyle.instance;
  // Results replace the hints, history and hot coins completely. Row numbers start at 1, and
  // symbols can serve as keys because the search lists each one once.
  if (state.resultList.length > 0) {
    return (
      <div data-role="results" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {!style.nightStyle && FormX.buildDivider(style.bodyDividerColor)}
        {state.resultList.map((t, i) => (
          <div key={t.symbol}>
            <ResultRow state={state} target={t} n={i + 1} />
            {FormX.buildDivider(style.bodyDividerColor, { indent: 16 })}
          </div>
        ))}
      </div>
    );
  }
  // Lower-cased for the comparison below only, so "ZOLT" and "zolt" choose the same hint.
  const lower = state.keyword.toLowerCase();
  const history = state.history;
  // The smaller second line spreads this first and its own text style after it, so size and colour
  // are replaced while the centring stays.
  const hint = { ...FormX.textStyle(14, style.chartTextTitleColor), textAlign: "center" } as const;
  return (
    <div data-role="search-hints" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <div style={{ padding: "24px 16px" }}>
        {state.keyword !== "" ? (
          <>
            <div style={hint}>{T.quoteSearchRemindB}</div>
            <div style={{ ...hint, ...FormX.textStyle(12, style.chartTextHintColor), marginTop: 6 }}>
              {lower === "vexa" || lower === "zolt" ? T.quoteSearchRemindC : T.quoteSearchRemindD}
            </div>
          </>
        ) : (
          <div style={hint}>{T.quoteSearchRemindA}</div>
        )}
      </div>
      {history.length > 0 && (
        <div data-role="history">
          {FormX.buildDivider(style.bodyDividerColor)}
          <SectionTitle text={T.quoteSearchTextB}>
            <button
              type="button"
              aria-label="Clear history"
              onClick={() => state._clearHistory()}
              style={{ border: 0, padding: 4, background: "transparent", cursor: "pointer" }}
            >
              <TargetIcon name="delete" size={FormX.iconSize(20)} color={style.chartTextTitleColor} />
            </button>
          </SectionTitle>
          <div style={wrap}>
            {history.map((h) => (
              <Chip key={h} text={h} onTap={() => state.chooseChip(h)} />
            ))}
          </div>
        </div>
      )}
      <div data-role="hot">
        {FormX.buildDivider(style.bodyDividerColor)}
        <SectionTitle text={T.quoteSearchTextA} />
        <div style={wrap}>
          {state.hotList.slice(0, 20).map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a code may repeat, and each record has its chip
            <Chip key={`${i}:${r.code}`} text={coinOf(r.code)} onTap={() => state.chooseChip(coinOf(r.code))} />
          ))}
        </div>
      </div>
    </div>
  );
}
