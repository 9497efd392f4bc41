import { round } from "../util/Decimal";
import { MarketContext } from "./MarketContext";
import type { Target } from "./Target";

/** What a tick's text needs of the coin page's chart state. */
export interface VolumeDrawInfo {
  /** 0 traded amount, 1 volume, 2 money flow. */
  readonly volumeFunType: number;
  readonly isIndex: boolean;
  /** The most decimals a tick on the page has shown since the record was cleared. */
  volumeRecordDigits: number;
}

const ZERO_TEXTS = ["0", "0.0", "0.00", "0.000", "0.0000", "0.00000", "0.000000", "0.0000000", "0.00000000"];

// Rounds halves away from zero; the sign is dropped.
function integerText(v: number): string {
  return String(Math.round(Math.abs(v)));
}

/** One live trade tick of the coin page's volume area. */
export class Volume {
  /** 1 buying, -1 selling, 0 mixed. */
  direction = 0;
  /** Traded amount in the quote currency. */
  value = 0.0;
  text: string | null = null;

  /** The tick's text with its mark; computed on the first call and kept. */
  getText(target: Target, drawInfo: VolumeDrawInfo, price: number): string {
    if (this.text !== null) return this.text;
    const inVolume = drawInfo.volumeFunType === 1 && !drawInfo.isIndex;
    const unit = inVolume ? target.code1 : target.code2;
    const amount = inVolume ? this.value / price : this.value;
    let text: string;
    if (MarketContext.rates().isStableCoin(unit)) {
      text = round(amount) >= 1 ? integerText(amount) : Math.abs(amount).toFixed(2);
    } else {
      let k = 0;
      text = integerText(amount);
      while (text === ZERO_TEXTS[k] && k < 8) {
        k++;
        text = Math.abs(amount).toFixed(k);
      }
      if (k > drawInfo.volumeRecordDigits) drawInfo.volumeRecordDigits = k;
      else if (k < drawInfo.volumeRecordDigits) text = Math.abs(amount).toFixed(drawInfo.volumeRecordDigits);
    }
    this.text = text + (this.direction > 0 ? "▲" : this.direction < 0 ? "▼" : "◆");
    return this.text;
  }
}
