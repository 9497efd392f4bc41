import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreStyle } from "../../BreStyle";
import type { ContentUpdate } from "../../data/Interfaces";
import { RedrawCode } from "../../data/RedrawCode";
import type { Target } from "../../data/Target";
import { T } from "../../T";
import { usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { WebSocketsX } from "../../util/WebSocketsX";
import { HomeTabFrame } from "../../widget/home/HomeTabFrame";
import { HomeTabPage, HomeTabPageState } from "./HomeTabPage";

/** The quote tab of the home shell (position 0). For now it shows the three indices live; the lists come later. */
export class HomeQuotePage extends HomeTabPage<HomeQuotePageState> {
  readonly element = <HomeQuoteView page={this} />;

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

export class HomeQuotePageState extends HomeTabPageState<HomeQuotePage> {
  /** The shown sub-tab: 0 favourites, 1 coins, 2 derivatives, 3 and on the ranking lists. */
  tabIndex = BreConfig.instance.showFavoriteDefault ? 0 : 1;
  rows: IndexRow[] = [];

  override initState(): void {
    super.initState();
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
    super.dispose();
  }

  redraw(code: number): void {
    const tab = this.tabIndex;
    if (code === RedrawCode.all) {
      this.setState();
      this.redrawList();
    } else if (
      (code === RedrawCode.dataChange && tab < 3) ||
      (code === RedrawCode.tabSwitch && tab >= 3) ||
      (code >= RedrawCode.favoriteList && code <= RedrawCode.contractList && tab === code - RedrawCode.favoriteList)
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
