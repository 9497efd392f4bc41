/*
 * Offers static helpers for clocks, date and number texts, form validation, hashing and random
 * integers. Logging and the standard date-time text are passed on to Log, and label texts and the
 * language are read from T on each call, so a language switch takes effect at once. Formatters use
 * the local zone of the device, while the two parsers read their input as Beijing time and share
 * one strict parser that throws on bad text. Validators return null for a valid text and otherwise
 * a message ready to show. The only mutable state is the clock offset, which serverTime adds to
 * the local clock.
 */
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { T } from "../T";
import { DECIMAL, round } from "./Decimal";
import { Log } from "./Log";
import { registerTestReset } from "./TestReset";
import { pad2 } from "./Text";

const MONTHS = ["JAN", "FEB", "MAR", "APR", "MAY", "JUN", "JUL", "AUG", "SEP", "OCT", "NOV", "DEC"] as const;
/**
 * The list starts at K because rates arrive in K; each entry is 1000 times the one before.
 */
const HASH_UNITS = ["K", "M", "G", "T", "P"] as const;
const EMAIL = /^[0-9a-zA-Z_.-]{1,}@[0-9a-zA-Z_-]{1,}\.[0-9a-zA-Z]{1,9}(\.[0-9a-zA-Z]{1,9})?$/;
// ISO-8601 date and time (blank or "T" between them) with a numeric zone.
const ISO_ZONED =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?([+-])(\d{2}):?(\d{2})$/;

/**
 * Without num a "{num}" in the template stays as it is, so templates with a limit need the third
 * argument.
 */
function fill(text: string, name: string, num?: string): string {
  const s = text.replaceAll("{name}", name);
  return num === undefined ? s : s.replaceAll("{num}", num);
}

/**
 * Halves go away from zero, so -100.5 becomes "-101", where Math.round would give -100.
 */
function integerText(v: number): string {
  return String(round(v));
}

function parseZoned(text: string): Date {
  const m = ISO_ZONED.exec(text);
  if (m === null) throw new RangeError(`Invalid date format: ${text}`);
  const [year, month, day, hour] = [m[1], m[2], m[3], m[4]].map(Number) as [number, number, number, number];
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  // The fraction is read as a decimal and not as a count: ".5" means 500 ms. Digits after the
  // third are cut off, not rounded.
  const milli = Math.trunc(Number(`0.${m[7] ?? "0"}`) * 1000);
  // Offset in minutes east of UTC: "+0800" gives 480.
  const zone = (m[8] === "-" ? -1 : 1) * (Number(m[9]) * 60 + Number(m[10]));
  // The pattern only counts digits. Without this check Date.UTC would quietly roll month 13 over
  // into January of the next year.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new RangeError(`Invalid date format: ${text}`);
  }
  // The fields are taken as if they were UTC and the offset is then subtracted: 09:05 at +0800
  // becomes 01:05 UTC.
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, milli) - zone * 60_000);
}

/** Small helpers used everywhere: log, clocks, date and number texts, validators, MD5. */
export class X {
  /** Server clock minus phone clock, in ms; set from fresh start-up data only. */
  static timeDifference = 0;

  static p(text: string): void {
    Log.p(text);
  }

  static e(text: string, key?: string): void {
    Log.e(text, key);
  }

  static ms(moment?: Date): number {
    return moment === undefined ? Date.now() : Math.trunc(moment.getTime());
  }

  /**
   * Has only millisecond resolution, so the last three digits are zero, and it leaves out the
   * server offset.
   */
  static get microsecond(): number {
    return Date.now() * 1000;
  }

  /**
   * An offset of -1500 means the phone runs 1.5 seconds ahead of the server.
   */
  static get serverTime(): number {
    return Date.now() + X.timeDifference;
  }

  static datetime(d: Date = new Date()): string {
    return Log.datetime(d);
  }

