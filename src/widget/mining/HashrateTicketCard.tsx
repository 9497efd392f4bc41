/*
 * Draws the hash-rate card tab: a top bar, then one box for each entry of the user's list, either
 * a single card or an exchange group. HashrateTicketCard makes the page state and calls its
 * loginCheck after a render; Content picks the body and hands each entry to SingleBox or GroupBox,
 * and GroupBox fills its taken places with Participant. The boxes keep no state: they read the
 * entry they are given and pass card ids, join ids or codes back to the state's methods. The link,
 * the button style and the Refresh button are exported, and the gift card tab uses the link and
 * the Refresh button too.
 */
import { type CSSProperties, type ReactElement, type ReactNode, useLayoutEffect } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import {
  finalHashText,
  type HashrateExchange,
  type HashrateTicket,
  placeMark,
  rateText,
  wholeText,
} from "../../data/HashrateTicket";
import { T } from "../../T";
import { usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { fillText } from "../../util/Text";
import { _HashrateTicketCardState } from "./HashrateTicketCardState";

export { _HashrateTicketCardState, HashrateTicketCardLink } from "./HashrateTicketCardState";

/**
 * Languages in which GroupBox puts the hint on the same line as the code and its links; in the
 * others it gets a line of its own. This touches layout alone: the place marks ask for "zh" by
 * itself.
 */
const CHINESE_STYLE = new Set(["zh", "zh-TW", "ja", "ko", "hi"]);

/**
 * Strips a button down to plain text. Spread it after the text style and before any overrides, as
 * RefreshButton does to get its padding and border back. The inherited font family is needed
 * because browsers give buttons a font of their own.
 */
export const plainButton: CSSProperties = {
  padding: 0,
  border: "none",
  background: "none",
  fontFamily: "inherit",
  cursor: "pointer",
  whiteSpace: "nowrap",
};

/** A tappable text in the accent colour. */
export function Link({
  text,
  onTap,
  name,
  size = 12,
}: {
  text: string;
  onTap: () => void;
  name: string;
  size?: number;
}) {
  return (
    <button
      type="button"
      data-tap={name}
      onClick={onTap}
      // A label may start with a space (" < Copy"): kept, though it is the button's first text.
      style={{ ...FormX.textStyle(size, BreStyle.instance.textWarnColor), ...plainButton, whiteSpace: "pre" }}
    >
      {text}
    </button>
  );
}

/** The small bordered Refresh button of the card headers. */
export function RefreshButton({ refreshing, onTap }: { refreshing: boolean; onTap: () => void }) {
  const style = BreStyle.instance;
  // refreshing changes just the colour and the label. The button stays enabled, so a second tap
  // still reaches onTap and the state has to deal with it.
  return (
    <button
      type="button"
      data-tap="refresh"
      onClick={onTap}
      style={{
        ...FormX.textStyle(10, refreshing ? style.chartTextHintColor : style.chartTextTitleColor),
        ...plainButton,
        flex: "none",
        padding: "2px 8px",
        border: `0.5px solid ${style.chartTextHintColor}`,
        borderRadius: 4,
      }}
    >
      {refreshing ? T.brevaniTextRefreshRun : T.brevaniTextRefresh}
    </button>
  );
}

const Bar = () => <span style={{ color: BreStyle.instance.miningDividerColor, margin: "0 6px" }}>|</span>;

/** A number at 18 with its unit at 11. */
function Figure({ value, unit, color }: { value: string; unit: string; color: string }) {
  return (
    <span>
      <span style={FormX.textStyle(18, color)}>{value}</span>
      <span style={FormX.textStyle(11, color)}>{unit}</span>
    </span>
  );
}

/** Tab 3 of the mining function area: the user's hash-rate cards and exchange groups. */
export function HashrateTicketCard(): ReactElement {
  const state = usePageState(() => new _HashrateTicketCardState());
  // No dependency list, so the state gets to compare the login after every render of this card; a
  // login or logout needs no event of its own here.
  useLayoutEffect(() => state.loginCheck());
  const style = BreStyle.instance;
  const login = BreState.instance.isLogin;
  return (
    <div data-content="hash-card">
      <div style={{ display: "flex", alignItems: "center", padding: "6px 8px", background: style.miningBaseColor }}>
        <div style={{ ...FormX.textStyle(10, style.chartTextHintColor), flex: 1, whiteSpace: "pre-line" }}>
          {T.miningTextE2}
        </div>
        {login && <RefreshButton refreshing={state.cards.refreshing} onTap={() => state.refresh()} />}
      </div>
      <Content state={state} />
    </div>
  );
}

/**
 * Chooses between the login prompt, nothing yet, no cards and the list. The login comes first, so
 * cards still held from before a logout are not drawn.
 */
function Content({ state }: { state: _HashrateTicketCardState }) {
  const style = BreStyle.instance;
  const divider = FormX.buildDivider(style.miningDividerColor);
  if (!BreState.instance.isLogin) {
    return (
      <div data-row="login" style={{ ...FormX.textStyle(12, style.chartTextHintColor), padding: "20px 8px" }}>
        {T.miningTextE20}
        <Link text={T.userLoginA} name="login" onTap={() => FormX.openLogin(state)} />
      </div>
    );
  }
  // Made ahead of the empty check because the no-card body and the list both end with it.
  const instructions = (
    <div
      data-row="instructions"
      style={{ ...FormX.textStyle(12, style.chartTextHintColor), whiteSpace: "pre-line", lineHeight: 1.6, padding: 8 }}
    >
      {T.miningTextE3}
    </div>
  );
  if (state.cards.list.length === 0) {
    // Empty and not loaded means the reply is still out: nothing is drawn, so that the no-card
    // text does not appear too early.
    if (!state.cards.loaded) return null;
    return (
      <>
        <div
          data-row="no-card"
          style={{ ...FormX.textStyle(12, style.chartTextHintColor), textAlign: "center", padding: "20px 8px" }}
        >
          {T.miningTextE4}
        </div>
        {divider}
        {instructions}
      </>
    );
  }
  // Keeps the order of the list. first is the position in the whole list, groups included: when a
  // group stands at the top, no single card gets the E6 label.
  return (
    <>
      {state.cards.list.map((entry, i) =>
        entry.isGroup ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole
          <GroupBox key={i} state={state} entry={entry} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole
          <SingleBox key={i} state={state} entry={entry} first={i === 0} />
        ),
      )}
      {divider}
      {instructions}
    </>
  );
}

