import type { ReactElement, ReactNode } from "react";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import type { Advert } from "../../data/Advert";
import type { Target } from "../../data/Target";
import { T } from "../../T";
import { Icon } from "../../toolkit/Icon";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { X } from "../../util/X";
import { ReloadA } from "../common/ReloadA";
import { ReloadB } from "../common/ReloadB";
import { IndexQuoteCard, IndexQuoteCardView } from "./IndexQuoteCard";
import { evenOffsets, LazyList } from "./LazyList";
import { MarketStatus } from "./MarketStatus";
import { QuoteIcon } from "./QuoteIcons";
import { QuoteNav } from "./QuoteNav";
import { TargetCard, TargetCardView, targetRowHeight } from "./TargetCard";

const newsScheme = "news://";

/** The favourites (100) and coins (101) lists: live rows of the hub's targets, rebuilt afresh on every redraw. */
export class TabBodyTargetState extends PageState {
  isCoinList = false;
  isFavoriteList = false;
  buildCount = 0;
  tagA = true;

  constructor(readonly id: number) {
    super();
  }

  override initState(): void {
    X.p(`TabBodyTargetState.initState ${this.id}`);
    this.isFavoriteList = this.id === 100;
    this.isCoinList = this.id === 101;
  }

  override dispose(): void {
    X.p(`TabBodyTargetState.dispose ${this.id}`);
  }

  /** One build: the next tag, so every row and index card is made afresh. */
  nextBuild(): void {
    X.p(`TabBodyTargetState.build ${this.id}`);
    this.buildCount += 1;
    this.tagA = this.buildCount % 2 === 1;
  }

  /** A tap on the banner: a news link opens the article, any other goes to the system browser's allow-list. */
  openAdvert(ad: Advert): void {
    const link = ad.linkUrl;
    if (link.startsWith(newsScheme)) {
      const id = link.substring(newsScheme.length);
      if (id !== "") QuoteNav.openNews(this, id);
      return;
    }
    void FormX.openURL(link);
  }
}

/** Wraps a card in the holder of this build, so a rebuild replaces every card. */
export function reload(tagA: boolean, child: ReactNode): ReactElement {
  return tagA ? <ReloadA>{child}</ReloadA> : <ReloadB>{child}</ReloadB>;
}

export function TabBodyTarget({ id }: { id: number }): ReactElement {
  const state = usePageState(() => new TabBodyTargetState(id));
  state.nextBuild();
  const targets = BreData.instance.getTargetList(state.id);
  const favorites = state.id === 100;
  if (favorites && (!BreState.instance.isLogin || targets.length === 0)) {
    return <FavoriteReminder state={state} loggedIn={BreState.instance.isLogin} />;
  }
  const style = BreStyle.instance;
  const rowHeight = targetRowHeight();
  const tagA = state.tagA;
  const tag = tagA ? "A" : "B";
  const divider = FormX.buildDivider(style.bodyDividerColor, { indent: 18 });
  const row = (t: Target) => (
    <>
      {reload(tagA, <TargetCardView card={new TargetCard(t, state.id, tag)} />)}
      {divider}
    </>
  );
  return (
    <div data-body={`TabBodyTarget-${state.id}`} style={{ height: "100%" }}>
      <LazyList
        build={state.buildCount}
        leading={
          <>
            {favorites ? <div style={{ height: 8.5 }} /> : <CoinsHeader state={state} />}
            {divider}
          </>
        }
        offsets={evenOffsets(targets.length, rowHeight + 0.5)}
        keyOf={(i) => targets[i]!.symbol}
        renderItem={(i) => row(targets[i]!)}
        trailing={favorites ? <EditorLink state={state} /> : FormX.buildRiskRemind()}
      />
    </div>
  );
}

