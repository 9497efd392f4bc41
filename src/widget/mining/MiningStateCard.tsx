/*
 * Turns the store's chain record into display texts and lays them out as a card of three columns.
 * One function does all the formatting and returns empty texts while there is no record, so the
 * layout has to handle just two cases, text or no text. The countdown is mounted only once a
 * target time exists.
 */
import type { CSSProperties, ReactNode } from "react";
import { BreStyle } from "../../BreStyle";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { X } from "../../util/X";
import { Countdown } from "../common/Countdown";
import { circulationText, shortestDecimal } from "./MiningTexts";

/** The figures of the network card as texts; all empty before the first chain record. */
export interface NetworkFigures {
  /**
   * Number first, unit second; the card draws the two in different sizes.
   */
  hashRate: [string, string];
  /**
   * The unit may be empty, as in ["50000", ""], and the card then leaves out both the unit and the
   * indent.
   */
  circulation: [string, string];
  /**
   * A whole number keeps its point, so 12 reads "12.0". The empty text also tells the card to hide
   * the unit beside it.
   */
  hashGains: string;
  height: string;
  /** Seconds of the server clock the countdown runs to; null: no countdown. */
  nextBlock: number | null;
}

/**
 * Reads the record anew on each call and keeps nothing, so a caller has to call again to see a new
 * block.
 */
export function networkFigures(): NetworkFigures {
  const chain = MiningOwner.instance.blockInfo;
  // A negative height marks the absence of a record. Height 0 is a real block and passes on, to be
  // shown as "0".
  if (chain.height < 0) {
    return { hashRate: ["", ""], circulation: ["", ""], hashGains: "", height: "", nextBlock: null };
  }
  // With T.isChina the circulation is one trimmed number with no unit; otherwise circulationText
  // splits it, so 12,345,678 becomes "12.35" and "Mn".
  return {
    hashRate: X.hashrate(chain.totalHashRate),
    circulation: T.isChina ? [X.numTrim(String(chain.issued)), ""] : circulationText(chain.issued),
    hashGains: shortestDecimal(chain.millHashReward),
    height: String(chain.height),
    nextBlock: chain.timeInt,
  };
}

/** The card of the whole network's figures, with the countdown to the next block. Reads the chain record. */
export function MinginStateCard() {
  const style = BreStyle.instance;
  // Taken once per render, so that all figures of the card belong to the same block.
  const f = networkFigures();
  const label = FormX.textStyle(12, style.chartTextTitleColor, { fontWeight: 500 });
  const value = FormX.textStyle(14, style.chartTrendPriceLineColor, { fontWeight: 500 });
  const unit = (size: number) => FormX.textStyle(size, style.chartTextTitleColor, { fontWeight: 500 });
  // With a unit beside it the number is set in, so that the pair stays centred.
  const indent = f.circulation[1] === "" ? 0 : T.isChina ? 26 : 18;
  // The minimum height holds a row open while its texts are empty, which keeps the card from
  // growing when the first record arrives. The extra styles are spread last and so win over the
  // defaults.
  const line = (children: ReactNode, extra: CSSProperties = {}) => (
    <div style={{ display: "flex", alignItems: "baseline", gap: 2, minHeight: 20, ...extra }}>{children}</div>
  );
  // The zero flex basis shares the width by ratio, not by content: 380 of inner width gives 100,
  // 180 and 100. A minWidth of 0 lets a column become narrower than its text, so a long figure
  // cannot push the others aside.
  return (
    <div
      data-card="network"
      style={{ background: style.miningBaseColor, borderRadius: 5, padding: "10px 12px", display: "flex" }}
    >
      <div style={{ flex: "100 1 0", minWidth: 0 }}>
        <div style={label}>{T.miningTextA1}</div>
        {line(
          <>
            <span style={value}>{T.miningTextA2}</span>
            <span style={unit(10)}>{T.miningTextA3}</span>
          </>,
        )}
        <div style={{ ...label, marginTop: 7 }}>{T.miningTextA4}</div>
        {line(
          <>
            <span style={value}>{f.hashRate[0]}</span>
            <span style={unit(11)}>{f.hashRate[1]}</span>
          </>,
        )}
      </div>
      <div style={{ flex: "180 1 0", minWidth: 0, textAlign: "center" }}>
        <div style={label}>{T.miningTextA5}</div>
        {line(
          <>
            <span style={value}>{f.circulation[0]}</span>
            {f.circulation[1] !== "" && <span style={unit(10)}>{f.circulation[1]}</span>}
          </>,
          { justifyContent: "center", paddingLeft: indent },
        )}
        <div style={{ ...label, marginTop: 7 }}>{T.miningTextA6}</div>
        {line(
          <>
            <span style={value}>{f.hashGains}</span>
            {f.hashGains !== "" && <span style={unit(10)}>{T.miningTextA9}</span>}
          </>,
          { justifyContent: "center", paddingLeft: indent },
        )}
      </div>
      <div style={{ flex: "100 1 0", minWidth: 0, textAlign: "right" }}>
        <div style={label}>{T.miningTextA7}</div>
        {line(<span style={value}>{f.height}</span>, { justifyContent: "flex-end" })}
        <div style={{ ...label, marginTop: 7 }}>{T.miningTextA8}</div>
        {line(f.nextBlock === null ? <span style={value} /> : <Countdown time={f.nextBlock} />, {
          justifyContent: "flex-end",
        })}
      </div>
    </div>
  );
}
