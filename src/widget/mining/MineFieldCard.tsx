import type { CSSProperties, ReactElement } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { Miner } from "../../data/Miner";
import { RedrawCode } from "../../data/RedrawCode";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { type HttpEnvelope, HttpGo } from "../../util/HttpGo";
import { HttpX } from "../../util/HttpX";
import { errorText, isInt, isObject } from "../../util/Values";
import { X } from "../../util/X";
import { MiningOpen } from "./MiningOpen";

/** The mine factory: the user's recruited miners, one tab per level, page by page, with their recruit prizes. */
export class _MineFieldCardState extends PageState {
  lastLogin = false;
  listLoaded = false;
  sort = "";
  type = 1;
  page = 1;
  totalPage = 1;
  level1Count = -1;
  level2Count = -1;
  miners: Miner[] = [];
  bonusReady = true;
  ready = true;
  disposed = false;
  /** The level the running list request asked for. */
  private loadingType = 0;

  override initState(): void {
    this._load();
  }

  override dispose(): void {
    this.disposed = true;
  }

  /** Rebuilds unless disposed. */
  redraw(): void {
    if (!this.disposed) this.setState();
  }

  homeContext(): PageState {
    return BreState.instance.getHomePageScaffoldContext() ?? this;
  }

  /** At every rebuild: logged out resets the card; a login seen here loads level 1, page 1. */
  loginCheck(): void {
    const login = BreState.instance.isLogin;
    if (!login) {
      this.sort = "";
      this.totalPage = 1;
      this.page = 1;
      this.type = 1;
      this.level1Count = -1;
      this.level2Count = -1;
      this.miners = [];
    }
    if (login !== this.lastLogin) {
      this.lastLogin = login;
      if (login) this._load();
    }
  }

  _load(): void {
    if (!this.ready || !BreState.instance.isLogin) return;
    this.ready = false;
    const type = this.type;
    this.loadingType = type;
    void new HttpGo(
      this.homeContext(),
      HttpX.miningMinerPath,
      { type: String(type), page: String(this.page), sort: this.sort },
      (reply) => this._loadDispose(this.type, reply),
      { keepSessions: true, onFail: () => this._loadFail() },
    ).go();
  }

  _loadDispose(type: number, reply: HttpEnvelope): boolean {
    if (reply.success !== true) {
      this.ready = true;
      return true;
    }
    const asked = this.loadingType;
    try {
      const data = reply.data;
      if (!isObject(data)) throw new TypeError("data is not an object");
      const level1 = data.level1Count;
      const level2 = data.level2Count;
      if (level1 != null && isInt(level1)) this.level1Count = level1;
      if (level2 != null && isInt(level2)) this.level2Count = level2;
      if (asked !== type) {
        // The level was changed while this reply was on its way: its rows belong under the other tab.
        this.ready = true;
        this.page = 1;
        this._load();
        this.redraw();
        return false;
      }
      const list = data.miners;
      const rows = Array.isArray(list) ? list.map((e) => Miner.parse(e, type === 1, T.isChina)) : [];
      if (data.page != null && isInt(data.page)) this.page = data.page;
      if (data.totalPage != null && isInt(data.totalPage)) this.totalPage = data.totalPage;
      this.miners = rows;
    } catch (e) {
      // An unreadable reply keeps the rows shown; the card stays usable.
      X.e(`_MineFieldCardState._loadDispose 发生错误 ${errorText(e)}`);
      this.ready = true;
      return false;
    }
    this.listLoaded = true;
    this.redraw();
    this.ready = true;
    return false;
  }

  _loadFail(): void {
    this.ready = true;
  }

  chooseType(type: number): void {
    if (!BreState.instance.isLogin) return;
    if (type !== this.type) this.miners = [];
    this.type = type;
    this.page = 1;
    this._load();
    this.redraw();
  }

  prevPage(): void {
    if (this.page <= 1) return;
    this.page -= 1;
    this._load();
    this.redraw();
  }

  nextPage(): void {
    if (this.page >= this.totalPage) return;
    this.page += 1;
    this._load();
    this.redraw();
  }

  _bonus(miner: Miner): void {
    if (!this.bonusReady || !BreState.instance.isLogin) return;
    this.bonusReady = false;
    void new HttpGo(
      this.homeContext(),
      HttpX.miningNewbieBonusPath,
      { uid: miner.uid },
      (reply) => this._bonusDispose(reply, miner),
      { keepSessions: true, onFail: () => this._bonusFail() },
    ).go();
  }

  _bonusDispose(reply: HttpEnvelope, miner: Miner): boolean {
    if (reply.success !== true) {
      this.bonusReady = true;
      return true;
    }
    miner.newbieBtc = 0;
    const data = reply.data;
    const btc = isObject(data) && data.btc != null ? Number(data.btc) : null;
    const msg = btc === null || Number.isNaN(btc) ? null : `${T.miningTextC35}${btc.toFixed(8)}`;
    BreState.instance.redrawHomePage(RedrawCode.miningRecruit);
    this.redraw();
    FormX.alert(this, T.miningTextD13, msg, T.brevaniTextKnow);
    this.bonusReady = true;
    return false;
  }