  static datetimeCompact(d: Date = new Date()): string {
    return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}${pad2(d.getHours())}${pad2(d.getMinutes())}${pad2(d.getSeconds())}`;
  }

  static dateCompact(d: Date = new Date()): string {
    return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
  }

  static datetimeA(d: Date): string {
    return `${pad2(d.getMonth() + 1)}/${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  }

  static datetimeB(d: Date = new Date()): string {
    return `${pad2(d.getHours())}:${pad2(d.getMinutes())} ${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;
  }

  /**
   * Keeps the last two year digits, "03-07/21" for 7 March 2021. datetimeParseFromBeijingA puts
   * "20" back in front, so the pair agrees only for the years 2000 to 2099.
   */
  static datetimeC(d: Date): string {
    return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}/${String(d.getFullYear()).substring(2)}`;
  }

  static datetimeEn(d: Date): string {
    return `${X.datetMonth(d)} ${pad2(d.getDate())}, ${d.getFullYear()}`;
  }

  static datetMonth(d: Date): string {
    // An invalid Date has NaN as its month, which finds no entry and gives an empty text.
    return MONTHS[d.getMonth()] ?? "";
  }

  /** 1 for Monday to 7 for Sunday. */
  static weekday(d: Date): number {
    return d.getDay() === 0 ? 7 : d.getDay();
  }

  /** A server date-time without zone, which is Beijing time. Throws on a text that is not one. */
  static datetimeParseFromBeijing(text: string): Date {
    // The pattern is anchored at its end, so a text that already carries a zone ends up with two
    // and is refused.
    return parseZoned(`${text}+0800`);
  }

  /** "MM-dd/yy" as 20:00 Beijing time of that day. Throws on a text without "/" or not a date. */
  static datetimeParseFromBeijingA(text: string): Date {
    const parts = text.split("/");
    if (parts.length < 2) throw new RangeError(`Invalid date format: ${text}`);
    return parseZoned(`20${parts[1]}-${parts[0]} 20:00:00+0800`);
  }

  static unit(v: number): string {
    return X._unit(v, false);
  }

  static unitEN(v: number): string {
    return X._unit(v, true);
  }

  static unitX(v: number): string {
    return T.isChinese ? X.unit(v) : X.unitEN(v);
  }

  /**
   * Limits are compared with the magnitude while the signed value is printed, so -2_500_000
   * becomes "-2.50 Mn". Zero, NaN and the infinities all give "0".
   */
  private static _unit(v: number, en: boolean): string {
    if (v === 0 || !Number.isFinite(v)) return "0";
    const a = Math.abs(v);
    if (a < 10) return v.toFixed(4);
    if (a < 100) return v.toFixed(2);
    if (a < 100_000) return integerText(v);
    if (en) {
      if (a < 1_000_000) return `${(v / 1_000).toFixed(2)} K`;
      if (a < 1_000_000_000) return `${(v / 1_000_000).toFixed(2)} Mn`;
      return `${(v / 1_000_000_000).toFixed(2)} Bn`;
    }
    // Chinese groups by ten thousands, so the unit changes at 10^4 and 10^8: 123_456 is "12.35万".
    if (a < 100_000_000) return `${(v / 10_000).toFixed(2)}万`;
    return `${(v / 100_000_000).toFixed(2)}亿`;
  }

  /** The number in a text like "1,234.5 BTC"; `unit` is given upper-case. 0 when it does not parse. */
  static num(text: string, unit: string): number {
    let s = text.toUpperCase();
    if (unit !== "") s = s.replaceAll(unit, "");
    s = s.replaceAll(" ", "").replaceAll(",", "");
    // The whole text has to match first, because parseFloat alone would read "12X" as 12.
    return DECIMAL.test(s) ? Number.parseFloat(s) : 0.0;
  }

  static numTrim(value: number | string): string {
    // Fixed notation keeps small numbers out of exponent form: 1e-7 becomes "0.000000100000" and
    // is then trimmed to "0.0000001".
    let s = typeof value === "number" ? value.toFixed(12) : value;
    // Without a point the zeros are significant ("100"), so nothing is trimmed.
    if (s === "0" || !s.includes(".")) return s;
    let end = s.length;
    while (end > 0 && s[end - 1] === "0") end--;
    // Drops a point left bare by the loop: "2.00000000" is first cut to "2." and then to "2".
    if (end > 0 && s[end - 1] === ".") end--;
    s = s.substring(0, end);
    return s;
  }