/**
 * A function and not a constant, so that the background is read from BreStyle at each render.
 */
const box = (): CSSProperties => ({
  margin: 8,
  padding: "8px 10px",
  borderRadius: 5,
  background: BreStyle.instance.miningBaseColor,
});

/**
 * A card that is in no group: its type, the gift link if it can be transferred, the links to
 * initiate or join an exchange, and its hash and rate.
 */
function SingleBox({
  state,
  entry,
  first,
}: {
  state: _HashrateTicketCardState;
  entry: HashrateExchange;
  first: boolean;
}) {
  const style = BreStyle.instance;
  // Counts on an entry that is not a group holding at least one card. The mark only quiets the
  // type check; an empty cards array would fail on the next line.
  const card = entry.cards[0]!;
  const id = card.id ?? "";
  return (
    <div data-entry="single" style={box()}>
      <div style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 24 }}>
        <span style={FormX.textStyle(12, style.chartTextTitleColor)}>{card.type}</span>
        {card.transferable && <Link text={T.miningTextE5} name="gift" onTap={() => state._transferAlert(id)} />}
        <span style={{ flex: 1 }} />
        <span style={FormX.textStyle(12, style.chartTextTitleColor)}>{first ? T.miningTextE6 : ""}</span>
        <span>
          <Link text={T.miningTextE7} name="initiate" onTap={() => state._initiateExchange(id)} />
          <Bar />
          <Link text={T.miningTextE8} name="join" onTap={() => state._joinExchangeAlert(id)} />
        </span>
      </div>
      {FormX.buildDivider(style.miningDividerColor)}
      <div style={{ display: "flex", justifyContent: "center", alignItems: "baseline", gap: 20, paddingTop: 6 }}>
        <span>
          <span style={FormX.textStyle(12, style.chartTextTitleColor)}>{T.miningTextE9} </span>
          <Figure value={wholeText(card.hash)} unit="K" color={style.chartTrendPriceLineColor} />
        </span>
        <span>
          <span style={FormX.textStyle(12, style.chartTextTitleColor)}>{T.miningTextE10} </span>
          <Figure value={rateText(card.ratio)} unit="%" color={style.chartTrendPriceLineColor} />
        </span>
      </div>
    </div>
  );
}

/**
 * An exchange group: a heading with the one action open to this user, the code with its links, and
 * a row for each place up to the limit.
 */
