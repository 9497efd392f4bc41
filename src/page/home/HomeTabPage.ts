import type { ReactElement } from "react";
import type { ContentRedraw } from "../../data/Interfaces";
import { PageState } from "../../toolkit/PageState";

/** What a tab's page hands its redraw codes to: the tab's live state. */
interface HomeTabRedraw {
  redraw(code: number, selected: number): void;
}

/** What the home shell holds of each tab: its element, its name and where its redraw codes go. */
export interface HomeTab {
  readonly element: ReactElement;
  getPageName(): string;
  redraw(code: number, selected?: number): void;
}

/**
 * A tab page of the home shell. The shell makes it once and keeps its element in its stack, so the tab's view
 * and state live as long as the shell; codes reach the state while its view is mounted, and are dropped
 * otherwise.
 */
export abstract class HomeTabPage<S extends HomeTabRedraw = HomeTabRedraw> implements ContentRedraw, HomeTab {
  state: S | null = null;
  abstract readonly element: ReactElement;

  abstract getPageName(): string;

  redraw(code: number, selected = 0): void {
    this.state?.redraw(code, selected);
  }
}

/** The state of a home tab: registers on its page while mounted. */
export abstract class HomeTabPageState<P extends HomeTabPage = HomeTabPage> extends PageState implements HomeTabRedraw {
  constructor(readonly page: P) {
    super();
  }

  override initState(): void {
    const page: HomeTabPage = this.page;
    page.state = this;
  }

  override dispose(): void {
    if (this.page.state === this) this.page.state = null;
  }

  abstract redraw(code: number, selected: number): void;
}
