/*
 * Shows one asset record as a list of labelled rows and lets the user cancel the withdrawal when
 * the record allows it. The component builds the rows from the record on each render, and the
 * state class holds what taps lead to: copying a row's text, or the chain from confirmation dialog
 * to request to result. A single ready flag guards that chain against a second request while one
 * is running. After a confirmed cancellation the page closes itself and hands "refresh" back to
 * the page below.
 */
import type { ReactElement, ReactNode } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import type { Asset } from "../../data/Asset";
import type { AssetRecord } from "../../data/AssetRecord";
import { AssetOwner } from "../../store/asset/AssetOwner";
import { T } from "../../T";
import { PageState, usePageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import type { HttpEnvelope } from "../../util/HttpGo";
import { fillText } from "../../util/Text";
import { saneTimeText } from "../../util/Time";
import { X } from "../../util/X";
import { accountPageStyle } from "../../widget/account/AccountParts";
import { TitleBar } from "../../widget/common/TitleBar";
import { OutlinedButton } from "./AssetParts";

/** One financial record; an unprocessed withdrawal can be cancelled here. */
export class _UserAssetRecordPageState extends PageState {
  override pageName = "UserAssetRecordPage";
  /**
   * True while a cancellation may be sent. It drops when a request starts and rises again on
   * refusal or failure, but stays down after success, because the record has then been cancelled.
   */
  ready = true;

  constructor(
    readonly asset: Asset,
    readonly record: AssetRecord,
  ) {
    super();
  }

  /**
   * The success message waits for the copy to finish and appears only if it reports success.
   */
  async copy(text: string): Promise<void> {
    if (await FormX.copy(this, text)) FormX.prompt(this, T.brevaniTextCopySuccess);
  }

  /**
   * Sends nothing by itself: the request starts only from the confirm callback, which closes the
   * dialog first so that the result dialog does not open on top of it.
   */
  _cancelWithdrawAlert(): void {
    FormX.alert(
      this,
      T.assetsRecordText7,
      null,
      T.brevaniTextConfirm,
      (dialog) => {
        dialog.close();
        this._cancelWithdraw();
      },
      T.brevaniTextCancel,
    );
  }

  _cancelWithdraw(): void {
    // Returns silently when a request is already running or the user has logged out since the page
    // opened.
    if (!this.ready || !BreState.instance.isLogin) return;
    // Lowered before the call and not in a callback, so a second confirmation arriving before the
    // answer stops at the check above.
    this.ready = false;
    void AssetOwner.cancelWithdrawal(this, this.record.id, {
      reply: (map) => this._cancelWithdrawDispose(map),
      failed: () => this._cancelWithdrawFail(),
    });
  }

  /**
   * Handles an answer from the server. The strict comparison treats a missing or non-boolean
   * success as a refusal: the flag is raised for another try and true is returned. On success the
   * method shows its own dialog and returns false.
   */
  _cancelWithdrawDispose(map: HttpEnvelope): boolean {
    if (map.success !== true) {
      this.ready = true;
      return true;
    }
    // The page is popped only when this dialog is closed, so the user sees the result before the
    // record disappears.
    FormX.alert(this, T.assetsRecordText8, null, T.brevaniTextClose, (dialog) => {
      dialog.close();
      FormX.popPage(this, "refresh");
    });
    return false;
  }

  /**
   * No answer was obtained, so the only thing to undo is the lock; the user may try again.
   */
  _cancelWithdrawFail(): void {
    this.ready = true;
  }
}

/**
 * One 50-pixel line with a label and a value. The label keeps its width while the value shrinks
 * and ends in an ellipsis; minWidth 0 is needed for that, as a flex item otherwise refuses to
 * become narrower than its content.
 */
function Row({
  label,
  children,
  onTap,
  data,
}: {
  label: string;
  children: ReactNode;
  onTap?: () => void;
  data: string;
}) {
  const style = BreStyle.instance;
  const content = (
    <>
      <span style={{ ...FormX.textStyle(14, style.chartTextTitleColor), flex: "none" }}>{label}</span>
      <span
        style={{
          ...FormX.textStyle(14, style.chartTrendPriceLineColor, { fontWeight: 500 }),
          flex: "1 1 auto",
          minWidth: 0,
          textAlign: "right",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {children}
      </span>
    </>
  );
  // Shared by both variants below, so that rows with and without a tap look alike.
  const box = {
    height: 50,
    display: "flex",
    alignItems: "center",
    gap: 16,
    padding: "0 16px",
    boxSizing: "border-box",
    background: style.areaColor,
  } as const;
  if (onTap === undefined) {
    return (
      <div data-row={data} style={box}>
        {content}
      </div>
    );
  }
  // A real button can be reached and pressed by keyboard. The extra styles take away the browser's
  // own border, font and centring.
  return (
    <button
      type="button"
      data-row={data}
      onClick={onTap}
      style={{ ...box, width: "100%", border: 0, cursor: "pointer", fontFamily: "inherit", textAlign: "left" }}
    >
      {content}
    </button>
  );
}

export function UserAssetRecordPage({ asset, record }: { asset: Asset; record: AssetRecord }): ReactElement {
  const state = usePageState(() => new _UserAssetRecordPageState(asset, record));
  const style = BreStyle.instance;
  const rows: ReactElement[] = [];
  rows.push(
    <Row key="amount" data="amount" label={T.assetsDetailsText1}>
      {`${asset.name} ${record.amount.toFixed(8)}`}
    </Row>,
  );
  // For a failed record the address field is shown in red brackets before the status. Each server
  // text sits in its own bdi, so right-to-left characters in it cannot reorder the brackets or the
  // text beside it.
  rows.push(
    <Row key="status" data="status" label={T.assetsDetailsText2}>
      {record.isFail && record.address !== "" && (
        <span style={{ ...FormX.textStyle(12, style.textRedColor), whiteSpace: "pre" }}>
          (<bdi>{record.address}</bdi>){"  "}
        </span>
      )}
      <bdi>{record.status}</bdi>
    </Row>,
  );
  // What detail and address mean depends on the kind of record: for a withdrawal, detail is the
  // destination and address the transaction id; for a transfer, detail is the other account.
  // Records of other kinds get neither row.
  if (record.isWithdraw) {
    rows.push(
      <Row key="address" data="address" label={T.assetsRecordText1} onTap={() => void state.copy(record.detail)}>
        <bdi>{record.detail}</bdi>
      </Row>,
    );
    // A failed withdrawal shows no id here, since the same field already appears in the status
    // row.
    rows.push(
      <Row key="txid" data="txid" label={T.assetsRecordText2} onTap={() => void state.copy(record.address)}>
        <bdi>{record.isFail ? "" : record.address}</bdi>
      </Row>,
    );
  } else if (record.isTransfer) {
    rows.push(
      <Row key="account" data="account" label={T.assetsRecordText3} onTap={() => void state.copy(record.detail)}>
        <bdi>{record.detail}</bdi>
      </Row>,
    );
  }
  // A fee of zero gets no row at all instead of a line of zeros.
  if (record.fee !== 0) {
    rows.push(
      <Row key="fee" data="fee" label={T.assetsRecordText4}>
        {record.fee.toFixed(8)}
      </Row>,
    );
  }
  // A record without a time keeps its row, with an empty value.
  rows.push(
    <Row key="time" data="time" label={T.assetsDetailsText3}>
      {record.time === null ? "" : saneTimeText(record.time, X.datetime)}
    </Row>,
  );
  // The rows are wrapped to put an indented divider before each one but the first. The wrapper
  // reuses the row's key, so optional rows coming or going do not shift the identity of the
  // others.
  return (
    <div data-page="UserAssetRecordPage" style={accountPageStyle(style.chartColor)}>
      <TitleBar context={state} title={fillText(T.assetsRecordText6, { type: record.type })} />
      {!style.nightStyle && FormX.buildDivider(style.bodyDividerColor)}
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
        {rows.map((row, i) => (
          <div key={row.key}>
            {i > 0 && (
              <div style={{ background: style.areaColor }}>
                {FormX.buildDivider(style.bodyDividerColor, { indent: 16 })}
              </div>
            )}
            {row}
          </div>
        ))}
        {FormX.buildDivider(style.bodyDividerColor)}
        {record.canCancel && (
          <div style={{ display: "flex", padding: "24px 16px" }}>
            <OutlinedButton
              data="cancel"
              text={T.assetsRecordText5}
              color={style.textWarnColor}
              height={32}
              onTap={() => state._cancelWithdrawAlert()}
            />
          </div>
        )}
      </div>
    </div>
  );
}
