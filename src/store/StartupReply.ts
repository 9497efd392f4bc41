import { Target } from "../data/Target";
import { isInt, isNumber, isObject, isText, isTextList, type Json } from "../util/Values";
import type { LayoutSpec } from "./Catalogue";

/** An integer the app can count with and send back as written: 1e308 is an integer, but no version or clock. */
const isWhole = (v: unknown): v is number => Number.isSafeInteger(v);

/** The members of "data" the start-up parse reads, each with the type it must have when present (null counts as absent). */
const DATA_TYPES: readonly [string, (v: unknown) => boolean][] = [
  ["appVersion", isWhole],
  ["appVersionNewest", isWhole],
  ["appVersionInfo", isText],
  ["appVersionUrl", isText],
  ["dataVersion", isWhole],
  ["miningOpen", (v) => typeof v === "boolean"],
  ["serverTime", isWhole],
  ["ads", Array.isArray],
  ["newsTags", isTextList],
  ["newsCoins", isTextList],
  [
    "chats",
    (v) =>
      Array.isArray(v) &&
      v.every((e) => Array.isArray(e) && (e.length < 2 || (isText(e[0]) && (e[1] == null || isText(e[1]))))),
  ],
  ["loginUser", isText],
  ["loginNickname", isText],
  ["favorites", isTextList],
  ["stables", isTextList],
  ["coins", Array.isArray],
  [
    "contracts",
    (v) =>
      Array.isArray(v) &&
      v.every(
        (e) =>
          isObject(e) &&
          (e.title == null || isText(e.title)) &&
          (e.divider == null || isText(e.divider)) &&
          (e.rowCount == null || isWhole(e.rowCount)) &&
          (e.nameSize == null || isNumber(e.nameSize)) &&
          (e.priceSize == null || isNumber(e.priceSize)) &&
          (e.ratioSize == null || isNumber(e.ratioSize)) &&
          (e.list == null || isTextList(e.list)),
      ),
  ],
];

/** The members of a start-up "data" of the wrong type; null when "data" is not an object at all. */
export function wrongDataKeys(raw: unknown): string[] | null {
  if (!isObject(raw)) return null;
  return DATA_TYPES.filter(([key, ok]) => raw[key] != null && !ok(raw[key])).map(([key]) => key);
}

/** A text element of a coin row: null is the empty text. */
function rowText(row: unknown[], i: number): string {
  const v = row[i];
  if (v == null) return "";
  if (!isText(v)) throw new TypeError(`position ${i} is not a text`);
  return v;
}

/** Longest envelope value a log line carries. */
const LOG_VALUE_CLIP = 200;

/**
 * An envelope value as a log text: a text, number or flag as itself, anything else as its JSON, cut short.
 * Never throws: a list nested thousands deep is described, not written out.
 */
export function envelopeText(v: unknown): string {
  let text: string;
  if (typeof v === "string") text = v;
  else if (v === null || typeof v !== "object") text = String(v);
  else {
    try {
      text = JSON.stringify(v);
    } catch {
      text = Array.isArray(v) ? "[...]" : "{...}";
    }
  }
  return text.length <= LOG_VALUE_CLIP ? text : `${text.substring(0, LOG_VALUE_CLIP)}...[${text.length}]`;
}

/** The catalogue key a coin row names, when its symbol position reads; null otherwise. */
export function rowSymbol(row: unknown[]): string | null {
  const v = row[2];
  return isText(v) && v !== "" ? v.toUpperCase() : null;
}

/** One "coins" row as a new Target; throws on a row that does not hold what its positions mean. */
export function readCoinRow(row: unknown[]): Target {
  const kind = row[0];
  if (!isInt(kind) || kind < 0 || kind > 3) throw new TypeError("position 0 is not a kind");
  const symbol = rowSymbol(row);
  if (symbol === null) throw new TypeError("position 2 is not a symbol");
  const digits = row[5];
  // Fixed-point text takes at most 100 decimals; more would throw at every price shown.
  if (digits != null && (!isWhole(digits) || digits > 100))
    throw new TypeError("position 5 is not a count of decimals");
  const target = new Target(rowText(row, 1), symbol, {
    coin: rowText(row, 6),
    digits: digits ?? -1,
    exchange: rowText(row, 3),
    title: rowText(row, 7),
    type: kind,
  });
  target.suffix = rowText(row, 4);
  target.nameExtra = rowText(row, 8);
  return target;
}

/** One "contracts" entry whose member types `wrongDataKeys` has checked; absent members take the defaults. */
export function readLayout(c: Json): LayoutSpec {
  return {
    title: (c.title as string | undefined) ?? "",
    divider: (c.divider as string | undefined) ?? "",
    rowCount: (c.rowCount as number | undefined) ?? 4,
    nameSize: (c.nameSize as number | undefined) ?? 12.0,
    priceSize: (c.priceSize as number | undefined) ?? 14.0,
    ratioSize: (c.ratioSize as number | undefined) ?? 12.0,
    symbols: (c.list as string[] | undefined) ?? [],
  };
}
