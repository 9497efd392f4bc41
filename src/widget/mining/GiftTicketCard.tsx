/*
 * Draws the gift card tab: a top bar with a hint and, for a logged-in user, the Refresh button,
 * above a body that depends on login, on whether the list has arrived and on how many cards it
 * holds. The components keep no data themselves; they read one _GiftTicketCardState, whose cards
 * come from the shared CardsOwner. After a render the state's loginCheck compares the login with
 * the last one seen and loads or clears the list. Taps go back to the state, which opens the
 * dialogs and sends the requests.
 */
import { type ReactElement, useLayoutEffect } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { type GiftTicket, wholeText } from "../../data/HashrateTicket";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import { usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { _GiftTicketCardState } from "./GiftTicketCardState";
import { Link, RefreshButton } from "./HashrateTicketCard";

export { _GiftTicketCardState } from "./GiftTicketCardState";

/** Tab 4 of the mining function area: the user's gift cards and the use of somebody else's. */
export function GiftTicketCard(): ReactElement {
  const state = usePageState(() => new _GiftTicketCardState());
  // Without a dependency list this runs after every render of the card. That is cheap, because
  // loginCheck loads only when the login differs from lastLogin; as lastLogin starts false, a card
  // mounted while logged in loads its list on the first pass.
  useLayoutEffect(() => state.loginCheck());
  const style = BreStyle.instance;
  const login = BreState.instance.isLogin;
  return (
    <div data-content="gift-card">
      <div style={{ display: "flex", alignItems: "center", padding: "6px 8px", background: style.miningBaseColor }}>
        <div style={{ ...FormX.textStyle(10, style.chartTextHintColor), flex: 1, whiteSpace: "pre-line" }}>
          {T.miningTextF2}
        </div>
        {login && <RefreshButton refreshing={state.cards.refreshing} onTap={() => state.refresh()} />}
      </div>
      <Content state={state} />
    </div>
  );
}

/**
 * Picks the body in a fixed order: login prompt, nothing yet, no cards, list. The order matters,
 * since an empty list has a different meaning in each of the first three.
 */
function Content({ state }: { state: _GiftTicketCardState }) {
  const style = BreStyle.instance;
  const divider = FormX.buildDivider(style.miningDividerColor);
  // Built once for two places: a row of its own above the no-card text, or beside the heading of
  // the list. Both places leave it out once cards.accepted is true.
  const useEntry = <Link text={T.miningTextF3} name="use" onTap={() => state._useGiftCardAlert()} />;
  // Asked before the list is read: loginCheck empties the list only after the render, so in the
  // first render after a logout the old cards may still be there and must not be drawn.
  if (!BreState.instance.isLogin) {
    return (
      <div
        data-row="login"
        style={{ ...FormX.textStyle(12, style.chartTextHintColor), textAlign: "center", padding: "20px 8px" }}
      >
        {T.miningTextF12}
        <Link text={T.userLoginA} name="login" onTap={() => FormX.openLogin(state)} />
      </div>
    );
  }
  const cards = state.cards.list;
  if (cards.length === 0) {
    // An empty list that has not loaded is not the same as having no cards. Drawing nothing keeps
    // the no-card text from showing up before the reply.
    if (!state.cards.loaded) return null;
    return (
      <>
        {!state.cards.accepted && (
          <>
            <div style={{ display: "flex", justifyContent: "flex-end", padding: "8px" }}>{useEntry}</div>
            {divider}
          </>
        )}
        <div
          data-row="no-card"
          style={{ ...FormX.textStyle(12, style.chartTextHintColor), textAlign: "center", padding: "20px 8px" }}
        >
          {T.miningTextF4}
        </div>
      </>
    );
  }
  // showCount starts at 5 and showAll() raises it to 100. With 6 cards, 5 rows and the button are
  // drawn; after the tap slice(0, 100) gives all 6 and 6 > 100 is false, so the button goes.
  const shown = cards.slice(0, state.showCount);
  return (
    <>
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 8px 0" }}>
        <span style={{ ...FormX.textStyle(12, style.chartTextHintColor), flex: 1, whiteSpace: "pre-line" }}>
          {state.cards.accepted ? T.miningTextF5.replaceAll("\n", "") : T.miningTextF5}
        </span>
        {!state.cards.accepted && useEntry}
      </div>
      {shown.map((card, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole
        <GiftRow key={i} state={state} card={card} />
      ))}
      {cards.length > state.showCount && (
        <button
          type="button"
          data-tap="show-all"
          onClick={() => state.showAll()}
          style={{
            ...FormX.textStyle(12, style.chartTextTitleColor),
            display: "block",
            width: "calc(100% - 16px)",
            height: 32,
            margin: "0 8px 8px",
            border: "none",
            borderRadius: 5,
            background: style.miningBaseColor,
            fontFamily: "inherit",
            cursor: "pointer",
          }}
        >
          {T.miningTextF10.replace("{num}", String(cards.length))}
        </button>
      )}
      {divider}
      <div
        data-row="instructions"
        style={{
          ...FormX.textStyle(12, style.chartTextHintColor),
          whiteSpace: "pre-line",
          lineHeight: 1.6,
          padding: 8,
        }}
      >
        {T.miningTextF11}
      </div>
    </>
  );
}

/**
 * One gift card: its code with the copy and poster links, then the two hash rates.
 */
function GiftRow({ state, card }: { state: _GiftTicketCardState; card: GiftTicket }) {
  const style = BreStyle.instance;
  // Below status 2 the code is drawn as ****. The links still pass the real card.id, so it is the
  // miningStarted check in _copyCode and _openPoster that stops them from using it too early.
  const started = MiningOwner.instance.baseInfo.status > 1;
  // The text table may set its own size for this label; a missing or zero size falls back to 12.
  const label = FormX.textStyle(T.miningTextF6Style || 12, style.chartTextTitleColor);
  const gain = FormX.textStyle(T.miningTextF8Style || 12, style.chartTextTitleColor);
  // The figures go through wholeText, which cuts the fraction: a hashRate of 12.9 reads 12K.
  const figure = FormX.textStyle(18, style.chartTrendPriceLineColor);
  const unit = FormX.textStyle(11, style.chartTrendPriceLineColor);
  return (
    <div data-row="gift" style={{ margin: 8, padding: "8px 10px", borderRadius: 5, background: style.miningBaseColor }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 24 }}>
        <span style={label}>{T.miningTextF6}</span>
        <span data-part="code" style={{ ...label, flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
          {T.miningTextF7}
          {started ? card.id : "****"}
        </span>
        <span>
          <Link text={T.miningTextE17} name="copy" onTap={() => state._copyCode(card.id)} />
          <span style={{ color: style.miningDividerColor, margin: "0 6px" }}>|</span>
          <Link text={T.miningTextE18} name="poster" onTap={() => state._openPoster(card.id)} />
        </span>
      </div>
      {FormX.buildDivider(style.miningDividerColor)}
      <div style={{ display: "flex", justifyContent: "center", alignItems: "baseline", gap: 20, paddingTop: 6 }}>
        <span>
          <span style={gain}>{T.miningTextF8} </span>
          <span style={figure}>{wholeText(card.hashRate)}</span>
          <span style={unit}>K</span>
        </span>
        <span>
          <span style={gain}>{T.miningTextF9} </span>
          <span style={figure}>{wholeText(card.giftHashRate)}</span>
          <span style={unit}>K</span>
        </span>
      </div>
    </div>
  );
}
