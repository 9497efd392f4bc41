import { Listeners } from "../util/Listeners";
import { errorText } from "../util/Values";
import { X } from "../util/X";

/** Whoever a request is made for: a page or widget state. Its reply is dropped once it is gone. */
export interface Caller {
  readonly mounted: boolean;
}

/** A request's standing: `live` while its reply may still act. */
export interface Ticket {
  readonly live: boolean;
}

/**
 * The holder of one subsystem's records and requests. Views subscribe and read; every change is published once,
 * after it is made. A failing subscriber is logged and does not keep the others from hearing.
 */
export class Owner {
  private readonly _listeners = new Listeners("Owner.publish");

  /** Calls `fn` after every change; returns the unsubscribe. */
  subscribe(fn: () => void): () => void {
    return this._listeners.add(fn);
  }

  get subscribers(): number {
    return this._listeners.size;
  }

  protected publish(): void {
    this._listeners.tell();
  }
}

interface Pending<K> {
  readonly key: K;
  readonly caller: Caller | null;
  readonly run: (ticket: Ticket) => Promise<void>;
}

/**
 * One kind of load (a list, one page of it, a room's poll). At most one is open. A load asked for while one is
 * open is queued, once: the newest ask replaces an older queued one, and it goes out when the open one ends.
 * Only the load of the newest key asked for may act on its reply; a superseded one (another issue, level, tab,
 * room) is dropped, and so is every reply after its caller is gone or the line was reset.
 */
export class LoadLine<K> {
  private _open: { key: K; epoch: number } | null = null;
  private _queued: Pending<K> | null = null;
  private _latest: { key: K } | null = null;
  private _epoch = 0;

  constructor(private readonly _same: (a: K, b: K) => boolean = Object.is) {}

  /** True while a load is out. */
  get busy(): boolean {
    return this._open !== null;
  }

  /** The key of the load out, or null. */
  get openKey(): K | null {
    return this._open?.key ?? null;
  }

  /**
   * Asks for the load of `key`. `run` sends it and settles when it is over (a reply or a failure, never a
   * rejection that matters: one is logged). Inside, it acts on a reply only while `ticket.live`.
   */
  load(key: K, caller: Caller | null, run: (ticket: Ticket) => Promise<void>): void {
    this._latest = { key };
    if (this._open !== null) {
      this._queued = { key, caller, run };
      return;
    }
    this._start({ key, caller, run });
  }

  /** True when `key` is the newest asked for. */
  isLatest(key: K): boolean {
    return this._latest !== null && this._same(this._latest.key, key);
  }

  /** Drops the queue and makes every open load's reply act on nothing (a sign-out, the page going away). */
  reset(): void {
    this._epoch++;
    this._queued = null;
    this._latest = null;
  }

  private _start(pending: Pending<K>): void {
    const epoch = this._epoch;
    const open = { key: pending.key, epoch };
    this._open = open;
    const ticket: Ticket = {
      get live() {
        return line._epoch === epoch && (pending.caller?.mounted ?? true) && line.isLatest(pending.key);
      },
    };
    const line = this;
    let settled: Promise<void>;
    try {
      settled = pending.run(ticket);
    } catch (e) {
      settled = Promise.reject(e);
    }
    void settled
      .catch((e) => X.e(`LoadLine.load 发生错误 ${errorText(e)}`))
      .finally(() => {
        if (this._open !== open) return;
        this._open = null;
        const next = this._queued;
        this._queued = null;
        // A queued ask whose caller left meanwhile is not sent.
        if (next !== null && (next.caller?.mounted ?? true)) this._start(next);
      });
  }
}

/**
 * One-shot actions (extract, claim, vote, join, send): one of a kind at a time, refused while it is out. The
 * reply acts only while its caller is there and the guard was not reset.
 */
export class ActionGuard<K = string> {
  private readonly _out = new Set<K>();
  private _epoch = 0;

  constructor(private readonly _onChange: () => void = () => {}) {}

  busy(key: K): boolean {
    return this._out.has(key);
  }

  get anyBusy(): boolean {
    return this._out.size > 0;
  }

  /** Runs `run` unless an action of `key` is out; false when refused. */
  run(key: K, caller: Caller | null, run: (ticket: Ticket) => Promise<void>): boolean {
    if (this._out.has(key)) return false;
    this._out.add(key);
    const epoch = this._epoch;
    const ticket: Ticket = {
      get live() {
        return guard._epoch === epoch && (caller?.mounted ?? true);
      },
    };
    const guard = this;
    this._onChange();
    let settled: Promise<void>;
    try {
      settled = run(ticket);
    } catch (e) {
      settled = Promise.reject(e);
    }
    void settled
      .catch((e) => X.e(`ActionGuard.run 发生错误 ${errorText(e)}`))
      .finally(() => {
        if (this._epoch !== epoch) return;
        this._out.delete(key);
        this._onChange();
      });
    return true;
  }

  /** Frees every kind and makes open replies act on nothing. */
  reset(): void {
    this._epoch++;
    this._out.clear();
    this._onChange();
  }
}
