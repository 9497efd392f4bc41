import type { ReactElement } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { PageState, usePageState } from "../../toolkit/PageState";
import { X } from "../../util/X";
import { SearchBar, SearchBarView } from "./SearchBar";
import { SearchTarget, SearchTargetView } from "./SearchTarget";

export class SearchPageState extends PageState {
  override pageName = "SearchPage";
  favoriteChanged = false;
  readonly bar: SearchBar;
  readonly body: SearchTarget;

  constructor() {
    super();
    this.body = new SearchTarget(
      (text) => this.bar.update(text),
      () => {
        this.favoriteChanged = true;
      },
    );
    this.bar = new SearchBar({
      onBack: null,
      onChanged: (text) => this.body.search(text),
      onSearch: (text) => this.body.search(text, true),
      onFocus: (value) => this.body.searchFocus(value),
    });
  }

  override dispose(): void {
    // However the page is left: the favourites list redraws, and the page waiting for it hears of the change.
    if (!this.favoriteChanged) return;
    BreState.instance.redrawHomePage(100);
    BreState.instance.loginChange(true);
  }
}

/** The coin search: finds catalogue instruments by code or name, keeps a history and offers the hot coins. */
export function SearchPage(): ReactElement {
  const state = usePageState(() => new SearchPageState());
  X.p("SearchPageState.build");
  return (
    <div
      data-page="SearchPage"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: BreStyle.instance.chartColor }}
    >
      <SearchBarView bar={state.bar} context={state} />
      <SearchTargetView view={state.body} />
    </div>
  );
}
