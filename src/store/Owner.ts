import type { PageState } from "../toolkit/PageState";
import { type HttpEnvelope, HttpGo } from "../util/HttpGo";
import type { HttpParams } from "../util/HttpX";
import { Listeners } from "../util/Listeners";
import { errorText } from "../util/Values";
import { X } from "../util/X";

/*
 * How a reply acts. Two kinds of effect, and every owner keeps to them:
 *
 * - Data effects (records, balances, the redraw codes the server's change asks for) run for every reply of the
 *   current session, also after the caller went. A load superseded by a newer ask of its line, or aborted,
 *   has none.
 * - View effects (a rebuild, a prompt, a dialog, navigation, a timer, an animation) run only while the caller is
 *   mounted, on top of the data effects.
 *
 * A reply of an earlier session (a sign-out, another account) acts on nothing at all, data or view.
 */

/** Whoever a request is made for: a page or widget state. Its view effects stop once it is gone. */
export interface Caller {
  readonly mounted: boolean;
}

/**
 * The one account scope. Its epoch moves on at every sign-out and every sign-in of another account; a request
 * takes it when it starts, and its reply acts only while it is still the epoch. Open loads are aborted when it
 * ends, and owners drop the old account's records in their `sessionEnded`.
 */
export class Session {
  private static _epoch = 0;
  private static readonly _ends = new Listeners("Session.end");

  static get epoch(): number {
    return Session._epoch;
  }

  /** True while `epoch` is the session's. */
  static isCurrent(epoch: number): boolean {
    return Session._epoch === epoch;
  }

  /** The account's data must go (the run-time state calls it at a sign-out and at another account's sign-in). */
  static end(): void {
    Session._epoch++;
    Session._ends.tell();
  }

  /** Calls `fn` at every end of a session; returns the unsubscribe. */
  static onEnd(fn: () => void): () => void {
    return Session._ends.add(fn);
  }
}

/** A request's standing. */
export interface Ticket {
  /** Data effects may run: the session is the one it started in and it was neither superseded nor aborted. */
  readonly current: boolean;
  /** View effects may run as well: current, and its caller is still mounted. */
  readonly live: boolean;
}

/** One request, as an owner describes it. */
export interface Ask {
  readonly path: string;
  readonly params: HttpParams | null;
  /** Where the request layer prompts a failure or the server's message; none prompts nothing. */
  readonly context?: PageState | null;
  /** The login token goes along; true unless said. */
  readonly keepSessions?: boolean;
  readonly loginRemind?: string;
  /** The request layer's repeat window (ms); null: none, as for a line's loads, which the line itself orders. */
  readonly interval?: number | null;
}

/** What a reply or a failure does, by kind of effect (see the rule above). */
export interface Effects {
  /** Records, balances and redraw codes of a reply: every current reply, also after the caller went. */
  readonly data?: (reply: HttpEnvelope) => void;
  /** The caller's part of a reply, after `data`, only while the caller is there; true prompts the server's message. */
  readonly view?: (reply: HttpEnvelope) => boolean | undefined;
  /** Instead of `view` when the caller went: the data effects that the view would have made in steps of its own. */
  readonly unseen?: (reply: HttpEnvelope) => void;
  /** Data effects of a failure (no usable reply; also a request given up), while current. */
  readonly failData?: () => void;
  /** View effects of a failure, only while the caller is there. */
  readonly failView?: () => void;
}

/**
 * Sends `ask` through the request layer with `signal`. The promise settles once its reply or failure has been
 * handled (whichever way the request layer ends it), and never rejects; so a line or guard is busy exactly as
 * long as the request is out.
 */
