/*
 * Lists the user's balances for a fixed set of coins under their total value, and opens a coin's
 * details on a tap. An effect after each render starts the load until either loaded or failed is
 * set, so changing those flags is what starts and stops loading. A successful load rebuilds the
 * list from the shared account balances. After that, new prices revalue the same list, and the
 * total is worked out again at each render.
 */
import { type ReactElement, useEffect } from "react";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { type Asset, assetValueText } from "../../data/Asset";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { figureText } from "../../util/Decimal";
import { FormX } from "../../util/FormX";
import { HttpLoad } from "../../util/HttpLoad";
import { accountPageStyle } from "../../widget/account/AccountParts";
import { TitleBar } from "../../widget/common/TitleBar";
import { AssetColumns, ForwardArrow, watchAssetPrices } from "./AssetParts";
import { UserAssetDetailsPage } from "./UserAssetDetailsPage";

/** The coins the overview lists, in this order. */
export const assetCodes = ["Vexa", "BTC", "ETH"] as const;

/** The total value in USDT with 2 decimals, counting only values above 0; empty while nothing is listed. */
export function assetTotalText(assets: readonly Asset[]): string {
  if (assets.length === 0) return "";
  let total = 0;
  // The comparison also drops NaN, which would otherwise turn the whole sum into NaN: values of
  // 150.25, 0 and NaN add up to 150.25.
  for (const a of assets) if (a.valueUsdt > 0) total += a.valueUsdt;
  return figureText(total, (v) => v.toFixed(2));
}

/**
 * The balances of the signed-in user, loaded once when the page opens, with their total value. A failed load
 * shows the failure view with Reload, and loads again by itself when the network is back.
 */
export class _UserAssetPageState extends PageState {
  override pageName = "UserAssetPage";
  assetList: Asset[] = [];
  loaded = false;
  /**
   * Besides showing the failure view, this holds back the load that the next render would start.
   */
  failed = false;
  private _unlisten: (() => void) | null = null;
  private _stopPrices: (() => void) | null = null;

  override initState(): void {
    this._unlisten = BreState.instance.onNetworkBack(() => {
      // Acts only after a failure, so a returning network does not disturb a list already shown or
      // a first load still under way.
      if (this.failed) this.reload();
    });
    this._stopPrices = watchAssetPrices(() => this._revalue());
  }

  override dispose(): void {
    this._unlisten?.();
    this._unlisten = null;
    this._stopPrices?.();
    this._stopPrices = null;
  }

  /** A new price of a listed coin: the values and the total follow it. */
  _revalue(): void {
    // Before the balances arrive there is nothing to value, and a setState would cause a render
    // that sends the load again.
    if (this.assetList.length === 0) return;
    this.setState(() => {
      for (const asset of this.assetList) asset.updateValue();
    });
  }

  /** Run after every build until the balances have arrived or the load failed. */
  _load(): void {
    // The failed test breaks a loop: _failed causes a render, whose effect calls this method
    // again, and without the test a lasting failure would be asked for without pause.
    if (this.loaded || this.failed || !this.mounted) return;
    void BreData.instance.account.loadAsset(
      () => this._loaded(),
      this,
      () => this._failed(),
    );
  }

  _failed(): void {
    // Several loads can be under way, one for each render before an answer. A failure that comes
    // after a success is ignored, so it does not put the failure view over good balances.
    if (!this.mounted || this.loaded) return;
    this.setState(() => (this.failed = true));
  }

  /** Reload, and the network back after an outage. */
  reload(): void {
    // Sends nothing itself: clearing the flag causes a render, and the effect after it calls
    // _load.
    this.setState(() => (this.failed = false));
  }

  _loaded(): void {
    if (!this.mounted) return;
    const info = BreState.instance.assetInfo;
    this.setState(() => {
      // Starting from an empty list keeps a second answer from adding the same coins twice.
      this.assetList = [];
      for (const code of assetCodes) {
        const asset = info.get(code);
        // A coin the account does not hold is left out, not shown as zero. With only ETH and BTC
        // present, the list is BTC, then ETH, following assetCodes.
        if (asset != null) this.assetList.push(asset);
      }
      // Values are worked out before the render, so the rows and the total need not wait for the
      // next price.
      for (const asset of this.assetList) asset.updateValue();
      this.loaded = true;
    });
  }

  openDetails(currency: string): void {
    void FormX.pushPage(this, <UserAssetDetailsPage currency={currency} />);
  }
}

/**
 * The whole card is one button. Labels and figures go through the same three-column grid, which
 * keeps each figure under its label.
 */
function AssetRow({ asset, onTap }: { asset: Asset; onTap: () => void }) {
  const style = BreStyle.instance;
  const label = FormX.textStyle(12, style.chartTextTitleColor);
  const value = FormX.textStyle(14, style.chartTrendPriceLineColor, { fontWeight: 500, isQuoteNum: true });
  return (
    <button
      type="button"
      data-asset={asset.currency}
      onClick={onTap}
      style={{
        width: "100%",
        display: "block",
        padding: "14px 16px",
        border: 0,
        background: style.areaColor,
        cursor: "pointer",
        fontFamily: "inherit",
        textAlign: "left",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span style={FormX.textStyle(16, style.textWarnColor, { fontWeight: 700 })}>{asset.name}</span>
        <ForwardArrow />
      </div>
      <AssetColumns
        style={{ ...label, marginTop: 10 }}
        cells={[T.assetsListText3, T.assetsListText4, T.assetsListText5]}
      />
      <AssetColumns
        style={{ ...value, marginTop: 4 }}
        cells={[asset.balance.toFixed(8), asset.frozen.toFixed(8), assetValueText(asset.valueLocal)]}
      />
    </button>
  );
}

export function UserAssetPage(): ReactElement {
  const state = usePageState(() => new _UserAssetPageState());
  // Without a dependency list this runs after each render, which both the first load and reload
  // rely on.
  useEffect(() => state._load());
  const style = BreStyle.instance;
  // Frames the list above and below when nightStyle is off; the indented lines between rows are
  // drawn in both styles.
  const divider = () => FormX.buildDivider(style.bodyDividerColor);
  return (
    <div data-page="UserAssetPage" style={accountPageStyle(style.chartColor)}>
      <TitleBar context={state} title={T.assetsListText1} />
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
        <div style={{ background: style.areaColor, padding: "16px 16px 20px", marginBottom: 8 }}>
          <div style={FormX.textStyle(12, style.chartTextTitleColor)}>{T.assetsListText2}</div>
          <div
            data-total=""
            style={{
              ...FormX.textStyle(20, style.chartTrendPriceLineColor, { fontWeight: 700, isQuoteNum: true }),
              marginTop: 8,
              minHeight: 24,
            }}
          >
            {assetTotalText(state.assetList)}
          </div>
        </div>
        {state.failed && HttpLoad.failView(true, T.httpText6, () => state.reload())}
        {!style.nightStyle && state.assetList.length > 0 && divider()}
        {state.assetList.map((asset, i) => (
          <div key={asset.currency}>
            {i > 0 && (
              <div style={{ background: style.areaColor }}>
                {FormX.buildDivider(style.bodyDividerColor, { indent: 16 })}
              </div>
            )}
            <AssetRow asset={asset} onTap={() => state.openDetails(asset.currency)} />
          </div>
        ))}
        {!style.nightStyle && state.assetList.length > 0 && divider()}
      </div>
    </div>
  );
}
