import { type ComponentType, type ReactElement, useEffect, useReducer } from "react";
import { X } from "../../util/X";

export type TabBodyKind = "target" | "contract" | "ranking" | "news";

export interface NewsBodyProps {
  id: number;
  tag: string | null;
  authorMode: boolean;
  alwaysActive: boolean;
}

/** The list bodies, one per kind. */
export interface TabBodyViews {
  target: ComponentType<{ id: number }>;
  contract: ComponentType<{ id: number }>;
  ranking: ComponentType<{ id: number }>;
  news: ComponentType<NewsBodyProps>;
}

function NoBody() {
  return null;
}

interface TabBodyState {
  redraw(): void;
}

/**
 * The holder of one market list body, chosen by list code. The owner makes it once, shows `build()` and asks
 * for a fresh draw with `redraw()`, which does nothing while the body is not on screen. The body keeps its own
 * state across redraws, since its kind never changes.
 */
export class TabBody {
  /** The list bodies register here as they land. */
  static views: TabBodyViews = { target: NoBody, contract: NoBody, ranking: NoBody, news: NoBody };

  readonly id: number;
  state: TabBodyState | null = null;

  constructor(id: number) {
    this.id = id;
  }

  /** Favourites and coins are quote lists, 102 the contracts, the server rankings; every other code is news. */
  static kindOf(id: number): TabBodyKind {
    switch (id) {
      case 100:
      case 101:
        return "target";
      case 102:
        return "contract";
      case 103:
      case 104:
      case 200:
      case 201:
      case 202:
      case 203:
        return "ranking";
      default:
        return "news";
    }
  }

  redraw(): void {
    this.state?.redraw();
  }

  build(): ReactElement {
    return <TabBodyView body={this} />;
  }
}

function TabBodyView({ body }: { body: TabBody }) {
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    X.p(`TabBodyState.initState ${body.id}`);
    const state: TabBodyState = { redraw: force };
    body.state = state;
    return () => {
      X.p(`TabBodyState.dispose ${body.id}`);
      if (body.state === state) body.state = null;
    };
  }, [body]);
  X.p(`TabBodyState.build ${body.id}`);
  const views = TabBody.views;
  const id = body.id;
  switch (TabBody.kindOf(id)) {
    case "target":
      return <views.target id={id} />;
    case "contract":
      return <views.contract id={id} />;
    case "ranking":
      return <views.ranking id={id} />;
    default:
      return <views.news id={id} tag={null} authorMode={false} alwaysActive={false} />;
  }
}