export function request(
  ask: Ask,
  on: { reply: (reply: HttpEnvelope) => boolean; fail: () => void },
  signal?: AbortSignal,
): Promise<void> {
  const epoch = Session.epoch;
  const context = ask.context ?? null;
  return new Promise<void>((settle) => {
    const go = new HttpGo(
      null,
      ask.path,
      ask.params,
      (reply) => {
        try {
          return on.reply(reply);
        } finally {
          settle();
        }
      },
      {
        ...(ask.interval !== undefined ? { interval: ask.interval } : {}),
        keepSessions: ask.keepSessions ?? true,
        loginRemind: ask.loginRemind ?? "",
        signal,
        // The request layer's own prompts (a failure, a status, the server's message) reach the screen only
        // while the session the request went in is still the one signed in.
        onContext: context === null ? null : () => (Session.isCurrent(epoch) ? context : null),
        onFail: () => {
          try {
            on.fail();
          } finally {
            settle();
          }
        },
      },
    ).go();
    go.catch((e) => {
      X.e(`Owner.request 发生错误 ${ask.path} ${errorText(e)}`);
      settle();
    });
  });
}

/** The reply handlers of `effects`, each let through only while `ticket` allows its kind. */
export function gated(ticket: Ticket, effects: Effects): { reply: (reply: HttpEnvelope) => boolean; fail: () => void } {
  return {
    reply: (reply) => {
      if (!ticket.current) return false;
      effects.data?.(reply);
      if (ticket.live) return effects.view?.(reply) === true;
      effects.unseen?.(reply);
      return false;
    },
    fail: () => {
      if (!ticket.current) return;
      effects.failData?.();
      if (ticket.live) effects.failView?.();
    },
  };
}

/**
 * The holder of one subsystem's records and requests. Views subscribe and read; every change is published once,
 * after it is made. A failing subscriber is logged and does not keep the others from hearing. At the end of a
 * session `sessionEnded` drops the old account's records.
 */
export class Owner {
  private readonly _listeners = new Listeners("Owner.publish");
  private readonly _offSession = Session.onEnd(() => this.sessionEnded());

  /** Calls `fn` after every change; returns the unsubscribe. */
  subscribe(fn: () => void): () => void {
    return this._listeners.add(fn);
  }

  get subscribers(): number {
    return this._listeners.size;
  }

  /** The owner is no longer used (an owner made anew); it hears no more session ends. */
  dispose(): void {
    this._offSession();
  }

  /** The session ended: the account's records and open requests go. Lines abort by themselves. */
  protected sessionEnded(): void {}

  protected publish(): void {
    this._listeners.tell();
  }
}

/** Given up after this long without an end, for a one-off load. */
export const STALL_MS = 15_000;
/**
 * A load reset or superseded is aborted once it has been out this long: one let go a moment ago still reaches the
 * server, so what the server sees does not hang on how quickly the user moved on. Its reply acts on nothing.
 */
export const ABORT_GRACE_MS = 500;

export interface LineOptions<K> {
  /** Keys that ask for the same load. */
  readonly same?: (a: K, b: K) => boolean;
  /** A request still out after this many ms is given up (aborted) and the line goes on; read at each start. */
  readonly stallMs?: number | (() => number);
}

interface Pending<K> {
  readonly key: K;
  readonly caller: Caller | null;
  readonly epoch: number;
  readonly work: (ticket: Ticket, signal: AbortSignal) => Promise<void>;
  /** Settles the ask's promise: its work has ended, or it was dropped unsent. */
  readonly over: () => void;
}

interface Open<K> {
  readonly key: K;
  readonly abort: AbortController;
  readonly started: number;
  superseded: boolean;
}

/**
 * One kind of load (a list, one page of it, a room's poll). The line owns its request: at most one is out, sent
 * with the line's `AbortSignal`. An ask while one is out is queued, newest wins, never dropped, and goes when
 * the open one ends; an ask of another key supersedes the open one, whose reply then acts on nothing. A reset,
 * a stale mark or the session's end aborts the open one and frees the line at once; a request still out after
 * the line's stall limit is given up the same way. Handlers hear a reply only while its ticket allows (see
 * `Effects`).
 */
