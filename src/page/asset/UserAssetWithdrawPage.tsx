/*
 * Lets the user send an amount of one coin to an outside address, and shows the fee and what will
 * arrive. The server's figures and the asset come in through two separate hooks, and both refresh
 * the balance of the coin in which the fee is paid. Input is stored as typed and judged as a whole
 * on submit, followed by a confirmation dialog and then the request. The arriving amount is worked
 * out in one place, used by both the page and the dialog. AssetFormState supplies the loading, the
 * amount field and the sending.
 */
import { type ReactElement, type ReactNode, useEffect } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { Asset } from "../../data/Asset";
import { AssetOwner } from "../../store/asset/AssetOwner";
import { T } from "../../T";
import { usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { fillText } from "../../util/Text";
import { X } from "../../util/X";
import { AccountBody, accountPageStyle, hideKeyboard } from "../../widget/account/AccountParts";
import { TitleBar } from "../../widget/common/TitleBar";
import { AssetFormState, metaNumber } from "./AssetFormState";
import { AssetField, TextLink } from "./AssetParts";

/** Sends an amount of one coin to an address on its chain, less the chain fee, under the asset password. */
export class _UserAssetWithdrawPageState extends AssetFormState {
  override pageName = "UserAssetWithdrawPage";
  /**
   * Set together with the fee or not at all; null blocks the withdrawal in check.
   */
  walletAmtMin: number | null = null;
  /**
   * An amount counted in the fee coin, which need not be the coin being withdrawn.
   */
  fee: number | null = null;
  /**
   * The code of the fee coin, compared with currency to decide whether the fee comes off the
   * amount or out of another balance.
   */
  feeCurrency: string | null = null;
  /**
   * The display form of the code above, used in texts only and never in comparisons.
   */
  feeCoinName: string | null = null;
  /** Balance of the fee coin, when the page knows it. */
  costBalance: number | null = null;
  /**
   * Server text placed after the total balance in the note, which is drawn only when part of the
   * balance is not available.
   */
  remind = "";
  /**
   * Server text for the box at the foot of the page; while it is empty the box is left out.
   */
  info = "";
  /** The address as typed; null until something was typed. */
  address: string | null = null;

  /**
   * Takes over the server's figures field by field, checking the type of each, so a missing or
   * malformed one leaves the earlier value in place.
   */
  _metaLoaded(data: Record<string, unknown>): void {
    const min = metaNumber(data, "walletAmtMin");
    const fee = metaNumber(data, "fee");
    // Without both numbers the page counts as not loaded and sends nothing.
    if (min !== null && fee !== null) {
      this.walletAmtMin = min;
      this.fee = fee;
    }
    // An empty code counts as missing. Stored, it would match neither the coin nor a known
    // balance, and would slip past the null test in check.
    if (typeof data.feeCurrency === "string" && data.feeCurrency !== "") {
      this.feeCurrency = data.feeCurrency;
      this.feeCoinName = Asset.showName(data.feeCurrency);
    }
    // These two are for display only, so their absence does not stop a withdrawal.
    if (typeof data.remind === "string") this.remind = data.remind;
    if (typeof data.info === "string") this.info = data.info;
    // Has to come after feeCurrency is set, because the lookup starts from it.
    this._updateCostBalance();
  }

  /**
   * The fee may be due in the withdrawn coin, whose balance is known only now. Refreshing from
   * both hooks makes the result independent of which answer comes first.
   */
  override _assetLoaded(): void {
    this._updateCostBalance();
  }

  /**
   * Finds the fee coin's balance: from the page's own asset when it is the same coin, or from the
   * shared asset info for BTC and ETH. For any other coin, or one not held there, costBalance
   * stays as it was, at first null.
   */
  _updateCostBalance(): void {
    const fc = this.feeCurrency;
    if (fc === null) return;
    if (fc === this.currency) {
      if (this.asset !== null) this.costBalance = this.asset.balance;
    } else if (fc === "BTC" || fc === "ETH") {
      // Reads what the app already holds and requests nothing, so the figure is as fresh as the
      // last load of the asset info.
      const held = BreState.instance.assetInfo.get(fc);
      if (held !== undefined) this.costBalance = held.balance;
    }
  }

  /** The amount that arrives, as text: the fee comes off when it is paid in the withdrawn coin. */
  _toAmount(): string {
    // Before an amount has been entered or the fee is known there is nothing to calculate.
    if (this.amountText === null || this.fee === null) return "0";
    // Withdrawing 1 BTC with a fee of 0.0005 BTC gives "0.99950000"; were the fee due in ETH, the
    // whole "1.00000000" would arrive.
    const rest = this._getAmount() - (this.feeCurrency === this.currency ? this.fee : 0);
    // A fee equal to or above the amount yields "0", never a negative figure.
    return rest > 0 ? rest.toFixed(8) : "0";
  }

  /**
   * Only the available part, unlike the transfer form, which offers the whole balance. Null means
   * that the asset has not been loaded.
   */
  _allAmount(): number | null {
    return this.asset?.available ?? null;
  }

  /**
   * Trimming drops the spaces and line breaks that often come along with a pasted address, so they
   * count neither in the length check nor in the request.
   */
  onAddressChanged(text: string): void {
    this.address = text.trim();
  }

  fill(text: string): string {
    return fillText(text, { coin: this.coinName });
  }

  /** The first failing check's message, or null when the withdrawal may be confirmed. */
  check(): string | null {
    // Only the length is tested here: 15 characters are refused and 16 go on. Whether the address
    // fits the chain is not decided on this page.
    if (this.address === null || this.address.length < 16) return T.assetsWithdrawText5;
    const amount = this._getAmount();
    if (amount === 0) return T.assetsWithdrawText6;
    const asset = this.asset;
    const fee = this.fee;
    const min = this.walletAmtMin;
    // Covers a page still loading as well as an answer that lacked one of the figures. Past this
    // line none of the four is null.
    if (asset === null || fee === null || min === null || this.feeCurrency === null) return T.assetsWithdrawText7;
    // The minimum applies to the amount entered, before the fee comes off, and an amount equal to
    // it passes.
    if (amount < min) return fillText(T.assetsWithdrawText8, { coin: this.coinName, num: X.numTrim(min) });
    // Only the available part of the balance can leave: the same amount the page shows and ALL fills in.
    if (amount > asset.available) return T.assetsWithdrawText9;
    // A fee coin whose balance the page does not hold counts as holding nothing.
    if (this.feeCurrency !== this.currency && fee > (this.costBalance ?? 0)) {
      return fillText(T.assetsWithdrawText10, { coin: this.feeCoinName ?? "" });
    }
    // The password is looked at last, so its message appears only when all the rest is in order.
    return X.isPassword(this.passwd, T.mePersonalSettingMenuD);
  }

  /**
   * Hides the keyboard first, so that the prompt or dialog is not partly covered by it.
   */
  submit(): void {
    hideKeyboard();
    const message = this.check();
    if (message !== null) {
      FormX.prompt(this, message);
      return;
    }
    this._withdrawAlert();
  }

  /**
   * Shows two amounts: the one leaving the account and the one arriving. With 1 entered and a fee
   * of 0.0005 in the same coin they differ by that fee; with the fee in another coin they are
   * equal.
   */
  _withdrawAlert(): void {
    const content = fillText(T.assetsWithdrawText13, {
      account: this.address ?? "",
      amount1: this.amountParam(),
      amount2: X.numTrim(this._toAmount()),
      coin1: this.coinName,
      coin2: this.coinName,
    });
    FormX.alert(
      this,
      this.fill(T.assetsWithdrawText1),
      content,
      T.brevaniTextConfirm,
      (dialog) => {
        // Closed before sending, so that the dialog cannot be confirmed a second time.
        dialog.close();
        this._send();
      },
      T.brevaniTextCancel,
    );
  }

  /**
   * The amount goes out in full with the fee beside it, not already deducted. The fee is the
   * figure the page was showing, and its fallback of 0 is not reached through submit, since check
   * requires a fee.
   */
  _send(): void {
    const params = {
      currency: this.currency,
      address: this.address ?? "",
      amount: this.amountParam(),
      fee: X.numTrim(this.fee ?? 0),
      passwd: this.passwd,
    };
    this._go((view) => AssetOwner.withdraw(this, params, view));
  }

  _successTitle(): string {
    return this.fill(T.assetsWithdrawText14);
  }
}

/**
 * A tinted box for server texts: pre-wrap keeps their line breaks, and break-word lets a long
 * unbroken string wrap instead of running out of the box.
 */
function NoteBox({ children, align, data }: { children: ReactNode; align: "left" | "right"; data: string }) {
  const style = BreStyle.instance;
  return (
    <div
      data-note={data}
      style={{
        marginTop: 8,
        padding: "8px 10px",
        borderRadius: 5,
        background: style.areaColor,
        textAlign: align,
        whiteSpace: "pre-wrap",
        wordBreak: "break-word",
        ...FormX.textStyle(12, style.chartTextTitleColor, { height: 1.5 }),
      }}
    >
      {children}
    </div>
  );
}

export function UserAssetWithdrawPage({ currency }: { currency: string }): ReactElement {
  const state = usePageState(() => new _UserAssetWithdrawPageState(currency));
  // Runs after each render, for want of a dependency list, so _load itself has to cope with being
  // called again.
  useEffect(() => state._load());
  const style = BreStyle.instance;
  const { asset, walletAmtMin: min, fee } = state;
  const amountHint =
    min === null
      ? T.assetsDetailsText1
      : T.assetsDetailsText1 + T.assetsWithdrawText2.replaceAll("{num}", X.numTrim(min));
  // Must run before amountText and amountKey are read in the markup below; its return value is not
  // needed.
  state._getAmountShow();
  // Shows the same available figure that fillAll offers and check enforces, so the three agree.
  const available = fillText(T.assetsWithdrawText3, {
    num: asset === null ? "" : asset.available.toFixed(8),
    coin: state.coinName,
  });
  // A plain function returning markup, not a component: its key argument only becomes the
  // data-line attribute and has no meaning for React.
  const line = (label: string, value: string, key: string) => (
    <div data-line={key} style={{ display: "flex", justifyContent: "space-between", padding: "10px 0", gap: 8 }}>
      <span style={FormX.textStyle(14, style.chartTextTitleColor)}>{label}</span>
      <span style={FormX.textStyle(14, style.chartTrendPriceLineColor, { fontWeight: 500 })}>{value}</span>
    </div>
  );
  // The total balance gets its own note only when it differs from the available part; it is
  // aligned right when alone and left when the server's reminder follows it. The fee and arrival
  // lines are recalculated at each render, and stay blank until the fee or the asset is known.
  return (
    <div data-page="UserAssetWithdrawPage" style={accountPageStyle(style.chartColor)}>
      <TitleBar context={state} title={asset === null ? "" : state.fill(T.assetsWithdrawText1)} />
      <AccountBody background={style.chartColor} padding={16}>
        <AssetField data="address" hint={T.assetsRecordText1} onChanged={(t) => state.onAddressChanged(t)} />
        <div style={{ height: 12 }} />
        <div key={state.amountKey}>
          <AssetField
            data="amount"
            amount
            hint={amountHint}
            value={state.amountText ?? undefined}
            onChanged={(t) => state.onAmountChanged(t)}
          />
        </div>
        <div
          data-available=""
          style={{
            display: "flex",
            justifyContent: "flex-end",
            alignItems: "center",
            marginTop: 6,
            ...FormX.textStyle(12, style.chartTextTitleColor),
          }}
        >
          <span>{available}</span>
          <TextLink text={T.assetsWithdrawText4} color={style.textWarnColor} size={12} onTap={() => state.fillAll()} />
        </div>
        {asset !== null && asset.available !== asset.balance && (
          <NoteBox data="balance" align={state.remind !== "" ? "left" : "right"}>
            {`${T.assetsListText3} ${asset.balance.toFixed(8)} ${state.coinName} ${state.remind}`}
          </NoteBox>
        )}
        <div style={{ height: 6 }} />
        <AssetField
          data="passwd"
          password="new"
          hint={T.mePersonalSettingMenuD}
          onChanged={(t) => state.onPasswordChanged(t)}
        />
        <div style={{ height: 18 }} />
        {FormX.buildButton(null, 42, style.textWarnColor, state.fill(T.assetsWithdrawText1), () => state.submit(), {
          style: FormX.textStyle(18, style.downloadTextColor, { fontWeight: 500 }),
        })}
        <div style={{ marginTop: 16, padding: "0 10px", borderRadius: 5, background: style.areaColor }}>
          {line(T.assetsWithdrawText11, fee === null ? "" : `${X.numTrim(fee)} ${state.feeCoinName ?? ""}`, "fee")}
          {FormX.buildDivider(style.bodyDividerColor)}
          {line(
            T.assetsWithdrawText12,
            asset === null ? "" : `${X.numTrim(state._toAmount())} ${state.coinName}`,
            "arrival",
          )}
        </div>
        {state.info !== "" && (
          <NoteBox data="info" align="left">
            {state.info}
          </NoteBox>
        )}
      </AccountBody>
    </div>
  );
}