function CoinsHeader({ state }: { state: TabBodyTargetState }) {
  const data = BreData.instance;
  const tag = state.tagA ? "HOME_A" : "HOME_B";
  const advert = data.appAds.length > 0 ? data.advert : null;
  return (
    <div>
      <div style={{ display: "flex", paddingTop: 11, paddingBottom: 13 }}>
        {reload(
          state.tagA,
          [data.indexCC6x, data.indexCC6, data.indexCC30].map((t) => (
            <IndexQuoteCardView key={t.symbol} card={new IndexQuoteCard(t, tag)} />
          )),
        )}
      </div>
      {/* Not wrapped: its state, timers and values outlive the list's rebuilds. */}
      <div style={{ padding: "0 18px 13px" }}>
        <MarketStatus />
      </div>
      {advert !== null && (
        <div style={{ padding: "0 18px 16px" }}>
          <button
            type="button"
            data-role="advert"
            onClick={() => state.openAdvert(advert)}
            style={{ display: "block", width: "100%", border: 0, padding: 0, background: "transparent" }}
          >
            <img
              src={advert.imageUrl}
              alt=""
              draggable={false}
              // A fixed banner shape: the list below does not move when the picture arrives.
              style={{ display: "block", width: "100%", aspectRatio: "59 / 15", objectFit: "cover", borderRadius: 5 }}
            />
          </button>
        </div>
      )}
    </div>
  );
}

function EditorLink({ state }: { state: TabBodyTargetState }) {
  const color = BreStyle.instance.chartTextHintColor;
  return (
    <div style={{ display: "flex", justifyContent: "flex-end", paddingRight: 17, paddingBottom: 18 }}>
      <button
        type="button"
        onClick={() => QuoteNav.openFavoriteEditor(state)}
        style={{
          height: 36,
          display: "flex",
          alignItems: "center",
          gap: 4,
          border: 0,
          padding: 0,
          background: "transparent",
          cursor: "pointer",
          fontFamily: "inherit",
        }}
      >
        <span style={FormX.textStyle(12, color)}>{T.quoteOptionalEdit}</span>
        <QuoteIcon name="reorder" size={16} color={color} />
      </button>
    </div>
  );
}

function FavoriteReminder({ state, loggedIn }: { state: TabBodyTargetState; loggedIn: boolean }) {
  const style = BreStyle.instance;
  const link = (text: string, onTap: () => void) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...FormX.textStyle(16, style.textWarnColor),
        border: 0,
        padding: "4px 8px",
        background: "transparent",
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      {text}
    </button>
  );
  return (
    <div
      data-body={`TabBodyTarget-${state.id}`}
      data-role="favorite-reminder"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        paddingBottom: 60,
        boxSizing: "border-box",
      }}
    >
      {loggedIn ? (
        <>
          <div style={FormX.textStyle(14, style.chartTextTitleColor)}>{T.quoteOptionalTextC1}</div>
          <div style={{ display: "flex", alignItems: "center", marginTop: 8 }}>
            <button
              type="button"
              onClick={() => QuoteNav.openSearch(state)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 2,
                border: 0,
                padding: 0,
                background: "transparent",
                cursor: "pointer",
                fontFamily: "inherit",
              }}
            >
              <Icon name="search" size={18} color={style.chartTextHintColor} />
              <span style={FormX.textStyle(14, style.chartTextHintColor)}>{T.quoteOptionalTextC2}</span>
            </button>
            <span style={{ marginLeft: 12, display: "flex", alignItems: "center", gap: 2 }}>
              <QuoteIcon name="starOutline" size={18} color={style.chartTextHintColor} />
              <span style={FormX.textStyle(14, style.chartTextHintColor)}>{T.quoteOptionalTextC3}</span>
            </span>
          </div>
        </>
      ) : (
        <>
          <img
            src={style.nightStyle ? "images/logo_s_A.svg" : "images/logo_s_B.svg"}
            alt=""
            width={66}
            height={66}
            style={{ display: "block", marginBottom: 16 }}
          />
          <div style={{ ...FormX.textStyle(14, style.chartTextTitleColor), textAlign: "center", padding: "0 24px" }}>
            {T.quoteOptionalLoginRemind}
          </div>
          <div style={{ display: "flex", alignItems: "center", marginTop: 12 }}>
            {link(T.userLogin, () => FormX.openLogin(state))}
            <span style={FormX.textStyle(14, style.chartDashedColor)}>|</span>
            {link(T.userRegister, () => QuoteNav.openRegister(state))}
          </div>
        </>
      )}
    </div>
  );
}
