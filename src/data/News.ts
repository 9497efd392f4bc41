import { pad2 } from "../util/Text";
import { UNKNOWN_TIME } from "../util/Time";
import { X } from "../util/X";

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const YEAR_MS = 31_536_000_000;

const decimal = /^[0-9]+$/;
/** Times past 2100-01-01, or before 1970, are no real publication time. */
const TIME_MAX = 4_102_444_800;

/** One news item: an article (with an id) or a flash item (id null). */
export class News {
  showAll = false;

  constructor(
    readonly title: string,
    /** An article's summary; a flash item's whole text. */
    readonly summary: string,
    /** Publication time, seconds since the epoch; NaN when the server sent none. */
    readonly timeInt: number,
    readonly id: string | null = null,
    readonly coverImg = "",
    readonly source = "",
  ) {}

  /** A record from one item of a list reply: the article form when it has a text "id", else the flash form. */
  static fromItem(item: Record<string, unknown>): News {
    const text = (v: unknown): string => (typeof v === "string" ? v : "");
    const time = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : Number.NaN);
    if (typeof item.id === "string") {
      return new News(
        text(item.title),
        text(item.summary),
        time(item.postTime),
        item.id,
        text(item.coverImg),
        text(item.source),
      );
    }
    return new News(text(item.title), text(item.content), time(item.time));
  }

  /**
   * Orders two ids: as numbers when both are decimal numbers (so "1000" comes after "999"), otherwise as text,
   * code unit by code unit. Negative when `a` orders before `b`.
   */
  static compareId(a: string, b: string): number {
    if (decimal.test(a) && decimal.test(b)) {
      const x = a.replace(/^0+(?=.)/, "");
      const y = b.replace(/^0+(?=.)/, "");
      if (x.length !== y.length) return x.length - y.length;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    return a < b ? -1 : a > b ? 1 : 0;
  }

  /** The publication date; null without a time, "bad" for one outside any sane range. */
  private get _date(): Date | null | "bad" {
    if (!Number.isFinite(this.timeInt)) return null;
    if (this.timeInt < 0 || this.timeInt > TIME_MAX) return "bad";
    return new Date(this.timeInt * 1000);
  }

  /** Milliseconds since publication by the phone's clock; negative for a time in the future. */
  private _age(d: Date): number {
    return X.ms() - d.getTime();
  }

  /** "2024年03月05日 09:07", local time; "" without a time, "--" for a bad one. */
  get time(): string {
    const d = this._date;
    if (d === null) return "";
    if (d === "bad") return UNKNOWN_TIME;
    return `${d.getFullYear()}年${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日 ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  }

  /** "Just Now" within the hour, "5 Hours Ago" within the day, else "MAR 05, 2024"; "" without a time, "--" for a bad one. */
  get timePopular(): string {
    const d = this._date;
    if (d === null) return "";
    if (d === "bad") return UNKNOWN_TIME;
    const age = this._age(d);
    if (age < HOUR_MS) return "Just Now";
    if (age < DAY_MS) return `${Math.trunc(age / HOUR_MS)} Hours Ago`;
    return X.datetimeEn(d);
  }

  /** "09:07" within the day, "03/05 09:07" within the year, else "24/03/05 09:07"; "" without a time, "--" for a bad one. */
  get timeText(): string {
    const d = this._date;
    if (d === null) return "";
    if (d === "bad") return UNKNOWN_TIME;
    const age = this._age(d);
    const hm = `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
    if (age < DAY_MS) return hm;
    const md = `${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;
    if (age < YEAR_MS) return `${md} ${hm}`;
    return `${String(d.getFullYear()).substring(2)}/${md} ${hm}`;
  }

  switchShowAll(): void {
    this.showAll = !this.showAll;
  }
}
