import { BreState } from "../../BreState";
import { T } from "../../T";
import type { PageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { Listeners } from "../../util/Listeners";
import { errorText } from "../../util/Values";
import { X } from "../../util/X";

/** Parts fetched side by side in one idle period. */
const PREFETCH_BATCH = 4;
/** Gap before the next fetch when the browser has no idle callback. */
const IDLE_FALLBACK_MS = 200;

type Idle = (fn: () => void) => void;
const idle: Idle = (fn) => {
  const g = globalThis as { requestIdleCallback?: (fn: () => void, opts: { timeout: number }) => number };
  if (typeof g.requestIdleCallback === "function") g.requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, IDLE_FALLBACK_MS);
};

/** The one open that may still run when its module arrives: a newer tap replaces it. */
let pendingOpen = 0;
/** The open whose module is still on its way, 0 when none: the app shows that it is loading meanwhile. */
let waitingOpen = 0;
const waitingChanged = new Listeners("OnDemand.waiting");

function setWaiting(ticket: number): void {
  if (waitingOpen === ticket) return;
  waitingOpen = ticket;
  waitingChanged.tell();
}

/**
 * A part of the app in a chunk of its own: fetched when first wanted, or earlier in the idle time after the home
 * shell shows, so that a tap seldom waits. `rank` orders the idle fetches (lower first).
 */
export class OnDemand<M> {
  private static readonly _all: OnDemand<unknown>[] = [];
  private static _prefetching = false;

  private _module: M | null = null;
  private _loading: Promise<M> | null = null;
  private _failed = false;
  private readonly _arrived = new Listeners("OnDemand.arrived");
  private readonly _changed = new Listeners("OnDemand.changed");
  private readonly _hooks: ((m: M) => void)[] = [];
  private readonly _joined: (() => Promise<unknown>)[] = [];

  constructor(
    readonly name: string,
    private readonly _load: () => Promise<M>,
    readonly rank = 2,
  ) {
    OnDemand._all.push(this as OnDemand<unknown>);
  }

  /** The module once it has arrived; null before. */
  get now(): M | null {
    return this._module;
  }

  /** The last fetch failed and no other has started since. */
  get failed(): boolean {
    return this._failed;
  }

  /** A fetch is on its way. */
  get loading(): boolean {
    return this._loading !== null && this._module === null;
  }

  /** `fn` runs with the module as it arrives, before anything uses it (or at once when it is here). */
  onArrive(fn: (m: M) => void): this {
    if (this._module !== null) fn(this._module);
    else this._hooks.push(fn);
    return this;
  }

  /** Another part this one needs at hand (filled slots its views call): fetched with it, before it counts as here. */
  join(fetch: () => Promise<unknown>): this {
    this._joined.push(fetch);
    return this;
  }

  /** Fetches the module once; a failed fetch may be tried again. */
  load(): Promise<M> {
    if (this._module !== null) return Promise.resolve(this._module);
    if (this._loading !== null) return this._loading;
    this._failed = false;
    this._loading = Promise.all([this._load(), ...this._joined.map((f) => f())]).then(
      ([m]) => {
        for (const hook of this._hooks.splice(0)) hook(m);
        this._module = m;
        this._arrived.tell();
        this._changed.tell();
        return m;
      },
      (e: unknown) => {
        this._loading = null;
        this._failed = true;
        this._changed.tell();
        throw e;
      },
    );
    this._changed.tell();
    return this._loading;
  }

  /** Calls `fn` once the module is here; the unsubscribe. */
  watch(fn: () => void): () => void {
    return this._arrived.add(fn);
  }

  /** Calls `fn` when a fetch starts, fails or brings the module; the unsubscribe. */
  watchState(fn: () => void): () => void {
    return this._changed.add(fn);
  }

  /** An open is waiting for its module. */
  static get waiting(): boolean {
    return waitingOpen !== 0;
  }

  /** Calls `fn` when an open starts or stops waiting for its module; the unsubscribe. */
  static watchWaiting(fn: () => void): () => void {
    return waitingChanged.add(fn);
  }

  /**
   * Runs `use` with the module: at once when it is here. Otherwise once it arrives, and only when the user has
   * not moved on meanwhile (the opening page is still up, the same home tab, no newer open); a fetch that fails
   * says so like a failed request.
   */
  open(context: PageState, use: (m: M) => void): void {
    if (this._module !== null) {
      pendingOpen++;
      setWaiting(0);
      use(this._module);
      return;
    }
    const ticket = ++pendingOpen;
    setWaiting(ticket);
    const tab = BreState.instance.navigationIndex;
    const current = () => ticket === pendingOpen && context.mounted && tab === BreState.instance.navigationIndex;
    this.load().then(
      (m) => {
        if (waitingOpen === ticket) setWaiting(0);
        if (current()) use(m);
      },
      (e: unknown) => {
        if (waitingOpen === ticket) setWaiting(0);
        X.e(`OnDemand.open[${this.name}] 发生错误 ${errorText(e)}`);
        if (current()) FormX.prompt(context, T.httpText1);
      },
    );
  }

  /** Fetches every part not yet here in idle time, a few at a time, lowest rank first; once per run. */
  static prefetch(): void {
    if (OnDemand._prefetching) return;
    OnDemand._prefetching = true;
    const queue = [...OnDemand._all].sort((a, b) => a.rank - b.rank);
    const total = queue.length;
    const next = () => {
      const batch = queue.splice(0, PREFETCH_BATCH).filter((p) => p.now === null);
      if (batch.length === 0 && queue.length === 0) {
        X.p(`OnDemand.prefetch 完成[${total}]`);
        return;
      }
      void Promise.all(
        batch.map((part) =>
          // A part that fails is left for its first use to fetch again.
          part.load().catch((e: unknown) => X.p(`OnDemand.prefetch[${part.name}] ${errorText(e)}`)),
        ),
      ).then(() => idle(next));
    };
    idle(next);
  }

  /** Every part fetched (tests that need the whole app at hand). */
  static loadAll(): Promise<unknown> {
    return Promise.all(OnDemand._all.map((p) => p.load()));
  }
}
