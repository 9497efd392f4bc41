import type { ReactElement } from "react";
import { registerTestReset } from "../util/TestReset";
import type { PageRoute } from "./PageRoute";

/** A modal dialog above the pages, owned by the page that opened it. */
export interface DialogEntry {
  readonly id: number;
  readonly owner: PageRoute | null;
  readonly element: ReactElement;
}

/** What the page stack shows; a new object after every change. */
export interface RouterState {
  readonly routes: readonly PageRoute[];
  readonly dialogs: readonly DialogEntry[];
  /** The top route while it slides in; the page under it stays visible meanwhile. */
  readonly sliding: number | null;
  /** Routes whose page has a bottom bar: the prompt bar sits above it. */
  readonly bottomBars: ReadonlySet<number>;
}

/** The app's one stack of pages and dialogs. The page stack view renders it; FormX changes it. */
export class PageRouter {
  private static _instance: PageRouter | null = null;

  static get instance(): PageRouter {
    PageRouter._instance ??= new PageRouter();
    return PageRouter._instance;
  }

  /** Tests start from a fresh instance. */
  static _resetForTest(): void {
    PageRouter._instance = null;
  }

  private _nextId = 1;
  private _state: RouterState = { routes: [], dialogs: [], sliding: null, bottomBars: new Set() };
  private readonly _listeners = new Set<() => void>();

  private constructor() {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getState = (): RouterState => this._state;

  get top(): PageRoute | null {
    return this._state.routes.at(-1) ?? null;
  }

  /** True while back has something to close: a dialog or a page above the root. */
  get canGoBack(): boolean {
    return this._state.dialogs.length > 0 || this._state.routes.length > 1;
  }

  /** Starts over with `root` as the only page. */
  reset(root: ReactElement): void {
    const old = this._state.routes;
    this._state = {
      routes: [this._route(root, false, null, false)],
      dialogs: [],
      sliding: null,
      bottomBars: new Set(),
    };
    this._resolveAll(old, null);
    this._emit();
  }

  push(element: ReactElement, slide: boolean, resolve: PageRoute["resolve"] = null): PageRoute {
    const route = this._route(element, slide, resolve, true);
    this._set({ routes: [...this._state.routes, route], sliding: slide ? route.id : null });
    return route;
  }

  /** Puts `element` in the place of `current` (null: the top page). Only the top page can be replaced. */
  replace(current: PageRoute | null, element: ReactElement, slide: boolean): boolean {
    const routes = this._state.routes;
    const top = routes.at(-1);
    if (top === undefined || (current !== null && current !== top)) return false;
    const route = this._route(element, slide, null, false);
    this._set({
      routes: [...routes.slice(0, -1), route],
      dialogs: this._state.dialogs.filter((d) => d.owner !== top),
      sliding: slide ? route.id : null,
    });
    top.resolve?.(null);
    return true;
  }

  /**
   * Closes the open dialog when there is one, else the page of `current` (null: the top page) with `result`.
   * A page covered by another is not closed, and the root page stays.
   */
  pop(current: PageRoute | null, result: string | null = null): boolean {
    const dialog = this._state.dialogs.at(-1);
    if (dialog !== undefined) {
      if (current !== null && dialog.owner !== null && dialog.owner !== current) return false;
      return this.closeDialog(dialog.id);
    }
    const routes = this._state.routes;
    const top = routes.at(-1);
    if (top === undefined || routes.length < 2 || (current !== null && current !== top)) return false;
    this._set({ routes: routes.slice(0, -1), sliding: null });
    top.resolve?.(result);
    return true;
  }

  /**
   * Closes the page of `route` with `result`, and its dialogs with it, when it is the top page. A page covered by
   * another is not closed, and the root page stays.
   */
  popRoute(route: PageRoute, result: string | null = null): boolean {
    const routes = this._state.routes;
    const top = routes.at(-1);
    if (top === undefined || routes.length < 2 || route !== top) return false;
    this._set({ routes: routes.slice(0, -1), sliding: null });
    top.resolve?.(result);
    return true;
  }

  /** Replaces the whole stack with `element`. */
  clear(element: ReactElement): void {
    const old = this._state.routes;
    this._set({ routes: [this._route(element, false, null, false)], dialogs: [], sliding: null });
    this._resolveAll(old, null);
  }

  /** The system back: closes the open dialog, else the top page; the root page stays. */
  back(): boolean {
    return this.pop(null, null);
  }

  openDialog(owner: PageRoute | null, element: ReactElement): number {
    const id = this._nextId++;
    this._set({ dialogs: [...this._state.dialogs, { id, owner, element }] });
    return id;
  }

  /** True while dialog `id` is open (the back button or a page pop may have closed it). */
  hasDialog(id: number): boolean {
    return this._state.dialogs.some((d) => d.id === id);
  }

  /** Closes dialog `id`, or the top one without an id. */
  closeDialog(id?: number): boolean {
    const dialogs = this._state.dialogs;
    const target = id === undefined ? dialogs.at(-1) : dialogs.find((d) => d.id === id);
    if (target === undefined) return false;
    this._set({ dialogs: dialogs.filter((d) => d !== target) });
    return true;
  }

  /** The slide-in of route `id` is over. */
  settle(id: number): void {
    if (this._state.sliding === id) this._set({ sliding: null });
  }

  /** Marks whether the page of `route` shows a bottom bar. */
  setBottomBar(route: PageRoute, on: boolean): void {
    if (this._state.bottomBars.has(route.id) === on) return;
    const bars = new Set(this._state.bottomBars);
    if (on) bars.add(route.id);
    else bars.delete(route.id);
    this._set({ bottomBars: bars });
  }

  private _route(element: ReactElement, slide: boolean, resolve: PageRoute["resolve"], pushed: boolean): PageRoute {
    return { id: this._nextId++, element, slide, resolve, pushed };
  }

  private _set(change: Partial<RouterState>): void {
    const next = { ...this._state, ...change };
    // Bottom-bar marks and dialogs of pages that left go with them.
    if (change.routes !== undefined) {
      const ids = new Set(next.routes.map((r) => r.id));
      if ([...next.bottomBars].some((id) => !ids.has(id))) {
        next.bottomBars = new Set([...next.bottomBars].filter((id) => ids.has(id)));
      }
      next.dialogs = next.dialogs.filter((d) => d.owner === null || ids.has(d.owner.id));
    }
    this._state = next;
    this._emit();
  }

  private _resolveAll(routes: readonly PageRoute[], result: string | null): void {
    for (const r of routes) r.resolve?.(result);
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

registerTestReset("PageRouter", () => PageRouter._resetForTest());
