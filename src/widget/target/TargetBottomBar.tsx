/*
 * Draws the strip under a coin's chart and carries out its taps. A TargetBottomBar holds the coin
 * and the shared DrawInfo; while its view is mounted it also points at the page state, through
 * which update and changed ask for a redraw. Each build reads the favourites, the chat and news
 * links and the DrawInfo again, so a tap handler changes those first and redraws after. Menu
 * choices are written straight into the DrawInfo, which the quote bar and chart are then told to
 * show.
 */
import type { ReactElement, ReactNode } from "react";
import { BreAction } from "../../BreAction";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { DrawInfo } from "../../data/DrawInfo";
import type { Target } from "../../data/Target";
import { T } from "../../T";
import { ImageButton } from "../../toolkit/ImageButton";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { HttpButton } from "../../util/HttpButton";
import { StatX } from "../../util/StatX";
import { errorText } from "../../util/Values";
import { X } from "../../util/X";
import { NewsOpen } from "../news/NewsOpen";
import { QuoteNav } from "../quote/QuoteNav";
import { type PopupItem, PopupMenu } from "./PopupMenu";
import { TargetIcon, type TargetIconName } from "./TargetIcons";
import { TargetNav } from "./TargetNav";

/** What the bar shows for a coin on a screen this wide. */
export function bottomBarLayout(
  chat: string | null,
  news: string | null,
  appWidth: number,
  chineseStyle: boolean,
): { showChat: boolean; showNews: boolean; showShare: boolean; gap: number; labelSize: number } {
  // Null is the one value that means the coin has no chat channel or no news tag.
  const showChat = chat !== null;
  // News gives way to chat on a narrow screen. With both present at width 340, chat and share
  // show; at 350, chat and news show and share is dropped. A coin with news but no chat keeps its
  // news button at any width.
  const showNews = news !== null && (chat === null || appWidth >= 350);
  // Share fills the place that chat or news leaves free, so at most two of the three show together
  // and the row keeps its length.
  const showShare = chat === null || !showNews;
  return {
    showChat,
    showNews,
    showShare,
    gap: appWidth >= 380 ? 4 : 2,
    labelSize: chineseStyle || !showNews ? 12 : 9,
  };
}

/** The chart-style, volume and indicator menus, as items and current values. */
export function chartStyleItems(d: DrawInfo): PopupItem<number>[] {
  // An item's value is its position in klineFunNameList, the same number klineFunType stores, so
  // the order of that list is part of the stored choice.
  const items: PopupItem<number>[] = DrawInfo.klineFunNameList.map((n, i) => ({
    value: i,
    text: T.showQuoteChartText(n),
  }));
  // The moving-average entry is a switch, not a chart style. Its negative values cannot collide
  // with a list position: -1 turns the averages on, -2 turns them off, and just the one that would
  // change maShow is offered.
  items.push(
    d.maShow
      ? { value: -2, text: `　 ${T.quoteChartMAHide}`, plain: true }
      : { value: -1, text: `　 ${T.quoteChartMAShow}`, plain: true },
  );
  return items;
}

export function volumeItems(d: DrawInfo): PopupItem<number>[] {
  // Numbered before filtering, so the remaining items keep their original positions: without item
  // 1 the values run 0, 2 and on, and still match volumeFunType.
  return DrawInfo.volumeFunNameList
    .map((n, i) => ({ value: i, text: T.showQuoteChartText(n) }))
    .filter((item) => !(d.isIndex && item.value === 1));
}

/** For an index the volume item is left out, so a stored volume choice marks the amount. */
export function volumeCurrent(d: DrawInfo): number {
  // Only the mark in the menu is mapped; the stored choice stays 1 and applies again when the
  // chart is not an index.
  return d.isIndex && d.volumeFunType === 1 ? 0 : d.volumeFunType;
}

/**
 * Lives apart from its view, so the page can hold it and call it whether or not the strip is
 * mounted. `state` is null while no view is attached, and redraw requests then do nothing.
 */
export class TargetBottomBar {
  state: PageState | null = null;
  constructor(
    public target: Target,
    readonly drawInfo: DrawInfo,
  ) {}

  /**
   * Without an argument the same coin is redrawn. With no view attached the new coin is still
   * kept, and the next build picks it up.
   */
  update(target?: Target): void {
    if (target !== undefined) this.target = target;
    this.state?.setState();
  }

