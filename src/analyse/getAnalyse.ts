import type { DrawInfo } from "../data/DrawInfo";
import type { ChartPalette } from "../paint/ChartCanvas";
import type { Analyse } from "./Analyse";
import { BOLL } from "./BOLL";
import { KDJ } from "./KDJ";
import { MACD } from "./MACD";
import { RSI } from "./RSI";
import { WR } from "./WR";

/** The indicator a view state has chosen, with its parameters; null for a name outside the list. */
export function getAnalyse(drawInfo: DrawInfo, palette: ChartPalette): Analyse | null {
  const s = drawInfo.settings;
  switch (drawInfo.analyseFunType) {
    case "MACD":
      return new MACD(s.analyseParamMACD, palette);
    case "KDJ":
      return new KDJ(s.analyseParamKDJ, palette);
    case "RSI":
      return new RSI(s.analyseParamRSI, palette);
    case "BOLL":
      return new BOLL(s.analyseParamBOLL, palette);
    case "WR":
      return new WR(s.analyseParamWR, palette);
    default:
      return null;
  }
}