export class LoadLine<K> {
  private _open: Open<K> | null = null;
  private _queued: Pending<K> | null = null;
  private _idle: (() => void)[] = [];
  private _latest: { key: K } | null = null;
  private readonly _same: (a: K, b: K) => boolean;
  private readonly _stallMs: () => number;

  constructor(options: LineOptions<K> = {}) {
    this._same = options.same ?? Object.is;
    const stall = options.stallMs ?? STALL_MS;
    this._stallMs = typeof stall === "number" ? () => stall : stall;
  }

  /** True while a load is out. */
  get busy(): boolean {
    return this._open !== null;
  }

  /** The key of the load out, or null. */
  get openKey(): K | null {
    return this._open?.key ?? null;
  }

  /** Settles once no load is out or queued (at once when none is). */
  idle(): Promise<void> {
    if (this._open === null) return Promise.resolve();
    return new Promise((r) => this._idle.push(r));
  }

  /** True when `key` is the newest asked for. */
  isLatest(key: K): boolean {
    return this._latest !== null && this._same(this._latest.key, key);
  }

  /**
   * Asks for the load of `key` for `caller` (null: nobody's view). `ask` describes the request when it goes
   * (null: nothing to send any more); `effects` hear its reply or failure. The promise settles once this ask is
   * over: its request handled, or the ask dropped unsent.
   */
  load(key: K, caller: Caller | null, ask: () => Ask | null, effects: Effects): Promise<void> {
    return this.run(key, caller, (ticket, signal) => {
      const what = ask();
      return what === null ? Promise.resolve() : request({ interval: null, ...what }, gated(ticket, effects), signal);
    });
  }

  /**
   * The line's rules around any work: `work` sends its request with `signal` and settles when it is over; it
   * acts on its outcome only as `ticket` allows. Owners use `load`, which keeps to that.
   */
  run(key: K, caller: Caller | null, work: (ticket: Ticket, signal: AbortSignal) => Promise<void>): Promise<void> {
    this._latest = { key };
    let over!: () => void;
    const asked = new Promise<void>((r) => {
      over = r;
    });
    const pending: Pending<K> = { key, caller, epoch: Session.epoch, work, over };
    if (this._open === null) {
      this._start(pending);
    } else {
      // Another key supersedes the open load: its reply acts on nothing, and the newest ask goes once it has
      // ended (or is given up), so each ask's request still reaches the server in the order asked.
      this._queued?.over();
      this._queued = pending;
    }
    return asked;
  }

  /**
   * An action changed what the open load reads: that load acts on nothing, is aborted and frees the line at
   * once, so a reload asked for after the action is the one that acts.
   */
  markStale(): void {
    const open = this._open;
    if (open === null) return;
    this._supersede(open, "stale");
    this._ended(open);
  }

  /** Drops the queue, aborts the open load and frees the line at once (a page leaving, a room switch). */
  reset(): void {
    this._queued?.over();
    this._queued = null;
    this._latest = null;
    const open = this._open;
    if (open === null) return;
    this._open = null;
    this._supersede(open, "reset");
    this._tellIdle();
  }

  private _tellIdle(): void {
    for (const r of this._idle.splice(0)) r();
  }

  private _supersede(open: Open<K>, why: string): void {
    open.superseded = true;
    const abort = () => open.abort.abort(new Error(`load ${why}`));
    const wait = ABORT_GRACE_MS - (Date.now() - open.started);
    if (wait > 0) setTimeout(abort, wait);
    else abort();
  }

