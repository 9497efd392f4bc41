/*
 * Shows one coin's balance and value, its three actions, and its records ten to a page. Rendering
 * drives the loading: an effect after each render asks for the balance until it arrives, and that
 * arrival starts the requests for the open actions, the first records and the update notice. Each
 * request remembers the round it began in, so a successful reply from before a reload changes
 * nothing. A "refresh" result from the withdrawal, transfer or record page starts a new round.
 * Between loads, new prices only revalue the balance already held.
 */
import { type ReactElement, useEffect } from "react";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { Asset, assetValueText } from "../../data/Asset";
import { AssetRecord } from "../../data/AssetRecord";
import { AssetOwner } from "../../store/asset/AssetOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { fillText } from "../../util/Text";
import { saneTimeText } from "../../util/Time";
import { errorText, isObject } from "../../util/Values";
import { X } from "../../util/X";
import { accountPageStyle } from "../../widget/account/AccountParts";
import { TitleBar } from "../../widget/common/TitleBar";
import { AssetColumns, ForwardArrow, OutlinedButton, watchAssetPrices } from "./AssetParts";
import { PasswordAssetPage } from "./PasswordAssetPage";
import { UserAssetRecordPage } from "./UserAssetRecordPage";
import { UserAssetTransferPage } from "./UserAssetTransferPage";
import { UserAssetWithdrawPage } from "./UserAssetWithdrawPage";

/** A full page of records: a shorter one is the last. */
export const recordPageSize = 10;

/** One coin: balance and value, deposit, withdrawal and transfer, and its paged financial records. */
export class _UserAssetDetailsPageState extends PageState {
  override pageName = "UserAssetDetailsPage";
  /**
   * True for the two codes the constructor tests. It keeps withdrawal and transfer closed whatever
   * the reply says, and skips the request for the update notice.
   */
  readonly isVexa: boolean;
  walletAvailable = false;
  transferAvailable = false;
  /**
   * Null only until the first balance arrives. A reload keeps the old one on show, so a non-null
   * asset does not mean that the current round has loaded.
   */
  asset: Asset | null = null;
  records: AssetRecord[] = [];
  hasMore = true;
  update = false;
  tips = "";
  /**
   * Tells an empty answer from one still awaited: the no-record text needs this flag as well as an
   * empty list.
   */
  recordsLoaded = false;
  /**
   * Ends the load that each render would otherwise repeat; reload clears it to start again.
   */
  loaded = false;
  /** The last balance load failed: it is sent again when the network is back. */
  balanceFailed = false;
  /** Bumped at every reload: answers for an earlier round are dropped. */
  round = 0;

  constructor(readonly currency: string) {
    super();
    this.isVexa = currency === "Vexa" || currency === "ZOLT";
  }

  get coinName(): string {
    return Asset.showName(this.currency);
  }

  /**
   * Stops the price watch; null before initState and after dispose.
   */
  private _stopPrices: (() => void) | null = null;

  private _unlisten: (() => void) | null = null;

  override initState(): void {
    this._stopPrices = watchAssetPrices(() => {
      // Without a balance there is nothing to value, and a setState here would cause a render
      // whose effect sends the balance request once more.
      if (this.asset !== null) this.setState(() => this.asset?.updateValue());
    });
    // A failed balance load leaves the page without a build to try again: the network coming back is one.
    this._unlisten = BreState.instance.onNetworkBack(() => {
      if (this.balanceFailed) this._load();
    });
  }

  /**
   * Gives back the ticker references and the network listener taken in initState. Clearing each
   * function makes a second call do nothing.
   */
  override dispose(): void {
    this._stopPrices?.();
    this._stopPrices = null;
    this._unlisten?.();
    this._unlisten = null;
  }

  /** Run at every build until the balance has arrived. */
  _load(): void {
    if (this.loaded || !this.mounted) return;
    // Fixed when the request leaves, so that both callbacks can tell whether a reload has happened
    // since.
    const round = this.round;
    this.balanceFailed = false;
    void BreData.instance.loadAsset(
      () => {
        // Renders before the balance arrives can send the request more than once. The first answer
        // of a round sets loaded and later ones stop here; otherwise each would ask for records
        // again and the list could hold the same page twice.
        if (!this.mounted || round !== this.round || this.loaded) return;
        this.setState(() => {
          // A coin missing from the account's balances is shown with zeros instead of staying
          // blank.
          this.asset = BreState.instance.assetInfo.get(this.currency) ?? new Asset(this.currency, 0, 0, 0);
          this.asset.updateValue();
          this.loaded = true;
        });
        this._loadOpenInfo();
        this._loadRecord();
        this._loadUpdate();
      },
      this,
      () => {
        // Set without setState on purpose of the flow: a render would run the effect and send the
        // request again at once, over and over while the failure lasts.
        if (round === this.round) this.balanceFailed = true;
      },
    );
  }

