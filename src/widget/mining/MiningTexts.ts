// The figures of the mining cards as texts. Times are shown in the phone's own zone.
import { X } from "../../util/X";

/**
 * A Vexa balance: fewer decimals the larger it is, by value, so a negative balance keeps 8; "0.00000000" without
 * one. The "Me" tab and the mining cards show it alike.
 */
export function vexaBalanceText(balance: number | undefined): string {
  if (balance === undefined) return "0.00000000";
  const decimals = balance >= 100_000 ? 4 : balance >= 10_000 ? 5 : balance >= 1_000 ? 6 : balance >= 100 ? 7 : 8;
  return balance.toFixed(decimals);
}

/** An amount with 8 decimals; "0.00000000" without one. */
export function amount8(value: number | undefined): string {
  return (value ?? 0).toFixed(8);
}

/** The circulation as [number, unit]; the unit is empty below 100,000. */
export function circulationText(issued: number): [string, string] {
  const text = X.unitEN(issued);
  const blank = text.indexOf(" ");
  return blank < 0 ? [text, ""] : [text.substring(0, blank), text.substring(blank + 1)];
}

/** The shortest decimal text of a number; a whole number keeps ".0". */
export function shortestDecimal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes("e") ? `${text}.0` : text;
}

/** A block reward as its shortest decimal text: 50.0 reads 50, 50.05 stays 50.05. */
export function rewardText(reward: number): string {
  return String(reward);
}

/** A hash shortened to its first and last 5 characters when longer than 13. */
export function shortHash(hash: string): string {
  if (hash === "") return "00000...00000";
  return hash.length > 13 ? `${hash.substring(0, 5)}...${hash.substring(hash.length - 5)}` : hash;
}

/** A block time (seconds since the epoch) as local "MM-dd HH:mm"; the placeholder for 0. */
export function blockTimeText(timeInt: number): string {
  if (timeInt === 0) return "00-00 00:00";
  return X.datetimeA(new Date(timeInt * 1000)).replaceAll("/", "-");
}
