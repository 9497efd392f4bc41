/*
 * Shows the logged-in user's miners under two level tabs, with paging and a claim button on level
 * 1 rows that have a prize. The tab, page and rows live in the factory object of the MiningOwner
 * singleton; the page state changes them there and then asks the owner to load. Handlers must set
 * type and page before loading, because the load reads them from that object. A layout effect
 * checks the login after every build, and this check starts the first load. A claim also goes
 * through the owner, whose reply comes back to the page state for the alert.
 */
import { type CSSProperties, type ReactElement, useLayoutEffect } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import type { Miner } from "../../data/Miner";
import { type MineFactory, MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { decimalOf } from "../../util/Decimal";
import { FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import { isObject } from "../../util/Values";
import { X } from "../../util/X";
import { MiningOpen } from "./MiningOpen";

/** The mine factory: the user's recruited miners, one tab per level, page by page, with their recruit prizes. */
export class _MineFieldCardState extends PageState {
  /**
   * Starts false, so a user already logged in at the first build counts as a change and gets the
   * list loaded.
   */
  lastLogin = false;

  get owner(): MiningOwner {
    return MiningOwner.instance;
  }

  get factory(): MineFactory {
    return this.owner.factory;
  }

  constructor() {
    super();
    // Its function tab chosen (again): level 1, page 1, nothing listed until the list comes.
    this.owner.openFactory();
  }

  override initState(): void {
    this.follow(this.owner);
  }

  /**
   * The home page's context when there is one, otherwise this card; requests to the owner are
   * given this one.
   */
  homeContext(): PageState {
    return BreState.instance.getHomePageScaffoldContext() ?? this;
  }

  /** After every build: logged out resets the card; a login seen here (the first build's too) loads the list. */
  loginCheck(): void {
    const login = BreState.instance.isLogin;
    // Runs after each logged-out build, not only at the moment of logout, so a clear that asked
    // for a rebuild every time would loop.
    if (!login) this.owner.clearFactory();
    if (login !== this.lastLogin) {
      // Stored before the load, so a rebuild caused by the load finds no change and does not load
      // again.
      this.lastLogin = login;
      if (login) this._load();
    }
  }

  _load(): void {
    // Takes the tab, page and sort as they stand now; callers change them first.
    const f = this.factory;
    this.owner.loadMiners(this, this.homeContext(), f.type, f.page, f.sort);
  }

  /**
   * From page 3 of level 1, a tap on level 2 gives type 2, page 1 and no rows. A tap on the tab
   * already chosen reloads page 1 and keeps the old rows until the reply.
   */
  chooseType(type: number): void {
    if (!BreState.instance.isLogin) return;
    const f = this.factory;
    // Has to compare before the new type is stored below; afterwards the two would always be equal
    // and the other level's rows would stay.
    if (type !== f.type) f.miners = [];
    f.type = type;
    f.page = 1;
    this._load();
    this.setState();
  }

  prevPage(): void {
    const f = this.factory;
    if (f.page <= 1) return;
    // The page moves before its reply arrives, so the pager shows the new number at once while the
    // old rows are still listed.
    f.page -= 1;
    this._load();
    this.setState();
  }

  nextPage(): void {
    const f = this.factory;
    // totalPage comes from the factory: with 2 pages, page 1 moves to 2 and a further call does
    // nothing.
    if (f.page >= f.totalPage) return;
    f.page += 1;
    this._load();
    this.setState();
  }

  _bonus(miner: Miner): void {
    if (!BreState.instance.isLogin) return;
    // The uid tells the server whose prize is claimed.
    this.owner.claim("minerBonus", this, this.homeContext(), { uid: miner.uid }, (reply) => this._bonusDispose(reply));
  }

  /** The prize's view: the owner has marked the miner collected and sent 889. */
  _bonusDispose(reply: HttpEnvelope): boolean {
    // A refusal shows nothing here and is handed back with true; false means the alert below has
    // dealt with the reply.
    if (reply.success !== true) return true;
    const data = reply.data;
    // An amount that is missing or does not read still gives the alert, just without the line
    // saying how much. An amount of 0.00025 reads 0.00025000.
    const btc = isObject(data) ? decimalOf(data.btc) : null;
    const msg = btc === null ? null : `${T.miningTextC35}${btc.toFixed(8)}`;
    FormX.alert(this, T.miningTextD13, msg, T.brevaniTextKnow);
    return false;
  }
}

/** `X.hashrate`'s number followed by its unit: 1.50M. */
export function hashText(value: number): string {
  // The number comes back already formatted, so the two parts are only joined: 1500 gives 1.50 and
  // M.
  const [n, unit] = X.hashrate(value);
  return `${n}${unit}`;
}

/** The status column's size: longer wordings get smaller. */
export function statusSize(status: string | null): number {
  // A missing status takes the smallest size too, though the row then draws an empty text.
  if (status === null || status.length > 14) return 9;
  // Up to 9 characters get 12, 10 to 14 get 10.
  return status.length <= 9 ? 12 : 10;
}

/**
 * Width in pixels shared by headings and figures, so they line up. Headings use it as a minimum
 * and can grow, while the figures' columns are fixed.
 */
const COLUMN = 66;

export function MineFieldCard(): ReactElement {
  const state = usePageState(() => new _MineFieldCardState());
  // No dependency list, so the check runs after every build; with one, a login change could pass
  // unnoticed.
  useLayoutEffect(() => state.loginCheck());
  const style = BreStyle.instance;
  const login = BreState.instance.isLogin;
  // A heading longer than its column ("ハッシュレート") stays on one line and reaches into the first column; it
  // keeps its right edge over its figures.
  const heading: CSSProperties = {
    ...FormX.textStyle(10, style.chartTextHintColor),
    minWidth: COLUMN,
    flex: "none",
    textAlign: "right",
    whiteSpace: "nowrap",
  };
  // A negative count leaves the brackets out, while zero is shown, as in Level-2 (0).
  const tabText = (text: string, count: number) => (count >= 0 ? `${text} (${count})` : text);
  // One text when logged out or when miners are listed, another once a loaded list is empty.
  // Before the list has loaded the text is empty and the button is left out, so the wording does
  // not flip when the reply comes.
  const recruit =
    !login || state.factory.miners.length > 0 ? T.miningTextD8 : state.factory.loaded ? T.miningTextD7 : "";
  const tab = (type: number, text: string) => (
    <button
      type="button"
      data-level={type}
      data-chosen={state.factory.type === type ? "1" : "0"}
      onClick={() => state.chooseType(type)}
      style={{
        ...FormX.textStyle(
          12,
          state.factory.type === type ? style.chartTrendPriceLineColor : style.chartTextTitleColor,
        ),
        ...plainButton,
        marginRight: 16,
      }}
    >
      {text}
    </button>
  );
  return (
    <div data-content="mine-factory">
      <div style={{ display: "flex", padding: "6px 8px", background: style.miningBaseColor }}>
        <div style={{ ...heading, flex: 1, minWidth: 0, textAlign: "left" }}>{T.miningTextD1}</div>
        <div style={heading}>{T.miningTextD2}</div>
        <div style={heading}>{T.miningTextD3}</div>
        <div style={heading}>{T.miningTextD4}</div>
      </div>
      <div style={{ display: "flex", alignItems: "center", height: 36, padding: "0 8px" }}>
        {tab(1, tabText(T.miningTextD5, state.factory.level1Count))}
        {tab(2, tabText(T.miningTextD6, state.factory.level2Count))}
        <div style={{ flex: 1 }} />
        {recruit !== "" && (
          <button
            type="button"
            data-tap="recruit"
            onClick={() => MiningOpen.shareInfo(state)}
            style={{ ...FormX.textStyle(12, style.textWarnColor), ...plainButton }}
          >
            {recruit}
          </button>
        )}
      </div>
      {FormX.buildDivider(style.miningBaseColor, { height: 1, indent: 8, endIndent: 8 })}
      {login ? <Rows state={state} /> : <LoginLine state={state} />}
    </div>
  );
}

/**
 * Declared below the components that use it, which works because they read it only while
 * rendering, after the module has run. It is spread after the text style, so its values win.
 */
const plainButton: CSSProperties = {
  padding: 0,
  border: "none",
  background: "none",
  fontFamily: "inherit",
  cursor: "pointer",
  whiteSpace: "nowrap",
};

function Rows({ state }: { state: _MineFieldCardState }) {
  const style = BreStyle.instance;
  // No rows can mean two things: the list has not come yet, which draws nothing, or it came back
  // empty, which draws the text.
  if (state.factory.miners.length === 0) {
    if (!state.factory.loaded) return null;
    return (
      <div
        data-row="no-miners"
        style={{
          ...FormX.textStyle(12, style.chartTextHintColor),
          whiteSpace: "pre-line",
          textAlign: "center",
          padding: "24px 16px",
        }}
      >
        {T.miningTextD9}
      </div>
    );
  }
  // Wide or non-breaking spaces, because HTML would collapse ordinary ones and the hidden button
  // would lose its text width.
  const blank = T.isChinese ? "\u3000\u3000\u3000" : "\u00a0".repeat(6);
  // A control that does not apply keeps its place as a blank button without handler or data-tap,
  // so the page number between the two does not jump at the first or last page.
  const pageControl = (text: string, shown: boolean, onTap: () => void, name: string) => (
    <button
      type="button"
      data-tap={shown ? name : undefined}
      onClick={shown ? onTap : undefined}
      style={{ ...FormX.textStyle(12, style.chartTextTitleColor), ...plainButton, minWidth: 48 }}
    >
      {shown ? text : blank}
    </button>
  );
  return (
    <>
      {state.factory.miners.map((m, i) => (
        <MinerRow
          // biome-ignore lint/suspicious/noArrayIndexKey: a page's rows are replaced whole
          key={i}
          miner={m}
          claimable={state.factory.type === 1 && m.newbieBtc > 0}
          busy={state.owner.claimBusy("minerBonus")}
          onClaim={() => state._bonus(m)}
        />
      ))}
      <div data-row="pager" style={{ display: "flex", alignItems: "center", height: 36, padding: "0 8px" }}>
        {pageControl(T.brevaniTextPagePrev, state.factory.page >= 2, () => state.prevPage(), "prev")}
        <div style={{ ...FormX.textStyle(12, style.chartTextHintColor), flex: 1, textAlign: "center" }}>
          {T.brevaniTextPage
            .replace("{num1}", String(state.factory.page))
            .replace("{num2}", String(state.factory.totalPage))}
        </div>
        {pageControl(
          T.brevaniTextPageNext,
          state.factory.page < state.factory.totalPage,
          () => state.nextPage(),
          "next",
        )}
      </div>
    </>
  );
}

function MinerRow({
  miner,
  claimable,
  busy,
  onClaim,
}: {
  miner: Miner;
  /**
   * True only on level 1 and with a prize above zero; otherwise the row has no button at all.
   */
  claimable: boolean;
  /** A recruit prize's claim is out: every claim button is off meanwhile. */
  busy: boolean;
  /**
   * Takes no argument, since Rows has already bound it to this row's miner.
   */
  onClaim: () => void;
}) {
  const style = BreStyle.instance;
  const claimColor = busy ? style.chartTextHintColor : style.textWarnColor;
  // Greys the three figures of a miner that is not active; the name keeps its colour.
  const valueColor = miner.isActive ? style.chartTextTitleColor : style.chartTextHintColor;
  // Figures stay on one line; the status cell overrides whiteSpace further down so that a long
  // wording can wrap within the 66 pixels.
  const column: CSSProperties = { width: COLUMN, flex: "none", textAlign: "right", whiteSpace: "nowrap" };
  // Filled in for every row, even one without a button, so newbieBtc has to be a number. The
  // button's font size goes by the template's length, not this filled text, so it does not depend
  // on the amount.
  const claim = T.miningTextD10.replace("{num}", miner.newbieBtc.toFixed(8));
  return (
    <div data-row="miner" data-active={miner.isActive ? "1" : "0"}>
      <div style={{ display: "flex", alignItems: "center", padding: "6px 8px" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...FormX.textStyle(12, style.chartTextTitleColor), overflowWrap: "anywhere" }}>
            <bdi data-value="name">{miner.name}</bdi>
          </div>
          <div style={FormX.textStyle(8, style.chartTextHintColor)}>{miner.time}</div>
        </div>
        <div style={{ ...column, ...FormX.textStyle(14, valueColor) }}>{hashText(miner.hashRate)}</div>
        <div style={{ ...column, ...FormX.textStyle(14, valueColor) }}>{hashText(miner.donate2)}</div>
        <div style={{ ...column, ...FormX.textStyle(statusSize(miner.status), valueColor), whiteSpace: "normal" }}>
          {miner.status ?? ""}
        </div>
      </div>
      {claimable && (
        <div style={{ display: "flex", justifyContent: "flex-end", padding: "0 8px 6px" }}>
          <button
            type="button"
            data-tap="claim"
            aria-busy={busy}
            disabled={busy}
            onClick={onClaim}
            style={{
              ...FormX.textStyle(T.miningTextD10.length > 40 ? 9 : 11, claimColor),
              height: 26,
              padding: "0 8px",
              border: `0.5px solid ${claimColor}`,
              borderRadius: 5,
              background: "none",
              fontFamily: "inherit",
              cursor: "pointer",
            }}
          >
            {claim}
          </button>
        </div>
      )}
      {FormX.buildDivider(style.miningBaseColor, { height: 1, indent: 8, endIndent: 8 })}
    </div>
  );
}

/**
 * Only opens the login; the list is loaded by loginCheck, which sees the changed login after the
 * next build.
 */
function LoginLine({ state }: { state: _MineFieldCardState }) {
  const style = BreStyle.instance;
  return (
    <div data-row="login" style={{ ...FormX.textStyle(12, style.chartTextTitleColor), padding: "20px 8px" }}>
      {T.miningTextD12}
      <button
        type="button"
        onClick={() => FormX.openLogin(state)}
        style={{ ...FormX.textStyle(12, style.textWarnColor), ...plainButton }}
      >
        {T.userLoginA}
      </button>
    </div>
  );
}
