import { BreState } from "../BreState";
import type { Target } from "../data/Target";
import type { PageState } from "../toolkit/PageState";
import { HttpGo } from "../util/HttpGo";
import { HttpX } from "../util/HttpX";
import { isObject, isText } from "../util/Values";
import { X } from "../util/X";
import type { Catalogue } from "./Catalogue";
import { PendingRequest } from "./PendingRequest";

// A pending favourites request older than this no longer blocks the next one of its kind.
const PENDING_MS = 60_000;
// Add, delete and move share one duplicate guard of the request layer.
const GUARD = "Favorite";
const REFRESH = "RefreshFavorite";
// What a call returns when it sends nothing; a sent request settles when it is over.
const done: Promise<void> = Promise.resolve();

/**
 * The signed-in account's favourites (list code 100), kept in the account's order and changed on the server.
 * `accountEpoch` moves on when the account ends: a reply to a request of the previous account is dropped.
 */
export class Favorites {
  list: Target[] = [];
  /** The last load failed; the next retrying load goes out. */
  retry = false;
  readonly adding = new PendingRequest<string>(PENDING_MS);
  readonly deleting = new PendingRequest<string>(PENDING_MS);
  readonly moving = new PendingRequest<readonly [src: number, dest: number]>(PENDING_MS);

  constructor(
    private readonly _catalogue: Catalogue,
    private readonly _accountEpoch: () => number,
  ) {}

  /** Loads the account's list; with `retry` only when the last load failed. */
  load(retry = false): Promise<void> {
    if (retry && !this.retry) return done;
    this.retry = false;
    const epoch = this._accountEpoch();
    return new HttpGo(
      null,
      HttpX.favoritePath,
      null,
      (reply) => {
        if (epoch !== this._accountEpoch()) return false;
        if (reply.success !== true) {
          this.retry = true;
          return false;
        }
        const symbols = isObject(reply.data) ? reply.data.favorites : undefined;
        if (Array.isArray(symbols)) {
          this.list = this._catalogue.resolve(symbols.filter(isText));
          BreState.instance.redrawHomePage(100);
        }
        return false;
      },
      {
        interval: 1000,
        keepSessions: true,
        onFail: () => {
          if (epoch === this._accountEpoch()) this.retry = true;
        },
      },
    ).go();
  }

  /**
   * Adds a favourite on the server. While another add is pending (and younger than a minute) nothing is sent
   * and `onUpdate` hears -9 at once, so a waiting screen is never left busy.
   */
  add(
    context: PageState | null,
    symbol: string,
    onUpdate: ((code: number) => void) | null,
    refresh: boolean,
  ): Promise<void> {
    if (this.has(symbol)) return done;
    return this._change(this.adding, context, symbol, onUpdate, refresh, {
      path: HttpX.favoriteAddPath,
      loginRemind: "请登录后添加自选，",
      apply: () => {
        const target = this._catalogue.get(symbol);
        if (target === null || this.has(symbol)) return false;
        this.list.push(target);
        return true;
      },
    });
  }

  /** Deletes a favourite on the server; a refusal is told like that of `add`. */
  delete(
    context: PageState | null,
    symbol: string,
    onUpdate: ((code: number) => void) | null,
    refresh: boolean,
  ): Promise<void> {
    if (!this.has(symbol)) return done;
    return this._change(this.deleting, context, symbol, onUpdate, refresh, {
      path: HttpX.favoriteDelPath,
      loginRemind: "请登录后删除自选，",
      apply: () => {
        const at = this.indexOf(symbol);
        if (at < 0) return false;
        this.list.splice(at, 1);
        return true;
      },
    });
  }

  /** An add or a delete: one pending request of its kind, the list changed once the server agrees. */
  private _change(
    pending: PendingRequest<string>,
    context: PageState | null,
    symbol: string,
    onUpdate: ((code: number) => void) | null,
    refresh: boolean,
    { path, loginRemind, apply }: { path: string; loginRemind: string; apply: () => boolean },
  ): Promise<void> {
    const release = pending.begin(symbol, X.ms());
    if (release === null) {
      onUpdate?.(-9);
      return done;
    }
    const epoch = this._accountEpoch();
    return new HttpGo(
      context,
      path,
      { code: symbol },
      (reply) => {
        if (reply.success !== true) {
          release();
          return true;
        }
        if (epoch === this._accountEpoch() && apply() && reply.addition === REFRESH) {
          BreState.instance.redrawHomePage(100);
        }
        release();
        return false;
      },
      {
        intervalIdentifie: GUARD,
        keepSessions: true,
        loginRemind,
        onFail: release,
        onUpdate,
        resultAddition: refresh ? REFRESH : null,
      },
    ).go();
  }

  /**
   * Moves the favourite at `src` to `dest` at once (the caller hears 2 and redraws) and then on the server;
   * a refused or failed move is put back. A refusal while another move is pending is told as -9.
   */
  move(context: PageState | null, src: number, dest: number, onUpdate: ((code: number) => void) | null): Promise<void> {
    const n = this.list.length;
    if (!Number.isInteger(src) || !Number.isInteger(dest) || src < 0 || src >= n || dest < 0 || dest >= n) return done;
    const release = this.moving.begin([src, dest], X.ms());
    if (release === null) {
      onUpdate?.(-9);
      return done;
    }
    const target = this.list.splice(src, 1)[0]!;
    this.list.splice(dest, 0, target);
    onUpdate?.(2);
    const epoch = this._accountEpoch();
    // Puts this move's row back, wherever later changes have taken it.
    const undo = () => {
      release();
      if (epoch !== this._accountEpoch()) return;
      const at = this.list.indexOf(target);
      if (at < 0 || src >= this.list.length) return;
      this.list.splice(at, 1);
      this.list.splice(src, 0, target);
    };
    return new HttpGo(
      context,
      HttpX.favoriteMovePath,
      { src, dest },
      (reply) => {
        if (reply.success === true) {
          release();
          return false;
        }
        undo();
        return true;
      },
      {
        intervalIdentifie: GUARD,
        keepSessions: true,
        loginRemind: "请登录后删除自选，",
        onFail: undo,
        onUpdate,
      },
    ).go();
  }

  has(symbol: string): boolean {
    return this.indexOf(symbol) >= 0;
  }

  indexOf(symbol: string): number {
    return this.list.findIndex((t) => t.symbol === symbol);
  }

  /** Empties the list at sign-out and stops retrying its load. */
  clear(): void {
    this.retry = false;
    this.list.length = 0;
    BreState.instance.redrawHomePage(100);
  }
}