  /**
   * Asks which actions are open for this coin. Until a successful reply comes, both flags keep
   * their last values, false at first, so the buttons start out closed.
   */
  _loadOpenInfo(): void {
    const round = this.round;
    void AssetOwner.openInfo(this, this.currency, {
      reply: (map) => {
        if (map.success !== true) return true;
        if (round !== this.round) return false;
        const data = isObject(map.data) ? map.data : {};
        this.setState(() => {
          // Anything but a plain true keeps the button closed.
          this.walletAvailable = !this.isVexa && data.walletAvailable === true;
          this.transferAvailable = !this.isVexa && data.transferAvailable === true;
        });
        return false;
      },
    });
  }

  /** The next page of records, after the last one held. */
  _loadRecord(): void {
    const round = this.round;
    // The id of the last record held marks where the next page begins; with an empty list, null
    // asks for the first page.
    const last = this.records.at(-1);
    void AssetOwner.records(this, this.currency, last?.id ?? null, {
      reply: (map) => {
        if (map.success !== true) return true;
        if (round !== this.round) return false;
        const items = Array.isArray(map.data) ? map.data : [];
        this.setState(() => {
          let broken = false;
          for (const item of items) {
            try {
              this.records.push(AssetRecord.fromJson(item));
            } catch (e) {
              // The ones before stay; paging on past a bad record would only find it again.
              X.e(`UserAssetDetailsPageState._loadRecord 发生错误 ${errorText(e)}`);
              broken = true;
              break;
            }
          }
          // Ten items mean there may be more, seven mean the end. With exactly 20 records the
          // second page still offers more, and the empty third answer closes the list. If the
          // fourth of ten items cannot be read, three are kept and paging stops.
          this.hasMore = !broken && items.length >= recordPageSize;
          this.recordsLoaded = true;
        });
        return false;
      },
    });
  }

  /**
   * Fetches the flag and text of the update notice shown below the balance. Unlike the two loads
   * above, it returns false for an unsuccessful reply too, and the notice stays as it was.
   */
  _loadUpdate(): void {
    if (this.isVexa) return;
    const round = this.round;
    void AssetOwner.withdrawTips(this, {
      reply: (map) => {
        if (map.success !== true || round !== this.round) return false;
        const data = isObject(map.data) ? map.data : {};
        this.setState(() => {
          // Each field counts only in its expected type. A reply with a text but no boolean flag
          // changes the text and leaves the flag alone.
          if (typeof data.update === "boolean") this.update = data.update;
          if (typeof data.tips === "string") this.tips = data.tips;
        });
        return false;
      },
    });
  }

  /** After a page that changed money: everything again, from the balance on. */
  reload(): void {
    // The records are emptied because _loadRecord appends and takes its starting point from the
    // last one held. The new round and the cleared loaded flag must be in place before _load runs
    // below: with loaded still true it would return without asking.
    this.setState(() => {
      this.round++;
      this.records = [];
      this.hasMore = true;
      this.recordsLoaded = false;
      this.loaded = false;
    });
    this._load();
  }

  /**
   * Waits until the opened page closes. Any result other than "refresh" leaves the data as it is,
   * and the mounted check covers this page having gone away in the meantime.
   */
  async _openAndReload(page: ReactElement): Promise<void> {
    const result = await FormX.pushPageWait(this, page);
    if (result === "refresh" && this.mounted) this.reload();
  }

  /**
   * Opens no page: the tap shows a message naming the coin, and does nothing before the first
   * balance is in.
   */
  deposit(): void {
    if (this.asset === null) return;
    FormX.alert(this, fillText(T.assetsDetailsText6, { coin: this.coinName }), null, T.brevaniTextClose);
  }

  withdraw(): void {
    this._open(this.walletAvailable, T.assetsDetailsText9, T.assetsDetailsText8, () => (
      <UserAssetWithdrawPage currency={this.currency} />
    ));
  }

  transfer(): void {
    this._open(this.transferAvailable, T.assetsDetailsText12, T.assetsDetailsText11, () => (
      <UserAssetTransferPage currency={this.currency} />
    ));
  }

  /**
   * Chooses what a tap on withdrawal or transfer does. An open action with an asset password set
   * opens its page; without the password, the setUp message leads to the password page. A closed
   * action shows the closed message, but only once a balance is held, since before that the flags
   * are merely unanswered. The page comes as a function so that its element is built only when it
   * is opened.
   */
  _open(open: boolean, setUp: string, closed: string, page: () => ReactElement): void {
    if (open && BreState.instance.assetPassword) {
      void this._openAndReload(page());
    } else if (open) {
      FormX.alert(this, setUp, null, T.brevaniTextKnow, (dialog) => {
        dialog.close();
        // No result is awaited here: assetPassword is read afresh at the next tap, so a password
        // set meanwhile counts without a reload.
        void FormX.pushPage(this, <PasswordAssetPage />);
      });
    } else if (this.asset !== null) {
      FormX.alert(this, fillText(closed, { coin: this.coinName }), null, T.brevaniTextClose);
    }
  }

  /**
   * Goes through _openAndReload, so a record page that closes with "refresh" brings the balance
   * and the list up to date.
   */
  openRecord(record: AssetRecord): void {
    const asset = this.asset ?? new Asset(this.currency, 0, 0, 0);
    void this._openAndReload(<UserAssetRecordPage asset={asset} record={record} />);
  }
}