  /**
   * Gives one count of decimals for all values, set by the largest magnitude. Each factor of ten
   * from 0.01 up to 1000 takes one decimal away, from 6 down to 0.
   */
  static digits(values: readonly number[]): number {
    let n = 6;
    for (const v of values) {
      const a = Math.abs(v);
      const d = a >= 1000 ? 0 : a >= 100 ? 1 : a >= 10 ? 2 : a >= 1 ? 3 : a >= 0.1 ? 4 : a >= 0.01 ? 5 : 6;
      if (d < n) n = d;
    }
    return n;
  }

  /** A hash rate in K units as [number text, unit]. */
  static hashrate(value: number): [string, string] {
    let v = value;
    let i = 0;
    // The bound on i keeps the index inside the unit list, so values past the last unit just grow:
    // 5e15 ends as "5000.00" P.
    while (v >= 1000 && i < HASH_UNITS.length - 1) {
      v /= 1000;
      i++;
    }
    return [v.toFixed(2), HASH_UNITS[i]!];
  }

  /**
   * The first failing check decides the message, and the empty text comes first so that it is not
   * reported as too short. Lengths 6 and 16 are both allowed.
   */
  static isPassword(text: string, label: string = T.verifyText3): string | null {
    if (text === "") return fill(T.verifyText4, label);
    if (text.length < 6) return fill(T.verifyText6, label, "6");
    if (text.length > 16) return fill(T.verifyText7, label, "16");
    if (text.includes(" ") || text.includes("\u3000")) return fill(T.verifyText8, label);
    return null;
  }

  static isNickname(text: string): string | null {
    const label = T.verifyText2;
    if (text === "") return fill(T.verifyText4, label);
    // The empty text has already returned, so a length of 1 is the only one left below the minimum
    // of 2.
    if (text.length === 1) return fill(T.verifyText6, label, "2");
    if (text.length > 18) return fill(T.verifyText7, label, "18");
    if (text.includes(" ") || text.includes("\u3000")) return fill(T.verifyText8, label);
    return null;
  }

  static isMobile(text: string, label: string = T.verifyText1): string | null {
    if (text === "") return fill(T.verifyText4, label);
    if (text.length !== 11 || !text.startsWith("1") || !/^[0-9]+$/.test(text)) return fill(T.verifyText5, label);
    return null;
  }

  static isEmail(text: string, label: string): string | null {
    if (text === "") return fill(T.verifyText4, label);
    if (text.length > 50 || !EMAIL.test(text)) return fill(T.verifyText5, label);
    return null;
  }

  /** Lower-case hex MD5 of the text's UTF-8 bytes. */
  static cryptoMD5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  /** A uniform integer in [0, max); max must be a positive integer. */
  static randomInt(max: number): number {
    // One draw has 2^32 possible values. For a larger max the limit below would be 0 and the loop
    // would not end.
    if (!Number.isInteger(max) || max <= 0 || max > 0x1_0000_0000) {
      throw new RangeError(`X.randomInt: max must be a positive integer, got ${max}`);
    }
    const buf = new Uint32Array(1);
    // Rejection sampling keeps the draw uniform for any max.
    const limit = 0x1_0000_0000 - (0x1_0000_0000 % max);
    for (;;) {
      globalThis.crypto.getRandomValues(buf);
      const r = buf[0]!;
      // Draws from the incomplete last block are thrown away. For max 3, 2^32 leaves a remainder
      // of 1, so only the highest value is drawn again.
      if (r < limit) return r % max;
    }
  }
}

// Registered when the module loads; the callback puts the clock offset, the only mutable state
// here, back to 0.
registerTestReset("X", () => {
  X.timeDifference = 0;
});
