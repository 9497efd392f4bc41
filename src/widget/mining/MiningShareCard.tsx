/*
 * Draws the lower part of the share poster from the mining store, the current theme and the app
 * height. The open flag in the store's base info decides between live block texts with a
 * running-mine picture and fixed genesis texts with a small labelled box. The four block lines
 * come from a separate function, which takes the live ones from the mining card's own texts, so
 * poster and card agree. Everything is read at render time; the QR image is the one thing the
 * caller passes in.
 */
import type { ReactElement } from "react";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { currentBlockTexts } from "./MiningCard";

/** The block row's left lines: the chain's last block, or the genesis placeholders while mining is closed. */
export function shareBlockLines(): [string, string, string, string] {
  // These placeholders stand in for height, reward, hash and time, in the same order as the live
  // texts below. The card uses each text as its React key, so the four must differ from one
  // another.
  if (!MiningOwner.instance.baseInfo.isOpen) return ["# 0", "50 ZOLT", "01010...01010", "00-00 00:00"];
  const b = currentBlockTexts();
  return [b.height, b.reward, b.hash, b.time];
}

/** The share poster's lower card: last block, sample rewards, the slogans and the recruitment QR image. */
export function MiningShareCard({ qrImg }: { qrImg: string | null }): ReactElement {
  const style = BreStyle.instance;
  // Heights below 700 shrink the fonts, margins and QR image together: at 699 the QR image is 80
  // high, at 700 it is 100.
  const compact = BreState.instance.appHeight < 700;
  // Must agree with the check in shareBlockLines; both read the same flag within one render. It
  // also widens the left column to at least 76 and picks the right-hand picture or box.
  const open = MiningOwner.instance.baseInfo.isOpen;
  // The suffix of the image files: A at night, B by day. A picture added here needs both variants.
  const ab = style.nightStyle ? "A" : "B";
  const accent = style.textWarnColor;
  const lines = shareBlockLines();
  // This text is drawn with white-space "pre", so it breaks only at its own line breaks and a long
  // one would run out of the card. The font therefore drops from 14 to 12 once the whole string,
  // breaks included, reaches 50 characters: 49 gives 14 on a tall screen, 50 gives 12, and a
  // compact screen gives 12 at any length.
  const slogan = T.shareText17;
  // The amount is a fixed sample and the same for both coins. Image path and label are independent
  // arguments, so changing one leaves the other as it is.
  const coin = (image: string, label: string) => (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <img src={image} alt="" width={32} height={32} />
      <div style={FormX.textStyle(12, accent)}>8.88888888</div>
      <div style={FormX.textStyle(10, accent)}>{label}</div>
    </div>
  );
  const foot = FormX.textStyle(compact ? 10 : 12, style.chartTrendPriceLineColor);
  // The two empty flex boxes, one above the slogans and one at the end, share the spare height
  // equally and so centre the slogans and the QR image below the divider. That needs a parent with
  // a definite height, since the column asks for 100% of it. A null or empty qrImg falls back to
  // the theme's own QR picture.
  return (
    <div data-content="share" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          padding: "4px 8px",
          background: style.miningBaseColor,
          ...FormX.textStyle(10, style.chartTextHintColor),
        }}
      >
        <span>{T.miningTextC1}</span>
        <span>{T.miningTextC2}</span>
        <span>{T.miningTextC3}</span>
      </div>
      <div data-row="share-block" style={{ display: "flex", alignItems: "center", padding: "8px" }}>
        <div style={{ ...FormX.textStyle(11, style.chartTextTitleColor), minWidth: open ? 76 : undefined }}>
          {lines.map((l) => (
            <div key={l}>{l}</div>
          ))}
        </div>
        <div style={{ flex: 1, display: "flex", justifyContent: "center", gap: 12 }}>
          {coin(`images/coins/VEXA_${ab}.svg`, "ZOLT")}
          {coin(`images/coins/BTC_${ab}.svg`, "BTC")}
        </div>
        {open ? (
          <div style={{ minWidth: 55, display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
            <img src={`images/imgs/v1/mining_run_${ab}.svg`} alt="" height={54} />
            <div style={FormX.textStyle(8, style.textMainMinorColor)}>{T.miningTextC10}</div>
          </div>
        ) : (
          <div
            style={{
              width: 50,
              height: 50,
              borderRadius: 5,
              background: style.miningBaseColor,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              whiteSpace: "pre",
              textAlign: "center",
              ...FormX.textStyle(12, style.chartTextTitleColor, { height: 1.05 }),
            }}
          >
            {"创世\n区块"}
          </div>
        )}
      </div>
      <div style={{ height: 1, background: style.miningBaseColor }} />
      <div style={{ flex: 1 }} />
      <div style={{ textAlign: "center", ...FormX.textStyle(compact ? 16 : 18, accent, { fontWeight: 500 }) }}>
        {T.shareText16}
      </div>
      <div
        style={{
          textAlign: "center",
          ...FormX.textStyle(compact || slogan.length >= 50 ? 12 : 14, accent),
          marginTop: T.isChineseStyle ? 3 : 5,
          marginBottom: compact ? 10 : 15,
          whiteSpace: "pre",
        }}
      >
        {slogan}
      </div>
      <div style={{ display: "flex", justifyContent: "center" }}>
        <img
          data-qr=""
          src={qrImg == null || qrImg === "" ? style.imgQrCode : qrImg}
          alt=""
          style={{ height: compact ? 80 : 100 }}
        />
      </div>
      <div style={{ ...foot, textAlign: "center", marginTop: compact ? 8 : 12 }}>{T.shareText3}</div>
      <div style={{ ...foot, textAlign: "center" }}>{T.shareText18}</div>
      <div style={{ flex: 1 }} />
    </div>
  );
}
