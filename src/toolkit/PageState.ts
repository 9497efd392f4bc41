import { useContext, useEffect, useReducer, useRef } from "react";
import { type PageRoute, PageRouteContext } from "./PageRoute";
import { PageRouter } from "./PageRouter";
import type { Followable } from "./useFollow";

/** Where pages report their page views; the app installs its analytics here at start. */
export interface PageViewReporter {
  pageStart(name: string): void;
  pageEnd(name: string): void;
}

/**
 * The state of one page: owns its fields, timers and requests. The component that shows it creates it once,
 * calls `initState` when it mounts and `dispose` when it unmounts, and re-renders on `setState`.
 * A page state is also the page's context for prompts, dialogs and navigation.
 * A state with a `pageName` reports a page start after `initState` and a page end after `dispose`.
 */
export abstract class PageState {
  /** Unset (as in toolkit tests), page views are not reported. */
  static pageViews: PageViewReporter | null = null;

  mounted = false;
  /** The name the page's views are reported under; empty reports none. */
  pageName = "";
  /** The page on the stack this state is shown in; null outside a page stack. */
  _route: PageRoute | null = null;
  private _render: (() => void) | null = null;
  /** The name the open page view was started under, so its end names the same page. */
  private _viewName: string | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly _follows: (() => void)[] = [];

  /**
   * True while this is the screen in front: mounted, and its page the top one (a state outside a page stack:
   * while mounted). Navigation that a reply asks for happens only then.
   */
  get inFront(): boolean {
    return this.mounted && (this._route === null || PageRouter.instance.top === this._route);
  }

  /** Runs `fn` (if any) and re-renders the page while it is mounted. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this._render?.();
  }

  initState(): void {}

  /**
   * The page re-renders after every change of `source` until it goes away; called from `initState`. A view of
   * its own follows with `useFollow` instead.
   */
  follow(source: Followable): void {
    if (this.mounted) this._follows.push(source.subscribe(() => this.setState()));
  }

  dispose(): void {}

  /** A timer the page owns: cleared when the page goes away. */
  setTimer(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this._timers.delete(id);
      if (this.mounted) fn();
    }, ms);
    this._timers.add(id);
    return id;
  }

  clearTimer(id: ReturnType<typeof setTimeout> | null | undefined): void {
    if (id == null) return;
    clearTimeout(id);
    this._timers.delete(id);
  }

  /** A repeating timer the page owns: cleared when the page goes away. */
  setRepeat(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const id = setInterval(() => {
      if (this.mounted) fn();
    }, ms);
    this._intervals.add(id);
    return id;
  }

  clearRepeat(id: ReturnType<typeof setInterval> | null | undefined): void {
    if (id == null) return;
    clearInterval(id);
    this._intervals.delete(id);
  }

  /** Called by the binding hook; not for pages. */
  _attach(render: () => void): void {
    this._render = render;
    this.mounted = true;
    this.initState();
    if (this.pageName !== "") {
      this._viewName = this.pageName;
      PageState.pageViews?.pageStart(this.pageName);
    }
  }

  /** Called by the binding hook; not for pages. */
  _detach(): void {
    this.mounted = false;
    this._render = null;
    for (const off of this._follows.splice(0)) off();
    for (const id of this._timers) clearTimeout(id);
    for (const id of this._intervals) clearInterval(id);
    this._timers.clear();
    this._intervals.clear();
    const name = this._viewName;
    this._viewName = null;
    try {
      this.dispose();
    } finally {
      // A failing dispose still ends the page view.
      if (name !== null) PageState.pageViews?.pageEnd(name);
    }
  }
}

/**
 * Binds a page state to a component: made once, attached on mount, disposed on unmount. With a `model`, a new
 * model (a recycled list row handed another item) disposes the state and binds a fresh one, while the
 * component and its views stay.
 */
export function usePageState<S extends PageState>(create: () => S, model?: unknown): S {
  const ref = useRef<{ state: S; model: unknown } | null>(null);
  if (ref.current === null || !Object.is(ref.current.model, model)) ref.current = { state: create(), model };
  const state = ref.current.state;
  const route = useContext(PageRouteContext);
  state._route ??= route;
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state._attach(force);
    return () => state._detach();
  }, [state]);
  return state;
}
