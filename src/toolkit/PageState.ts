import { useContext, useEffect, useReducer, useRef } from "react";
import { type PageRoute, PageRouteContext } from "./PageRoute";

/**
 * The state of one page: owns its fields, timers and requests. The component that shows it creates it once,
 * calls `initState` when it mounts and `dispose` when it unmounts, and re-renders on `setState`.
 * A page state is also the page's context for prompts, dialogs and navigation.
 */
export abstract class PageState {
  mounted = false;
  /** The page on the stack this state is shown in; null outside a page stack. */
  _route: PageRoute | null = null;
  private _render: (() => void) | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _intervals = new Set<ReturnType<typeof setInterval>>();

  /** Runs `fn` (if any) and re-renders the page while it is mounted. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this._render?.();
  }

  initState(): void {}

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
  }

  /** Called by the binding hook; not for pages. */
  _detach(): void {
    this.mounted = false;
    this._render = null;
    for (const id of this._timers) clearTimeout(id);
    for (const id of this._intervals) clearInterval(id);
    this._timers.clear();
    this._intervals.clear();
    this.dispose();
  }
}

/** Binds a page state to a component: made once, attached on mount, disposed on unmount. */
export function usePageState<S extends PageState>(create: () => S): S {
  const ref = useRef<S | null>(null);
  if (ref.current === null) ref.current = create();
  const state = ref.current;
  const route = useContext(PageRouteContext);
  state._route ??= route;
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state._attach(force);
    return () => state._detach();
  }, [state]);
  return state;
}