  /** After a menu choice: the page's quote bar and chart, then this bar. */
  changed(): void {
    // A target that has no page skips the first step; the bar still redraws to show the new label.
    this.target.page?.update();
    this.state?.setState();
  }
}

class TargetBottomBarState extends PageState {
  constructor(readonly bar: TargetBottomBar) {
    super();
  }

  override initState(): void {
    X.p("TargetBottomBarState.initState");
    // From here on the bar's redraw requests reach this view.
    this.bar.state = this;
  }

  override dispose(): void {
    X.p("TargetBottomBarState.dispose");
    // If another view has already attached itself to the same bar, its state must stay, so only
    // the own reference is cleared.
    if (this.bar.state === this) this.bar.state = null;
  }

  /**
   * Adds or removes the coin, whichever is the opposite of its present state. The caller's
   * onUpdate goes to the data call and is called with 0 once that call's promise resolves, so it
   * can run more than once for one tap and must put up with that.
   */
  onFavorite(onUpdate: (code: number) => void): void {
    // Read once, so the check and the request concern the same coin even if the bar moves to
    // another one meanwhile.
    const symbol = this.bar.target.symbol;
    const data = BreData.instance;
    // The button leaves its ring once the request is over, whether or not it went out.
    const over = (p: Promise<void>) =>
      p.then(
        () => onUpdate(0),
        (e: unknown) => X.e(`TargetBottomBarState.onFavorite 发生错误 ${errorText(e)}`),
      );
    if (data.isFavorite(symbol)) {
      void over(data.delFavorite(this, symbol, onUpdate, true));
      StatX.appAction("FavoriteDel");
    } else {
      void over(data.addFavorite(this, symbol, onUpdate, true));
      StatX.appAction("FavoriteAdd");
    }
  }

  openChat(topic: string): void {
    // Recording the visit must not delay opening the page, so it is not awaited, and a failure is
    // swallowed instead of becoming an unhandled rejection. The redraw at the end lets the icon
    // take its visited colour.
    void BreAction.instance.trailAdd("COIN_CHAT").catch(() => {});
    QuoteNav.openChat(this, topic);
    this.setState();
  }

  openNews(tag: string): void {
    void BreAction.instance.trailAdd("COIN_NEWS").catch(() => {});
    NewsOpen.tag(this, tag, false, true, `${this.bar.target.name}${T.newsTagTitle}`);
    this.setState();
  }
}

function MenuLabel({ text, size }: { text: string; size: number }): ReactElement {
  const color = BreStyle.instance.chartTextTitleColor;
  return (
    <span style={{ display: "inline-flex", alignItems: "center", height: 36 }}>
      <span style={{ ...FormX.textStyle(size, color, { fontWeight: 500 }), whiteSpace: "nowrap" }}>{text}</span>
      <TargetIcon name="arrowUp" size={FormX.iconSize(14)} color={color} />
    </span>
  );
}

function Action({
  label,
  icon,
  color,
  onTap,
}: {
  label: string;
  icon: TargetIconName;
  color: string;
  onTap: () => void;
}) {
  return (
    <ImageButton
      icon={<TargetIcon name={icon} size={FormX.iconSize(22)} color={color} />}
      width={36}
      height={36}
      label={label}
      onTap={onTap}
    />
  );
}

