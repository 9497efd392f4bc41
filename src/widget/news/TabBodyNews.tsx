import { Fragment, type ReactNode, useEffect, useRef } from "react";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { News } from "../../data/News";
import type { ListFailure } from "../../store/ListLoad";
import { firstId, lastId, NEWS_PAGE_SIZE, type NewsEntries } from "../../store/news/NewsMerge";
import { type NewsAsk, type NewsGroup, NewsOwner, type NewsResult } from "../../store/news/NewsOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import type { HttpParams } from "../../util/HttpX";
import { X } from "../../util/X";
import { ReloadA } from "../common/ReloadA";
import { ReloadB } from "../common/ReloadB";
import type { NewsBodyProps } from "../common/TabBody";
import { ListFailView } from "../quote/ListFailView";
import { NewsCard, newsImagesShown } from "./NewsCard";
import { bareButton, clampLines, NewsImage } from "./NewsImage";
import { firstTap, NewsOpen } from "./NewsOpen";

const START_DELAY = 150;
const LOOP_INTERVAL = 60_000;
const RETRY_DELAY = 3_333;
const RETRY_MAX = 2;
const LOAD_SPACING = 1_500;
// A list not refreshed for an hour is too old to extend: it starts again from the newest page.
const STALE_AFTER = 3_600_000;

/** The first news list code of the home tab; its body also keeps the headlines. */
export const NEWS_HOME_CODE = 300;

/**
 * The state of one news list: the first page once visible, newer items every minute while visible (home lists),
 * older ones when the end of the list comes into view. Its requests show nothing themselves.
 */
export class _TabBodyNewsState extends PageState {
  readonly id: number;
  readonly authorMode: boolean;
  readonly alwaysActive: boolean;
  newsList: NewsEntries;
  headlineList: News[] = [];
  tag: string;
  pageSize = NEWS_PAGE_SIZE;
  tagMode = false;
  headlineMode = false;
  mayStart = true;
  /** Gone for good. Not `!mounted`: the first build, before the mount, already opens the list. */
  disposed = false;
  reloadToggle = true;
  lastLoadTime = 0;
  lastSuccessTime = 0;
  retryCount = 0;
  startTimer: ReturnType<typeof setTimeout> | null = null;
  loopTimer: ReturnType<typeof setInterval> | null = null;
  retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The load-more row is on screen. */
  moreSeen = false;
  private _moreTimer: ReturnType<typeof setTimeout> | null = null;
  /** This list's line in the owner. */
  readonly group: NewsGroup;
  private _unhook: (() => void) | null = null;

  constructor(props: NewsBodyProps) {
    super();
    this.id = props.id;
    this.authorMode = props.authorMode;
    this.alwaysActive = props.alwaysActive;
    if (props.tag !== null) {
      this.tagMode = true;
      this.tag = props.tag;
      this.newsList = [];
    } else {
      const data = BreData.instance;
      this.tag = data.newsTagUseList[props.id - NEWS_HOME_CODE] ?? "null";
      this.newsList = data.getNews(props.id);
      if (props.id === NEWS_HOME_CODE) {
        this.headlineMode = true;
        this.headlineList = [...data.newsTopList];
      }
    }
    this.group = NewsOwner.instance.group(this.id, this.tagMode);
  }

  /** No request of this list is out. */
  get idle(): boolean {
    return !NewsOwner.instance.busy(this.group);
  }

  /** Why the list could not load, while it has nothing to show. */
  get failure(): ListFailure | null {
    return this.newsList.length === 0 ? NewsOwner.instance.failure(this.group) : null;
  }

  override initState(): void {
    X.p(`TabBodyNewsState.initState ${this.id}`);
    // Back from an outage, a shown list that could not load asks again.
    this._unhook = NewsOwner.instance.onReload(this.group, () => {
      if (this._isAction()) this._reload();
    });
  }

  override dispose(): void {
    X.p(`TabBodyNewsState.dispose ${this.id}`);
    this._unhook?.();
    this._unhook = null;
    this.disposed = true;
    this._closeLoad();
  }

  /** Every build opens the list while it may load, and closes it otherwise. */
  _onBuild(): void {
    if (this._isAction()) {
      this._startLoad();
    } else {
      this._loadFirst();
      this._closeLoad();
    }
  }

  _isAction(): boolean {
    return !this.disposed && (this.alwaysActive || BreState.instance.navigationIndex === 3);
  }

  _startLoad(): void {
    if (!this.mayStart || this.startTimer !== null) return;
    this.mayStart = false;
    this.retryCount = 0;
    this.startTimer = this.setTimer(() => {
      this.startTimer = null;
      if (this._isAction()) void this._load();
      if (!this.tagMode && this.loopTimer === null) {
        this.loopTimer = this.setRepeat(() => {
          if (this._isAction()) this._load();
        }, LOOP_INTERVAL);
      }
    }, START_DELAY);
  }

  _closeLoad(): void {
    this.clearRepeat(this.loopTimer);
    this.clearTimer(this.startTimer);
    this.clearTimer(this.retryTimer);
    this.loopTimer = null;
    this.startTimer = null;
    this.retryTimer = null;
    this.mayStart = true;
  }