  private _start(pending: Pending<K>): void {
    const open: Open<K> = { key: pending.key, abort: new AbortController(), started: Date.now(), superseded: false };
    this._open = open;
    const line = this;
    const ticket: Ticket = {
      get current() {
        return !open.superseded && Session.isCurrent(pending.epoch) && line.isLatest(pending.key);
      },
      get live() {
        return this.current && (pending.caller?.mounted ?? true);
      },
    };
    const offSession = Session.onEnd(() => {
      // An owner's `sessionEnded` that reset the line (it hears the end first) has let this load go already.
      if (this._open !== open) return;
      this._supersede(open, "of an earlier session");
      this._ended(open);
    });
    const stallMs = this._stallMs();
    const stall = setTimeout(() => {
      // Given up, not superseded: its failure still tells, and the next ask goes at once.
      X.p(`LoadLine gives up a load still out after ${stallMs} ms`);
      open.abort.abort(new Error("load given up"));
      this._ended(open);
    }, stallMs);
    let settled: Promise<void>;
    try {
      settled = pending.work(ticket, open.abort.signal);
    } catch (e) {
      settled = Promise.reject(e);
    }
    void settled
      .catch((e) => X.e(`LoadLine.load 发生错误 ${errorText(e)}`))
      .finally(() => {
        clearTimeout(stall);
        offSession();
        this._ended(open);
        pending.over();
      });
  }

  private _ended(open: Open<K>): void {
    if (this._open !== open) return;
    this._open = null;
    const next = this._queued;
    this._queued = null;
    // A queued ask whose caller left, or of an earlier session, is not sent.
    if (next !== null && (next.caller?.mounted ?? true) && Session.isCurrent(next.epoch)) {
      this._start(next);
      return;
    }
    next?.over();
    this._tellIdle();
  }
}

/**
 * One-shot actions (extract, claim, vote, join, send): one of a kind at a time, refused while it is out. An
 * action is never aborted (it may have acted on the server); its reply's effects follow `Effects`, and after the
 * session's end or a reset the kind is free at once and the reply acts on nothing.
 */
export class ActionGuard<K = string> {
  private readonly _out = new Map<K, object>();
  private _idle: (() => void)[] = [];
  private _epoch = 0;
  private _session = Session.epoch;

  constructor(private readonly _onChange: () => void = () => {}) {}

  busy(key: K): boolean {
    this._release();
    return this._out.has(key);
  }

  get anyBusy(): boolean {
    this._release();
    return this._out.size > 0;
  }

  /** Settles once no action is out (at once when none is). */
  idle(): Promise<void> {
    if (!this.anyBusy) return Promise.resolve();
    return new Promise((r) => this._idle.push(r));
  }

  private _changed(): void {
    if (this._out.size === 0) for (const r of this._idle.splice(0)) r();
    this._onChange();
  }

  /** Sends the action of `key` for `caller` unless one is out; false when refused. */
  send(key: K, caller: Caller | null, ask: Ask, effects: Effects): boolean {
    return this.run(key, caller, (ticket) => request(ask, gated(ticket, effects)));
  }

  /** The guard's rules around any work; owners use `send`, which keeps to them. */
  run(key: K, caller: Caller | null, work: (ticket: Ticket) => Promise<void>): boolean {
    this._release();
    if (this._out.has(key)) return false;
    const mark = {};
    this._out.set(key, mark);
    const epoch = this._epoch;
    const session = Session.epoch;
    const guard = this;
    const ticket: Ticket = {
      get current() {
        return guard._epoch === epoch && Session.isCurrent(session);
      },
      get live() {
        return this.current && (caller?.mounted ?? true);
      },
    };
    this._onChange();
    let settled: Promise<void>;
    try {
      settled = work(ticket);
    } catch (e) {
      settled = Promise.reject(e);
    }
    void settled
      .catch((e) => X.e(`ActionGuard.run 发生错误 ${errorText(e)}`))
      .finally(() => {
        if (this._out.get(key) !== mark) return;
        this._out.delete(key);
        this._changed();
      });
    return true;
  }

  /** Frees every kind and makes open replies act on nothing. */
  reset(): void {
    this._epoch++;
    this._session = Session.epoch;
    this._out.clear();
    this._changed();
  }

  /** A session's end frees the kinds its actions held. */
  private _release(): void {
    if (this._session === Session.epoch) return;
    this._session = Session.epoch;
    this._epoch++;
    this._out.clear();
    for (const r of this._idle.splice(0)) r();
  }
}