/** The strip under the chart: the three chart menus on the left, the coin's actions on the right. */
export function TargetBottomBarView({ bar }: { bar: TargetBottomBar }): ReactElement {
  const state = usePageState(() => new TargetBottomBarState(bar));
  X.p("TargetBottomBarState.build");
  const style = BreStyle.instance;
  const d = bar.drawInfo;
  const target = bar.target;
  const data = BreData.instance;
  const chat = data.getCoinChat(target.code1);
  const news = data.getCoinNews(target.code1);
  const { showChat, showNews, showShare, gap, labelSize } = bottomBarLayout(
    chat,
    news,
    BreState.instance.appWidth,
    T.isChineseStyle,
  );
  const action = BreAction.instance;
  // An entry the user has not opened yet stands out in the warning colour, and turns to the normal
  // one when its key is in the trail.
  const seen = (key: string) => (action.trail(key) ? style.chartTextTitleColor : style.textWarnColor);
  // The nodes end up in an array, so React needs the key on this outer wrapper. flex "none" keeps
  // a button from being squeezed when the labels are long.
  const spaced = (node: ReactNode, key: string) => (
    <div key={key} style={{ marginRight: gap, flex: "none" }}>
      {node}
    </div>
  );
  const favorite = data.isFavorite(target.symbol);
  const actions: ReactNode[] = [];
  // The null test repeats what showChat implies, because the compiler cannot narrow `chat` from a
  // separate boolean.
  if (showChat && chat !== null) {
    actions.push(
      spaced(<Action label="Chat" icon="chat" color={seen("COIN_CHAT")} onTap={() => state.openChat(chat)} />, "chat"),
    );
  }
  if (showNews && news !== null) {
    actions.push(
      spaced(<Action label="News" icon="list" color={seen("COIN_NEWS")} onTap={() => state.openNews(news)} />, "news"),
    );
  }
  // Keyed by symbol, so a change of coin mounts a new button and a ring still turning for the
  // previous coin is not carried over. iconBuilder asks for the favourite state when it runs, so
  // the star it draws is not tied to the value read at this build.
  actions.push(
    spaced(
      <div data-role="favorite" data-on={favorite ? "1" : "0"}>
        <HttpButton
          key={target.symbol}
          width={36}
          height={36}
          label="Favourite"
          loadingPadding={[10, 10, 10, 10]}
          iconBuilder={() => (
            <TargetIcon
              name={data.isFavorite(target.symbol) ? "starFilled" : "starOutline"}
              size={FormX.iconSize(24)}
              color={style.chartTextTitleColor}
            />
          )}
          onPressed={(onUpdate) =>
            state.onFavorite((code) => {
              // The button gets its code first. Zero or below also redraws the bar, which
              // refreshes data-on; a positive code concerns the button alone.
              onUpdate(code);
              if (code <= 0) state.setState();
            })
          }
        />
      </div>,
      "favorite",
    ),
  );
  if (showShare) {
    actions.push(
      spaced(
        <Action
          label="Share"
          icon="share"
          color={style.chartTextTitleColor}
          onTap={() => TargetNav.openShare(state)}
        />,
        "share",
      ),
    );
  }
  actions.push(
    <div key="settings" style={{ marginRight: 10, flex: "none" }}>
      <Action
        label="Chart settings"
        icon="settings"
        color={style.chartTextTitleColor}
        onTap={() => TargetNav.openChartSetting(state, bar.target, d, 0)}
      />
    </div>,
  );
  return (
    <div data-role="bottom-bar" style={{ display: "flex", alignItems: "center", height: 36, width: "100%" }}>
      {!d.minTrend && (
        <PopupMenu
          label="Chart style"
          items={() => chartStyleItems(d)}
          current={d.klineFunType}
          up={154}
          style={{ marginLeft: 16 }}
          onSelected={(v) => {
            // A negative value flips the averages and leaves the chart style as it was; any other
            // value is the new style's position.
            if (v < 0) d.maShow = v === -1;
            else d.klineFunType = v;
            bar.changed();
          }}
        >
          <MenuLabel text={T.showQuoteChartText(d.klineFunName)} size={labelSize} />
        </PopupMenu>
      )}
      <PopupMenu
        label="Volume"
        items={() => volumeItems(d)}
        current={volumeCurrent(d)}
        up={d.isIndex ? 90 : 122}
        style={{ marginLeft: d.minTrend ? 16 : 4 + gap }}
        onSelected={(v) => {
          d.volumeFunType = v;
          bar.changed();
        }}
      >
        <MenuLabel text={T.showQuoteChartText(d.volumeFunName)} size={labelSize} />
      </PopupMenu>
      <PopupMenu
        label="Indicator"
        items={() => DrawInfo.analyseFunTypeList.map((n) => ({ value: n, text: n }))}
        current={d.analyseFunType}
        up={188}
        style={{ marginLeft: 4 + gap }}
        onSelected={(v) => {
          // Here the indicator's name serves as value, menu text and stored choice, with no
          // position in between.
          d.analyseFunType = v;
          bar.changed();
        }}
      >
        <MenuLabel text={d.analyseFunType} size={labelSize} />
      </PopupMenu>
      <div style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "flex-end", alignItems: "center" }}>
        {actions}
      </div>
    </div>
  );
}