/**
 * The amount has eight decimals, so 0.5 reads 0.50000000, and a record without a time leaves the
 * third cell empty.
 */
function RecordRow({ record, onTap }: { record: AssetRecord; onTap: () => void }) {
  const style = BreStyle.instance;
  return (
    <button
      type="button"
      data-record={record.id}
      onClick={onTap}
      style={{
        width: "100%",
        display: "block",
        padding: "12px 16px",
        border: 0,
        background: "transparent",
        cursor: "pointer",
        fontFamily: "inherit",
        textAlign: "left",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span style={FormX.textStyle(14, style.chartTrendPriceLineColor, { fontWeight: 500 })}>{record.type}</span>
        <ForwardArrow />
      </div>
      <AssetColumns
        style={{ ...FormX.textStyle(12, style.chartTextTitleColor), marginTop: 8 }}
        cells={[T.assetsDetailsText1, T.assetsDetailsText2, T.assetsDetailsText3]}
      />
      <AssetColumns
        style={{ ...FormX.textStyle(13, style.chartTrendPriceLineColor, { isQuoteNum: true }), marginTop: 4 }}
        cells={[
          record.amount.toFixed(8),
          record.status,
          record.time === null ? "" : saneTimeText(record.time, X.datetimeB),
        ]}
      />
    </button>
  );
}

export function UserAssetDetailsPage({ currency }: { currency: string }): ReactElement {
  const state = usePageState(() => new _UserAssetDetailsPageState(currency));
  // There is no dependency list, so this runs after each render; _load itself returns at once when
  // the balance is in.
  useEffect(() => state._load());
  const style = BreStyle.instance;
  const { asset } = state;
  // Marks a closed action by colour only. The button still takes taps, because the tap is what
  // explains why the action is closed.
  const muted = style.chartTextTitleColor;
  const divider = (indent = 0) => FormX.buildDivider(style.bodyDividerColor, { indent });
  return (
    <div data-page="UserAssetDetailsPage" style={accountPageStyle(style.chartColor)}>
      <TitleBar context={state} />
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
        <div style={{ background: style.areaColor, padding: "4px 16px 16px" }}>
          <div data-coin="" style={{ ...FormX.textStyle(30, style.textWarnColor, { fontWeight: 700 }), minHeight: 36 }}>
            {asset === null ? "" : state.coinName}
          </div>
          <AssetColumns
            style={{ ...FormX.textStyle(12, style.chartTextTitleColor), marginTop: 12 }}
            cells={[T.assetsListText3, T.assetsListText4, asset === null ? "" : T.assetsListText5]}
          />
          <AssetColumns
            style={{
              ...FormX.textStyle(14, style.chartTrendPriceLineColor, { fontWeight: 500, isQuoteNum: true }),
              marginTop: 4,
              minHeight: 18,
            }}
            cells={
              asset === null
                ? ["", "", ""]
                : [asset.balance.toFixed(8), asset.frozen.toFixed(8), assetValueText(asset.valueLocal)]
            }
          />
          <div style={{ display: "flex", gap: 12, marginTop: 16 }}>
            <OutlinedButton
              data="deposit"
              text={T.assetsDetailsText5}
              color={muted}
              height={32}
              onTap={() => state.deposit()}
            />
            <OutlinedButton
              data="withdraw"
              text={T.assetsDetailsText7}
              color={state.walletAvailable ? style.textWarnColor : muted}
              height={32}
              onTap={() => state.withdraw()}
            />
            <OutlinedButton
              data="transfer"
              text={T.assetsDetailsText10}
              color={state.transferAvailable ? style.textWarnColor : muted}
              height={32}
              onTap={() => state.transfer()}
            />
          </div>
        </div>
        {state.update && FormX.buildUpdateApp(state, state.tips)}
        <div
          style={{
            ...FormX.textStyle(16, style.chartTrendPriceLineColor, { fontWeight: 500 }),
            padding: "16px 16px 10px",
          }}
        >
          {T.assetsDetailsText13}
        </div>
        {divider()}
        {state.records.length === 0 && state.recordsLoaded ? (
          <div
            data-no-record=""
            style={{ ...FormX.textStyle(12, style.chartTextHintColor), textAlign: "center", padding: "40px 0" }}
          >
            {T.brevaniTextNoRecord}
          </div>
        ) : (
          <>
            {state.records.map((record, i) => (
              <div key={record.id}>
                {i > 0 && divider(16)}
                <RecordRow record={record} onTap={() => state.openRecord(record)} />
              </div>
            ))}
            {state.records.length > 0 && divider()}
            {state.records.length > 0 &&
              (state.hasMore ? (
                <button
                  type="button"
                  data-more=""
                  onClick={() => state._loadRecord()}
                  style={{
                    ...FormX.textStyle(14, style.textLinkColor),
                    width: "100%",
                    height: 50,
                    border: 0,
                    background: "transparent",
                    cursor: "pointer",
                    fontFamily: "inherit",
                  }}
                >
                  {T.assetsDetailsText4}
                </button>
              ) : (
                <div style={{ height: 20 }} />
              ))}
          </>
        )}
      </div>
    </div>
  );
}
