import type { ReactElement, ReactNode } from "react";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreStyle } from "../../BreStyle";
import type { ContentRedraw, ContentUpdate } from "../../data/Interfaces";
import type { Target } from "../../data/Target";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { WebSocketsX } from "../../util/WebSocketsX";

/** The quote tab of the home shell (position 0). For now it shows the three indices live; the lists come later. */
export class HomeQuotePage implements ContentRedraw {
  state: HomeQuotePageState | null = null;
  readonly element: ReactElement = <HomeQuoteView page={this} />;

  redraw(code: number, _selected = 0): void {
    this.state?.redraw(code);
  }

  getPageName(): string {
    return "HomeQuotePage";
  }
}

/** One index row, registered on its Target while shown. */
class IndexRow implements ContentUpdate {
  constructor(
    readonly target: Target,
    private readonly owner: HomeQuotePageState,
  ) {}

  getIdentity(): string {
    return `HOME_A_${this.target.symbol}`;
  }

  update(): void {
    this.owner.setState();
  }
}

export class HomeQuotePageState extends PageState {
  /** The shown sub-tab: 0 favourites, 1 coins, 2 derivatives, 3 and on the ranking lists. */
  tabIndex = BreConfig.instance.showFavoriteDefault ? 0 : 1;
  rows: IndexRow[] = [];

  constructor(readonly page: HomeQuotePage) {
    super();
  }

  override initState(): void {
    this.page.state = this;
    this.rows = BreData.instance.indexList.map((t) => new IndexRow(t, this));
    for (const row of this.rows) {
      row.target.addContentUpdate(row);
      WebSocketsX.instance.subscribeQuote(row.target.symbol);
    }
  }

  override dispose(): void {
    for (const row of this.rows) {
      row.target.delContentUpdate(row);
      WebSocketsX.instance.unsubscribeQuote(row.target.symbol);
    }
    if (this.page.state === this) this.page.state = null;
  }

  redraw(code: number): void {
    const tab = this.tabIndex;
    if (code === 0) {
      this.setState();
      this.redrawList();
    } else if (
      (code === -1 && tab < 3) ||
      (code === -2 && tab >= 3) ||
      (code >= 100 && code <= 102 && tab === code - 100)
    ) {
      this.redrawList();
    }
  }

  /** Redraws the list of the shown sub-tab. */
  redrawList(): void {
    this.setState();
  }
}

function HomeQuoteView({ page }: { page: HomeQuotePage }) {
  const state = usePageState(() => new HomeQuotePageState(page));
  const style = BreStyle.instance;
  return (
    <HomeTabFrame title={T.navigationMenuQuote}>
      <div style={{ display: "flex", padding: "12px 6px" }}>
        {state.rows.map(({ target }) => (
          <div key={target.symbol} data-symbol={target.symbol} style={{ flex: 1, textAlign: "center" }}>
            <div style={FormX.textStyle(12, style.chartTextTitleColor, { fontWeight: 500 })}>
              {target.name.replace("\n", " ")}
            </div>
            <div style={{ ...FormX.textStyle(16, target.color, { fontWeight: 500 }), marginTop: 6 }}>
              {target.priceText || "--"}
            </div>
            <div style={{ ...FormX.textStyle(12, target.color), marginTop: 2 }}>{target.ratioText}</div>
          </div>
        ))}
      </div>
    </HomeTabFrame>
  );
}

/** The frame of a home tab until its real screen lands: a top bar with the tab's title over the body. */
export function HomeTabFrame({ title, children }: { title: string; children?: ReactNode }) {
  const style = BreStyle.instance;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: style.chartColor }}>
      <div style={{ paddingTop: "env(safe-area-inset-top)", background: style.areaColor }}>
        <div
          style={{
            ...FormX.textStyle(17, style.chartTrendPriceLineColor, { fontWeight: 500 }),
            height: 44,
            lineHeight: "44px",
            textAlign: "center",
          }}
        >
          {title}
        </div>
      </div>
      <div style={{ flex: 1, overflow: "auto" }}>{children}</div>
    </div>
  );
}