  /** A list built while it may not load still fetches its first page, once. */
  _loadFirst(): void {
    if (this.lastLoadTime === 0) this._load();
  }

  /**
   * The load-more row came into view (or left it). A request too soon after the last one, or while one is out,
   * is asked again once it may go, as long as the row stays in view.
   */
  _onMoreSeen(seen: boolean): void {
    this.moreSeen = seen;
    this.clearTimer(this._moreTimer);
    this._moreTimer = null;
    if (!seen || this.disposed) return;
    if (this._load(true) !== "later") return;
    const wait = Math.max(100, LOAD_SPACING - (X.ms() - this.lastLoadTime));
    this._moreTimer = this.setTimer(() => {
      this._moreTimer = null;
      if (this.moreSeen) this._onMoreSeen(true);
    }, wait);
  }

  /**
   * "sent", "later" (the last went too recently, or one is out: then it is queued and goes when that one ends)
   * or "no".
   */
  _load(more = false): "sent" | "later" | "no" {
    this.clearTimer(this.retryTimer);
    this.retryTimer = null;
    const now = X.ms();
    if (now - this.lastLoadTime < LOAD_SPACING) return "later";
    if (!BreState.instance.appActive) return "no";
    if (more && this.newsList.at(-1) == null) return "no";
    const queued = !this.idle;
    // What goes out is decided when it goes: a queued ask sees the list as it is then.
    NewsOwner.instance.load(
      this.group,
      this,
      () => this._ask(more),
      (result) => this._loadDispose(result),
    );
    if (queued) return "later";
    return this.lastLoadTime === now ? "sent" : "no";
  }

  /** The request of a load as it goes out; null when it may not go (any more). */
  _ask(more: boolean): NewsAsk | null {
    const now = X.ms();
    if (this.lastLoadTime !== 0 && now - this.lastLoadTime < LOAD_SPACING) return null;
    if (!BreState.instance.appActive) return null;
    const list = this.newsList;
    if (more && list.at(-1) == null) return null;
    this.lastLoadTime = now;
    if (list.length > 0 && now - this.lastSuccessTime > STALE_AFTER) {
      list.length = 0;
      this.reloadToggle = !this.reloadToggle;
    }
    const wasEmpty = list.length === 0;
    let params: HttpParams;
    if (wasEmpty) {
      params = { tag: this.tag, size: this.pageSize };
    } else if (more) {
      const id = lastId(list);
      if (id === null) {
        // Flash items only: nothing to page back from, so the list is as long as it gets.
        list.push(null);
        this.setState();
        return null;
      }
      params = { tag: this.tag, lastId: id, size: -this.pageSize };
    } else {
      const id = firstId(list);
      params =
        id === null ? { tag: this.tag, size: this.pageSize } : { tag: this.tag, lastId: id, size: this.pageSize };
    }
    return {
      entries: list,
      wasEmpty,
      more,
      authorMode: this.authorMode,
      params,
      headlineMode: this.headlineMode,
    };
  }

  /** Reload from the failure view or after an outage: at once, with the retries counted afresh. */
  _reload(): void {
    this.retryCount = 0;
    this.lastLoadTime = 0;
    this._load();
    this.setState();
  }

  /** A reply merged by the owner, or a failure. */
  _loadDispose(result: NewsResult): void {
    if (result.kind === "failed") {
      this._loadFail();
      return;
    }
    this.retryCount = 0;
    if (result.kind === "refused") {
      // An empty list shows why it stays empty.
      if (this.newsList.length === 0 && this._isAction()) this.setState();
      return;
    }
    this.lastSuccessTime = X.ms();
    if (result.kind === "empty") return;
    if (result.headlines !== null) this.headlineList = result.headlines;
    if (result.wasEmpty || (this._isAction() && result.changed)) this.setState();
  }

  _loadFail(): void {
    if (!this._isAction()) return;
    if (this.newsList.length === 0) this.setState();
    if (this.retryTimer !== null) return;
    this.retryCount += 1;
    if (this.retryCount > RETRY_MAX) return;
    this.retryTimer = this.setTimer(() => {
      this.retryTimer = null;
      if (this._isAction()) this._load();
    }, RETRY_DELAY);
  }

  _news(item: Record<string, unknown>): News {
    return News.fromItem(item);
  }

  open(id: string | null): void {
    if (id !== null && firstTap(`news:${id}`)) NewsOpen.article(this, id);
  }
}

/** A news list: the cached list of a home tag, or its own list of a tag, author or coin page. */
export function TabBodyNews(props: NewsBodyProps) {
  const state = usePageState(() => new _TabBodyNewsState(props));
  X.p(`TabBodyNewsState.build ${state.id}`);
  useEffect(() => state._onBuild());
  const Holder = state.reloadToggle ? ReloadA : ReloadB;
  return (
    <div data-news-list={state.id} style={{ height: "100%", position: "relative" }}>
      <Holder>
        <NewsRows state={state} />
      </Holder>
    </div>
  );
}