  _bonusFail(): void {
    this.bonusReady = true;
  }
}

/** `X.hashrate`'s number followed by its unit: 1.50M. */
export function hashText(value: number): string {
  const [n, unit] = X.hashrate(value);
  return `${n}${unit}`;
}

/** The status column's size: longer wordings get smaller. */
export function statusSize(status: string | null): number {
  if (status === null || status.length > 14) return 9;
  return status.length <= 9 ? 12 : 10;
}

const COLUMN = 66;

export function MineFieldCard(): ReactElement {
  const state = usePageState(() => new _MineFieldCardState());
  state.loginCheck();
  const style = BreStyle.instance;
  const login = BreState.instance.isLogin;
  const heading: CSSProperties = {
    ...FormX.textStyle(10, style.chartTextHintColor),
    width: COLUMN,
    flex: "none",
    textAlign: "right",
  };
  const tabText = (text: string, count: number) => (count >= 0 ? `${text} (${count})` : text);
  const recruit = !login || state.miners.length > 0 ? T.miningTextD8 : state.listLoaded ? T.miningTextD7 : "";
  const tab = (type: number, text: string) => (
    <button
      type="button"
      data-level={type}
      data-chosen={state.type === type ? "1" : "0"}
      onClick={() => state.chooseType(type)}
      style={{
        ...FormX.textStyle(12, state.type === type ? style.chartTrendPriceLineColor : style.chartTextTitleColor),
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
        <div style={{ ...heading, flex: 1, textAlign: "left" }}>{T.miningTextD1}</div>
        <div style={heading}>{T.miningTextD2}</div>
        <div style={heading}>{T.miningTextD3}</div>
        <div style={heading}>{T.miningTextD4}</div>
      </div>
      <div style={{ display: "flex", alignItems: "center", height: 36, padding: "0 8px" }}>
        {tab(1, tabText(T.miningTextD5, state.level1Count))}
        {tab(2, tabText(T.miningTextD6, state.level2Count))}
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
      <Divider />
      {login ? <Rows state={state} /> : <LoginLine state={state} />}
    </div>
  );
}

const plainButton: CSSProperties = {
  padding: 0,
  border: "none",
  background: "none",
  fontFamily: "inherit",
  cursor: "pointer",
  whiteSpace: "nowrap",
};

function Divider() {
  return <div style={{ height: 1, margin: "0 8px", background: BreStyle.instance.miningBaseColor }} />;
}

function Rows({ state }: { state: _MineFieldCardState }) {
  const style = BreStyle.instance;
  if (state.miners.length === 0) {
    if (!state.listLoaded) return null;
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
  const blank = T.isChinese ? "\u3000\u3000\u3000" : "\u00a0".repeat(6);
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
      {state.miners.map((m, i) => (
        <MinerRow
          // biome-ignore lint/suspicious/noArrayIndexKey: a page's rows are replaced whole
          key={i}
          miner={m}
          claimable={state.type === 1 && m.newbieBtc > 0}
          onClaim={() => state._bonus(m)}
        />
      ))}
      <div data-row="pager" style={{ display: "flex", alignItems: "center", height: 36, padding: "0 8px" }}>
        {pageControl(T.brevaniTextPagePrev, state.page >= 2, () => state.prevPage(), "prev")}
        <div style={{ ...FormX.textStyle(12, style.chartTextHintColor), flex: 1, textAlign: "center" }}>
          {T.brevaniTextPage.replace("{num1}", String(state.page)).replace("{num2}", String(state.totalPage))}
        </div>
        {pageControl(T.brevaniTextPageNext, state.page < state.totalPage, () => state.nextPage(), "next")}
      </div>
    </>
  );
}

function MinerRow({ miner, claimable, onClaim }: { miner: Miner; claimable: boolean; onClaim: () => void }) {
  const style = BreStyle.instance;
  const valueColor = miner.isActive ? style.chartTextTitleColor : style.chartTextHintColor;
  const column: CSSProperties = { width: COLUMN, flex: "none", textAlign: "right", whiteSpace: "nowrap" };
  const claim = T.miningTextD10.replace("{num}", miner.newbieBtc.toFixed(8));
  return (
    <div data-row="miner" data-active={miner.isActive ? "1" : "0"}>
      <div style={{ display: "flex", alignItems: "center", padding: "6px 8px" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...FormX.textStyle(12, style.chartTextTitleColor), overflowWrap: "anywhere" }}>
            {miner.name}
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
            onClick={onClaim}
            style={{
              ...FormX.textStyle(claim.length > 40 ? 9 : 11, style.textWarnColor),
              height: 26,
              padding: "0 8px",
              border: `0.5px solid ${style.textWarnColor}`,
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
      <Divider />
    </div>
  );
}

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
