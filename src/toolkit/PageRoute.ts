import { createContext, type ReactElement } from "react";

/** One page on the stack. */
export interface PageRoute {
  readonly id: number;
  readonly element: ReactElement;
  /** Slides in when shown; otherwise it appears at once. */
  readonly slide: boolean;
  /** Pushed above the page that was on top (not put in another's place, nor the first of a stack). */
  readonly pushed: boolean;
  /** Told the page's result once the page leaves the stack (null without one). */
  readonly resolve: ((result: string | null) => void) | null;
}

/** The route a view is rendered in, so a page state knows which page it belongs to. */
export const PageRouteContext = createContext<PageRoute | null>(null);