function GroupBox({ state, entry }: { state: _HashrateTicketCardState; entry: HashrateExchange }) {
  const style = BreStyle.instance;
  const code = entry.code;
  const joinId = entry.joinId ?? "";
  let control: ReactNode;
  // The role decides first, then whether the group is full. A participant can only leave. An
  // initiator with 2 of 2 places taken gets Execute, with 1 of 3 Cancel Exchange. Leaving is sent
  // with the user's own card id, the other two with the join id.
  if (!entry.isInitiator) {
    control = (
      <Link text={T.miningTextE15} name="cancel-join" onTap={() => state._cancelJoinAlert(entry.cardId ?? "")} />
    );
  } else if (entry.cards.length >= entry.limit) {
    control = <Link text={T.miningTextE13} name="execute" onTap={() => state._executeExchangeAlert(joinId)} />;
  } else {
    control = <Link text={T.miningTextE14} name="cancel-exchange" onTap={() => state._cancelExchangeAlert(joinId)} />;
  }
  const hint = <span style={FormX.textStyle(10, style.chartTextHintColor)}>{T.miningTextE19}</span>;
  const inline = CHINESE_STYLE.has(T.languageCode);
  const places: ReactNode[] = [];
  // Runs to the limit and not to the number of cards, so free places get a row as well: a limit of
  // 3 with one card gives one participant and two waiting rows. The divider is left out after the
  // last place.
  for (let place = 1; place <= entry.limit; place++) {
    // Places count from 1 and the array from 0. Past the last card the index gives undefined,
    // which marks the place as free.
    const card = entry.cards[place - 1];
    places.push(
      <div key={place} data-place={place}>
        {card === undefined ? (
          <div style={{ ...FormX.textStyle(12, style.chartTextTitleColor), padding: "6px 0" }}>
            {placeMark(place, T.languageCode === "zh")}
            {T.miningTextE25}
          </div>
        ) : (
          <Participant state={state} entry={entry} card={card} place={place} />
        )}
        {place < entry.limit && FormX.buildDivider(style.miningDividerColor)}
      </div>,
    );
  }
  return (
    <div data-entry="group" data-initiator={entry.isInitiator ? "1" : "0"} style={box()}>
      <div style={{ display: "flex", alignItems: "center", minHeight: 24 }}>
        <span style={{ ...FormX.textStyle(12, style.chartTrendPriceLineColor), flex: 1 }}>
          {entry.isInitiator ? T.miningTextE11.replace("{num}", String(entry.limit)) : T.miningTextE12}
        </span>
        {control}
      </div>
      <div style={{ display: "flex", alignItems: "center", flexWrap: "wrap", minHeight: 22 }}>
        <span data-part="code" style={FormX.textStyle(12, style.chartTextTitleColor)}>
          {T.miningTextE16}
          {code}
        </span>
        <Link text={T.miningTextE17} name="copy" onTap={() => state._copyCode(code)} />
        <Bar />
        <Link text={T.miningTextE18} name="poster" onTap={() => state._openPoster(code)} />
        {inline && <span style={{ marginLeft: 6 }}>{hint}</span>}
      </div>
      {!inline && <div>{hint}</div>}
      {FormX.buildDivider(style.miningDividerColor)}
      {places}
    </div>
  );
}

/**
 * A taken place: the mark and name, the final hash, and a second line with the card's type, hash
 * and rate.
 */
function Participant({
  state,
  entry,
  card,
  place,
}: {
  state: _HashrateTicketCardState;
  entry: HashrateExchange;
  card: HashrateTicket;
  place: number;
}) {
  const style = BreStyle.instance;
  // entry.cardId is the viewer's card in this group, so a match means this row is the viewer's
  // own.
  const own = card.id === entry.cardId;
  // The viewer's own row shows a role label in place of the user name; other rows show the name
  // from the server, or nothing if there is none.
  const name = own ? (entry.isInitiator ? T.miningTextE21 : T.miningTextE22) : (card.username ?? "");
  // Unlike the final hash above it, the hash here is the card's own, cut to a whole number.
  const line2 = fillText(T.miningTextE24, {
    name: card.type ?? "",
    hash: wholeText(card.hash),
    rate: rateText(card.ratio),
  });
  // The remove mark appears only for an initiator and only on other members' rows. It uses the
  // same _cancelJoinAlert as a participant's Cancel Join, but passes that member's card id and
  // true as the second argument, so a change to that method affects both.
  return (
    <div style={{ padding: "6px 0" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
        <span style={{ ...FormX.textStyle(12, style.chartTextTitleColor), minWidth: 0, overflowWrap: "anywhere" }}>
          {/* A server name may carry direction overrides: isolated, it cannot reorder the mark beside it. */}
          {placeMark(place, T.languageCode === "zh")} <bdi data-value="username">{name}</bdi>
        </span>
        {entry.isInitiator && !own && (
          <button
            type="button"
            data-tap="remove"
            aria-label="remove"
            onClick={() => state._cancelJoinAlert(card.id ?? "", true)}
            style={{ ...FormX.textStyle(14, style.textWarnColor), ...plainButton, padding: "0 4px" }}
          >
            ✕
          </button>
        )}
        <span style={{ flex: 1 }} />
        <span style={FormX.textStyle(12, style.chartTextTitleColor)}>{T.miningTextE23} </span>
        <Figure value={finalHashText(card.finalHash)} unit="K" color={style.chartTrendPriceLineColor} />
      </div>
      <div style={{ ...FormX.textStyle(12, style.chartTextTitleColor), whiteSpace: "pre" }}>{line2}</div>
    </div>
  );
}
