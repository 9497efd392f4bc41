/*
 * Lets the user send an amount of one coin to another account, named by e-mail or mobile number.
 * Loading fills in the asset and the smallest allowed amount; typing only stores the fields, and
 * they are judged together on submit. From there the path is check, confirmation dialog, then the
 * request, and a failing check ends it with a message. The amount handling, the loading and the
 * sending itself come from AssetFormState, which this class completes with the transfer's own
 * rules and texts.
 */
import { type ReactElement, useEffect } from "react";
import { BreStyle } from "../../BreStyle";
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

/** Moves an amount of one coin to another account under the asset password. */
export class _UserAssetTransferPageState extends AssetFormState {
  override pageName = "UserAssetTransferPage";
  /**
   * Null until the server's figure has arrived; check refuses to go on without it, and the amount
   * hint leaves the minimum out.
   */
  transferAmtMin: number | null = null;
  /** The receiving account as typed; null until something was typed. */
  acceptor: string | null = null;

  /**
   * Whatever metaNumber makes of the field is stored as it is, so a null from it keeps the form
   * from being sent.
   */
  _metaLoaded(data: Record<string, unknown>): void {
    this.transferAmtMin = metaNumber(data, "transferAmtMin");
  }

  /**
   * The full balance is on offer here, matching the upper limit in check; the two must change
   * together. Null means that the asset has not been loaded.
   */
  _allAmount(): number | null {
    return this.asset?.balance ?? null;
  }

  /**
   * Clearing the field again leaves an empty string, not null, so check then answers with the
   * account format message and not with the one for an untouched field.
   */
  onAcceptorChanged(text: string): void {
    this.acceptor = text.trim();
  }

  fill(text: string): string {
    return fillText(text, { coin: this.coinName });
  }

  /** The first failing check's message, or null when the transfer may be confirmed. */
  check(): string | null {
    // The order decides which message the user sees first: account, then amount, then loaded data,
    // limits and password.
    const acceptor = this.acceptor;
    if (acceptor === null) return T.assetsTransferText3;
    const name = T.assetsTransferText2b;
    // An "@" anywhere selects the e-mail rule and its absence the mobile rule. Each returns a
    // message, or null when the text is acceptable.
    const accountMessage = acceptor.includes("@") ? X.isEmail(acceptor, name) : X.isMobile(acceptor, name);
    if (accountMessage !== null) return accountMessage;
    const amount = this._getAmount();
    if (amount === 0) return T.assetsTransferText4;
    const asset = this.asset;
    const min = this.transferAmtMin;
    // From here on both numbers are known, so the comparisons below never meet null.
    if (asset === null || min === null) return T.assetsTransferText5;
    // Both limits are inclusive: with a balance of 2 and a minimum of 0.5, amounts of 2 and 0.5
    // pass, while 2.5 stops here and 0.4 at the next line.
    if (amount > asset.balance) return T.assetsTransferText6;
    if (amount < min) return fillText(T.assetsTransferText7, { coin: this.coinName, num: X.numTrim(min) });
    return X.isPassword(this.passwd, T.mePersonalSettingMenuD);
  }

  /**
   * Prompts with the first problem found, or else opens the dialog; no request leaves from here.
   */
  submit(): void {
    hideKeyboard();
    const message = this.check();
    if (message !== null) {
      FormX.prompt(this, message);
      return;
    }
    this._transferAlert();
  }

  /**
   * Repeats coin, account and amount to the user before anything is sent. The amount comes from
   * amountParam, as in _send, so the figure confirmed and the figure sent are formed the same way.
   */
  _transferAlert(): void {
    const content = fillText(T.assetsTransferText8, {
      coin: this.coinName,
      account: this.acceptor ?? "",
      amount: this.amountParam(),
    });
    FormX.alert(
      this,
      this.fill(T.assetsTransferText1),
      content,
      T.brevaniTextConfirm,
      (dialog) => {
        dialog.close();
        this._send();
      },
      T.brevaniTextCancel,
    );
  }

  /**
   * The parameters are gathered at the moment of confirmation. The empty-string fallback only
   * satisfies the type, since check has already turned away a null acceptor.
   */
  _send(): void {
    const params = {
      currency: this.currency,
      acceptor: this.acceptor ?? "",
      amount: this.amountParam(),
      passwd: this.passwd,
    };
    this._go((view) => AssetOwner.transfer(this, params, view));
  }

  _successTitle(): string {
    return this.fill(T.assetsTransferText9);
  }
}

export function UserAssetTransferPage({ currency }: { currency: string }): ReactElement {
  const state = usePageState(() => new _UserAssetTransferPageState(currency));
  // There is no dependency list, so _load is called after every render and not just the first; a
  // change to it has to bear repeated calls.
  useEffect(() => state._load());
  const style = BreStyle.instance;
  const min = state.transferAmtMin;
  // The minimum joins the hint once it is known; until then the plain label is shown.
  const amountHint =
    min === null
      ? T.assetsDetailsText1
      : T.assetsDetailsText1 + T.assetsWithdrawText2.replaceAll("{num}", X.numTrim(min));
  // Called for its effect on the state and not for a result, so it stands before the reads of
  // amountKey and amountText below.
  state._getAmountShow();
  const available = fillText(T.assetsWithdrawText3, {
    num: state.asset === null ? "" : state.asset.balance.toFixed(8),
    coin: state.coinName,
  });
  // The key on the wrapper around the amount field makes React mount a new input whenever
  // amountKey changes, so a text set by the program replaces what was typed. The title stays empty
  // until the asset is loaded.
  return (
    <div data-page="UserAssetTransferPage" style={accountPageStyle(style.chartColor)}>
      <TitleBar context={state} title={state.asset === null ? "" : state.fill(T.assetsTransferText1)} />
      <AccountBody background={style.chartColor} padding={16}>
        <AssetField data="acceptor" hint={T.assetsTransferText2a} onChanged={(t) => state.onAcceptorChanged(t)} />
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
        <div style={{ height: 6 }} />
        <AssetField
          data="passwd"
          password="new"
          hint={T.mePersonalSettingMenuD}
          onChanged={(t) => state.onPasswordChanged(t)}
        />
        <div style={{ height: 18 }} />
        {FormX.buildButton(null, 42, style.textWarnColor, state.fill(T.assetsTransferText1), () => state.submit(), {
          style: FormX.textStyle(18, style.downloadTextColor, { fontWeight: 500 }),
        })}
      </AccountBody>
    </div>
  );
}
