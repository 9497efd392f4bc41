import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { X } from "../../util/X";

/** The request "type" of each ranking list code. */
export const rankingTypes: Readonly<Record<number, number>> = {
  103: 7,
  104: 9,
  200: 3,
  201: 1,
  211: 2,
  212: 4,
  213: 5,
  214: 10,
  202: 6,
  203: 8,
};

/** The five segments of the today list, in order. */
export const todayCodes: readonly number[] = [201, 211, 212, 213, 214];

export function isTodayCode(code: number): boolean {
  return todayCodes.includes(code);
}

export interface RankingInfo {
  info: string | null;
  infoColor: string | null;
}

const none: RankingInfo = { info: null, infoColor: null };

function signedPercent(val: number, plus: string, minus: string): RankingInfo {
  const style = BreStyle.instance;
  return {
    info: `${val > 0 ? plus : minus}${val.toFixed(2)}%`,
    infoColor: val > 0 ? style.chartUpColor : style.chartDownColor,
  };
}

/** The extra line of a ranked row (`row` counts from 1) and its colour; null for the badge's default line. */
export function rankingInfo(id: number, val: number, row: number): RankingInfo {
  switch (id) {
    case 200:
      return {
        info: T.quoteMenuMarketCap1 + X.unitX(val),
        infoColor: row <= 3 ? BreStyle.instance.textWarnColor : null,
      };
    case 212:
      return { info: T.quoteMenuRankingC1 + X.unitX(val), infoColor: null };
    case 213:
      return { info: T.quoteMenuRankingD1 + X.unitX(val), infoColor: null };
    case 214:
      return signedPercent(val, T.quoteMenuRankingE1, T.quoteMenuRankingE2);
    case 202:
      return signedPercent(val, T.quoteMenuWeek1, T.quoteMenuWeek2);
    case 203:
      return signedPercent(val, T.quoteMenuMonth1, T.quoteMenuMonth2);
    default:
      return none;
  }
}
