import { decimalAt } from "../util/Decimal";
import { errorText, isObject, textOnly } from "../util/Values";
import { X } from "../util/X";

/** "yyyy-MM-dd HH:mm", with seconds and with fractions of a second or without. */
const BEIJING_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})(:\d{2}(\.\d{1,9})?)?$/;

/** A Beijing-time "yyyy-MM-dd HH:mm:ss" (or without seconds, or with fractions) as the phone's local date and time. */
export function localFromBeijing(text: string): string {
  const m = BEIJING_TIME.exec(text);
  // Fractions beyond milliseconds do not change the minute shown.
  const seconds = m?.[3]?.substring(0, 7) ?? ":00";
  const d = m === null ? null : new Date(`${m[1]}T${m[2]}${seconds}+08:00`);
  if (d === null || Number.isNaN(d.getTime())) throw new TypeError(`registerTime ${text} is not a date`);
  return X.datetime(d);
}

/** One recruited miner of the mine factory's list. */
export class Miner {
  uid = "";
  name = "";
  /** Own hash rate, in K. */
  hashRate = 0;
  /** Hash rate this miner gives the user, in K. */
  donate2 = 0;
  /** BTC the user can still claim for this level-1 miner. */
  newbieBtc = 0;
  /** As the server words it; null when it sent none. */
  status: string | null = null;
  private _time = "";

  get time(): string {
    return this._time;
  }

  /**
   * One row of the list reply; `level1` reads the recruit prize, `regional` keeps the server's time text.
   * Throws on a value that does not read.
   */
  static parse(e: unknown, level1: boolean, regional: boolean): Miner {
    if (!isObject(e)) throw new TypeError("a miner is not an object");
    const m = new Miner();
    m.uid = textOnly(e.uid);
    m.name = textOnly(e.name);
    m.status = typeof e.status === "string" ? e.status : null;
    m.hashRate = decimalAt(e.hashRate, "hashRate");
    decimalAt(e.donate, "donate");
    m.donate2 = decimalAt(e.donate2, "donate2");
    m.newbieBtc = level1 && e.newbieBtc != null ? decimalAt(e.newbieBtc, "newbieBtc") : 0;
    const time = textOnly(e.registerTime);
    m._time = regional ? time : localFromBeijing(time);
    return m;
  }

  /** The rows of a list reply; a row that does not read is logged and left out, the others stay. */
  static listFrom(list: readonly unknown[], level1: boolean, regional: boolean): Miner[] {
    const rows: Miner[] = [];
    for (const [i, e] of list.entries()) {
      try {
        rows.push(Miner.parse(e, level1, regional));
      } catch (err) {
        X.e(`Miner.listFrom row ${i} 发生错误 ${errorText(err)}`);
      }
    }
    return rows;
  }

  /** Mining for real: some hash rate, and not merely signed up. */
  get isActive(): boolean {
    return this.hashRate > 0 && !(this.status ?? "").includes("报名");
  }
}
