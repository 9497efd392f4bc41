import { BreState } from "../../BreState";
import { T } from "../../T";
import { PageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { type HttpEnvelope, HttpGo } from "../../util/HttpGo";
import { HttpX } from "../../util/HttpX";
import { errorText } from "../../util/Values";
import { X } from "../../util/X";
import type { LotteryTier } from "./LotteryIssue";

/** One winner row of the lucky list. */
export class LotteryResult {
  mobi = "";
  usdt = 0;
  btc = 0;
  target = "";
  _time = "";
  get time(): string {
    return this._time;
  }
}

/** A number or a numeric text as a real number; throws on anything else. */
export function parseReal(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  if (!Number.isFinite(n)) throw new TypeError(`not a number: ${String(v)}`);
  return n;
}

/** The draw date as shown: the server's Beijing "MM-dd/yy" in the phone's zone, kept as sent in Chinese. */
export function resultTimeText(date: string, chinese: boolean): string {
  if (chinese) return date;
  const d = X.datetimeParseFromBeijingA(date);
  if (Number.isNaN(d.getTime())) throw new RangeError(`Invalid date format: ${date}`);
  return X.datetimeC(d);
}

/** The rows of a list reply; throws on an element that cannot be read. */
export function readResults(list: unknown, chinese: boolean): LotteryResult[] {
  if (list == null) return [];
  if (!Array.isArray(list)) throw new TypeError("list is not a list");
  return list.map((e: unknown) => {
    const o = (e ?? {}) as Record<string, unknown>;
    if (typeof o.mobi !== "string" || typeof o.target !== "string" || typeof o.date !== "string") {
      throw new TypeError("mobi, target or date is not a text");
    }
    const r = new LotteryResult();
    r.mobi = o.mobi;
    r.usdt = Math.trunc(parseReal(o.usdt) * 100);
    r.btc = parseReal(String(o.btc));
    r.target = o.target;
    r._time = resultTimeText(o.date, chinese);
    return r;
  });
}

/** The lucky list card as the lottery page keeps it; its live state comes and goes with the card on screen. */
export class LotteryResultCard {
  readonly fromMining: boolean;
  readonly tiers: LotteryTier[];
  /** Opens the win poster with the whole-USDT prize and the BTC amount. */
  readonly openShare: (usdt: number, btc: number) => void;
  _state: _LotteryResultCardState | null = null;

  constructor(fromMining: boolean, tiers: LotteryTier[], openShare: (usdt: number, btc: number) => void) {
    this.fromMining = fromMining;
    this.tiers = tiers;
    this.openShare = openShare;
  }

  /** The page reloaded its issues: back to the first tab and page. */
  update(): void {
    const s = this._state;
    if (s === null) return;
    s.tab = 1;
    s.page = 1;
    s.totalPage = 1;
    s._load();
  }
}

export class _LotteryResultCardState extends PageState {
  readonly card: LotteryResultCard;
  listLoaded = false;
  topPrize = 0;
  secondPrize = 0;
  tab = 1;
  page = 1;
  totalPage = 1;
  list: LotteryResult[] = [];
  disposed = false;
  ready = true;
  /** A list load asked for while a request was open; it runs when that request is over. */
  _pending = false;

  constructor(card: LotteryResultCard) {
    super();
    this.card = card;
  }

  override initState(): void {
    this.card._state = this;
    this._load();
  }

  override dispose(): void {
    this.disposed = true;
    if (this.card._state === this) this.card._state = null;
  }

  /** Reads the two prize tabs from the page's tiers; done at each build. */
  readPrizes(): void {
    const t = this.card.tiers;
    if (t.length >= 1) this.topPrize = Math.trunc(t[0]![0] / 100);
    if (t.length >= 2) this.secondPrize = Math.trunc(t[1]![0] / 100);
  }

  _load(): void {
    if (!this.ready) {
      this._pending = true;
      return;
    }
    this.ready = false;
    this._pending = false;
    this.readPrizes();
    const page = String(this.page);
    const [path, params] =
      this.tab === 4
        ? [HttpX.lotteryResultMyPath, { page }]
        : this.tab === 2
          ? [HttpX.lotteryResultPath, { usdt: String(this.topPrize), page }]
          : this.tab === 3
            ? [HttpX.lotteryResultPath, { usdt: String(this.secondPrize), page }]
            : [HttpX.lotteryResultPath, { page }];
    void new HttpGo(this, path, params, (r) => this._loadDispose(r), {
      keepSessions: true,
      onFail: () => this._loadFail(),
    }).go();
  }

  /** The request is over: a load asked for meanwhile goes now. */
  _done(): void {
    this.ready = true;
    if (this._pending) this._load();
  }

  _loadFail(): void {
    this._done();
  }

  _loadDispose(reply: HttpEnvelope): boolean {
    if (reply.success !== true) {
      this._done();
      return true;
    }
    // Rows of a tab or page the user has already left are not shown; the queued load brings the right ones.
    if (!this._pending) {
      try {
        const data = (reply.data ?? {}) as Record<string, unknown>;
        const rows = readResults(data.list, T.isChinese);
        if (data.page != null) this.page = Math.trunc(parseReal(data.page));
        if (data.totalPage != null) this.totalPage = Math.trunc(parseReal(data.totalPage));
        this.list = rows;
        this.listLoaded = true;
        if (!this.disposed) this.setState();
      } catch (e) {
        X.e(`LotteryResultCard._loadDispose 发生错误 ${errorText(e)}`);
      }
    }
    this._done();
    return false;
  }

  chooseTab(tab: number): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.page = 1;
    this.totalPage = 1;
    this.setState();
    this._load();
  }

  prev(): void {
    if (this.page <= 1) return;
    this.page -= 1;
    this._load();
    this.setState();
  }

  next(): void {
    if (this.page >= this.totalPage) return;
    this.page += 1;
    this._load();
    this.setState();
  }

  // ---- share my luck

  loadLucky(): void {
    if (this.ready && BreState.instance.isLogin) {
      this.ready = false;
      void new HttpGo(this, HttpX.lotteryLuckyPath, null, (r) => this._loadLuckyDispose(r), {
        keepSessions: true,
        onFail: () => this._loadFail(),
      }).go();
    } else if (!this.ready) {
      FormX.alert(this, T.brevaniTextTaskBusy, null, T.brevaniTextClose);
    }
  }

  _loadLuckyDispose(reply: HttpEnvelope): boolean {
    if (reply.success !== true) {
      this._done();
      return true;
    }
    try {
      const data = (reply.data ?? {}) as Record<string, unknown>;
      const usdt = data.usdt == null ? 0 : data.usdt;
      if (typeof usdt !== "number" || !Number.isInteger(usdt)) throw new TypeError("usdt is not an integer");
      const btc = data.btc == null ? 0 : parseReal(String(data.btc));
      if (usdt > 0 && btc > 0) this.card.openShare(usdt, btc);
      else FormX.alert(this, T.lotteryTextD9, null, T.brevaniTextClose);
    } catch (e) {
      X.e(`LotteryResultCard._loadLuckyDispose 发生错误 ${errorText(e)}`);
    }
    this._done();
    return false;
  }
}