function NewsRows({ state }: { state: _TabBodyNewsState }) {
  const style = BreStyle.instance;
  const list = state.newsList;
  const rows: ReactNode[] = [];
  const failure = state.failure;
  if (failure !== null) {
    rows.push(<ListFailView key="failed" failure={failure} onReload={() => state._reload()} />);
  } else if (list.length > 0) {
    const headlines = new Set(state.headlineList.map((n) => n.id).filter((id) => id !== null));
    const hidden = (n: News | null) => n?.id != null && headlines.has(n.id);
    const divider = <div style={{ height: 0.5, marginLeft: 16, background: style.bodyDividerColor }} />;
    rows.push(
      state.headlineMode && state.headlineList.length > 0 ? (
        <Headlines key="head" state={state} />
      ) : (
        <div key="head" style={{ height: 8.5 }} />
      ),
    );
    let index = 0;
    for (const n of list) {
      const key = n === null ? "end" : `${n.id ?? "f"}-${index}`;
      index += 1;
      if (hidden(n)) {
        // Shown in the headline block only; its separator goes too.
        rows.push(<Fragment key={key} />);
        continue;
      }
      rows.push(
        <Fragment key={key}>
          {divider}
          {n === null ? (
            <div
              data-part="end"
              style={{
                ...FormX.textStyle(14, style.chartTextHintColor, { fontWeight: 500 }),
                textAlign: "center",
                padding: "16px 0 24px 0",
              }}
            >
              {T.newsShowEnd}
            </div>
          ) : (
            <NewsCard context={state} news={n} alwaysActive={state.alwaysActive} />
          )}
        </Fragment>,
      );
    }
    if (list.at(-1) != null) {
      rows.push(
        <Fragment key={`more-${list.length}`}>
          {divider}
          <LoadMore state={state} />
        </Fragment>,
      );
    }
  }
  return (
    <div
      data-part="news-scroll"
      style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain", WebkitOverflowScrolling: "touch" }}
    >
      {rows}
    </div>
  );
}

/** The last row: showing it asks for older items, and so does a tap. */
function LoadMore({ state }: { state: _TabBodyNewsState }) {
  const style = BreStyle.instance;
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    if (typeof IntersectionObserver === "undefined") {
      state._load(true);
      return;
    }
    const seen = new IntersectionObserver((entries) => state._onMoreSeen(entries.some((e) => e.isIntersecting)));
    seen.observe(el);
    return () => {
      seen.disconnect();
      state._onMoreSeen(false);
    };
  }, [state]);
  return (
    <div ref={ref} data-part="load-more" style={{ display: "flex", justifyContent: "center", padding: "16px 0 24px" }}>
      <button
        type="button"
        onClick={() => void state._load(true)}
        style={{
          ...FormX.textStyle(12, style.chartTextHintColor, { fontWeight: 500 }),
          width: T.newsLoadMoreStyle,
          height: 32,
          borderRadius: 5,
          border: 0,
          padding: 0,
          background: style.buttonAColor,
          cursor: "pointer",
          fontFamily: "inherit",
        }}
      >
        {T.newsLoadMore}
      </button>
    </div>
  );
}

/** Up to three headlines above the first home list: a cover and a title, then one or two smaller titles. */
function Headlines({ state }: { state: _TabBodyNewsState }) {
  const style = BreStyle.instance;
  const [first, second, third] = state.headlineList;
  if (first === undefined) return null;
  const title = (n: News, size: number, height: number, lines: number, key: string) => (
    <button
      key={key}
      type="button"
      data-headline={n.id ?? ""}
      onClick={() => state.open(n.id)}
      style={{
        ...bareButton,
        ...FormX.textStyle(size, style.chartTrendPriceLineColor, { fontWeight: size === 18 ? 500 : undefined, height }),
        ...clampLines(lines),
        cursor: "pointer",
        overflowWrap: "anywhere",
      }}
    >
      {n.title}
    </button>
  );
  const rule = <div style={{ height: 0.5, background: style.bodyDividerColor, margin: "10px 0" }} />;
  return (
    <div data-part="headlines" style={{ padding: "8.5px 16px 12px 16px" }}>
      {newsImagesShown(state.alwaysActive) && first.coverImg !== "" ? (
        <button type="button" aria-label={first.title} onClick={() => state.open(first.id)} style={bareButton}>
          <NewsImage url={first.coverImg} style={{ width: "100%", height: 176, borderRadius: 4 }} />
        </button>
      ) : (
        <div style={{ height: 176 }} />
      )}
      <div style={{ marginTop: 10 }}>{title(first, 18, 1.4, 2, "h1")}</div>
      {second !== undefined && third === undefined && (
        <>
          {rule}
          {title(second, 16, 1.5, 2, "h2")}
        </>
      )}
      {second !== undefined && third !== undefined && (
        <div style={{ display: "flex", gap: 16 }}>
          {[second, third].map((n, i) => (
            <div key={i === 0 ? "left" : "right"} style={{ flex: "1 1 0", minWidth: 0 }}>
              {rule}
              {title(n, 15, 1.5, 3, `h${i + 2}`)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
