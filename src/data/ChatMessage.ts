// The chat room's records: one room's settings and the user's standing in it, one message, one banned member.
// They live in memory only; the chat page makes a fresh room record each time it opens a room.
import { T } from "../T";
import { UNKNOWN_TIME } from "../util/Time";
import { isBool, isInt, isNumber, isObject, isText, type Json } from "../util/Values";
import { X } from "../util/X";

/** A poll faster than this would only load the server; a smaller period from the server is raised to it. */
export const CHAT_POLL_MIN_MS = 1000;
/** A room polled slower than this looks dead; a larger period from the server is lowered to it. */
export const CHAT_POLL_MAX_MS = 300_000;
/** A message id this far past the room's newest is a broken row: taken, every later poll would ask past it. */
export const CHAT_ID_MAX_STEP = 1_000_000_000;
/** The most characters (code points, as the server counts them) a message may have. */
export const CHAT_TEXT_MAX = 300;

// Times outside these (epoch ms) are broken values and show as unknown.
const TIME_MIN_MS = Date.UTC(2000, 0, 1);
const TIME_MAX_MS = Date.UTC(2200, 0, 1);

const saneTime = (ms: number): boolean => ms >= TIME_MIN_MS && ms <= TIME_MAX_MS;

/** The lowest id of the rows that have a usable one; 0 for none. */
function lowestId(rows: readonly unknown[]): number {
  let low = 0;
  for (const row of rows) {
    const id = isObject(row) ? row.id : undefined;
    if (typeof id === "number" && Number.isSafeInteger(id) && id > 0 && (low === 0 || id < low)) low = id;
  }
  return low;
}

/** The number of characters (code points) in `text`. */
export function chatTextLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/**
 * `next` after an edit of `previous`, with the inserted part cut so that the text keeps at most `max` characters
 * (code points, never half an emoji), the text around the edit kept; and where the caret goes (-1: unchanged).
 */
export function limitChatText(previous: string, next: string, max = CHAT_TEXT_MAX): { text: string; caret: number } {
  if (next.length <= max) return { text: next, caret: -1 };
  const b = [...next];
  if (b.length <= max) return { text: next, caret: -1 };
  const a = [...previous];
  const shorter = Math.min(a.length, b.length);
  let head = 0;
  while (head < shorter && a[head] === b[head]) head++;
  let tail = 0;
  while (tail < shorter - head && a[a.length - 1 - tail] === b[b.length - 1 - tail]) tail++;
  const before = b.slice(0, head);
  const kept = b.slice(head, b.length - tail).slice(0, Math.max(0, max - head - tail));
  const out = [...before, ...kept, ...b.slice(b.length - tail)].slice(0, max);
  const caret = Math.min(out.length, before.length + kept.length);
  return { text: out.join(""), caret: out.slice(0, caret).join("").length };
}

const two = (n: number): string => String(n).padStart(2, "0");

/** Local midnight of the day of `ms`. */
function midnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** A server id or uid as text: a text as it is, a whole number written out; null for anything else. */
function idText(v: unknown): string | null {
  if (isText(v)) return v;
  if (isInt(v)) return String(v);
  return null;
}

export class ChatRoom {
  name = "";
  /** Chatting is allowed: the room information carried a status above 0. */
  open = false;
  /** Closed by the system: status below 0. Neither flag: closed by the room's admin. */
  closed = false;
  uid = "";
  board = "";
  defaultSize = 300;
  refreshMills = 3000;
  forbidList: ChatForbid[] = [];

  constructor(
    readonly topic: string,
    /** Unknown (undefined) until the room information says. */
    public isAdmin?: boolean,
  ) {}

  /**
   * Takes the room-information reply's "data". Keys that are absent, null or of the wrong kind are left out,
   * so a broken value never replaces a good default.
   */
  apply(data: unknown): void {
    if (!isObject(data)) return;
    if (isText(data.name)) this.name = data.name;
    if (isNumber(data.status)) {
      if (data.status > 0) this.open = true;
      else if (data.status < 0) this.closed = true;
    }
    if (isBool(data.isAdmin)) this.isAdmin = data.isAdmin;
    const uid = idText(data.uid);
    if (uid !== null) this.uid = uid;
    if (isText(data.board)) this.board = data.board;
    if (isInt(data.defaultSize) && data.defaultSize > 0) this.defaultSize = data.defaultSize;
    if (isNumber(data.refreshMills)) {
      this.refreshMills = Math.min(CHAT_POLL_MAX_MS, Math.max(CHAT_POLL_MIN_MS, Math.trunc(data.refreshMills)));
    }
  }
}

export class ChatMessage {
  /** 0 marks the placeholder of an empty room. */
  id = 0;
  mine = false;
  uid = "";
  mobi = "";
  nick = "";
  msg = "";
  /** Send time, seconds since the epoch. */
  timeInt = 0;
  timeShow = false;

  /**
   * A message-list row as a message; null when the row lacks "id", "uid", "msg" or "time" or has them wrong, or
   * when its id is not a safe whole number above 0 or lies far past `newestId` (the room's newest, 0 for none).
   */
  static fromRow(row: unknown, roomUid: string, newestId = 0): ChatMessage | null {
    if (!isObject(row)) return null;
    const uid = idText(row.uid);
    if (!isInt(row.id) || uid === null || !isText(row.msg) || !isNumber(row.time)) return null;
    if (!Number.isSafeInteger(row.id) || row.id <= 0) return null;
    if (newestId > 0 && row.id > newestId + CHAT_ID_MAX_STEP) return null;
    const m = new ChatMessage();
    m.id = row.id;
    m.uid = uid;
    m.mine = uid === roomUid;
    m.msg = row.msg;
    m.timeInt = Math.trunc(row.time / 1000);
    if (isText(row.mobi)) m.mobi = row.mobi;
    if (isText(row.nick)) m.nick = row.nick;
    return m;
  }

  /**
   * Sets the time labels, oldest first: a message shows its time when it came more than 3 minutes after the
   * one before it, or more than 15 minutes after the last shown label.
   */
  static markTimes(list: readonly ChatMessage[]): void {
    let prev = 0;
    let shown = 0;
    for (const m of list) {
      const t = m.timeInt;
      m.timeShow = t - prev > 180 || t - shown > 900;
      if (m.timeShow) shown = t;
      prev = t;
    }
  }

  /**
   * Merges a message-list reply into the held list (oldest first), in place: a full page replaces what is
   * held, a shorter one is appended; rows that cannot be read are skipped. The list keeps the newest
   * `defaultSize` (the room's note says so), however long the room stays open. Returns the readable rows' count
   * and the newest id among them (0 when none).
   */
  static merge(
    held: ChatMessage[],
    rows: readonly unknown[],
    roomUid: string,
    defaultSize: number,
  ): { added: number; newestId: number } {
    // Ids are judged against the newest held before a full page replaces it; a room with none held judges them
    // against the lowest id of the reply, so one broken row among them cannot set where the polls go on.
    const last = held.at(-1)?.id ?? 0;
    let known = last > 0 ? last : lowestId(rows);
    if (rows.length === defaultSize && held.length > 0) held.length = 0;
    if (rows.length > 0 && held.length === 1 && held[0]!.id === 0) held.length = 0;
    let added = 0;
    let newestId = 0;
    for (const row of rows) {
      const m = ChatMessage.fromRow(row, roomUid, known);
      if (m === null) {
        X.p("ChatMessage.merge skipped a row that cannot be read");
        continue;
      }
      held.push(m);
      added++;
      newestId = m.id;
      known = Math.max(known, m.id);
    }
    if (held.length > defaultSize) held.splice(0, held.length - defaultSize);
    return { added, newestId };
  }

  /** The time label, in the phone's time zone, against the current time. */
  get timeText(): string {
    const ms = this.timeInt * 1000;
    if (!saneTime(ms)) return UNKNOWN_TIME;
    const now = X.ms();
    const d = new Date(ms);
    const hm = `${two(d.getHours())}:${two(d.getMinutes())}`;
    if (ms > midnight(now)) return hm;
    const md = `${two(d.getMonth() + 1)}`;
    const dd = two(d.getDate());
    if (T.isChinese) {
      const y = now - 86_400_000;
      if (ms > midnight(y)) return `昨天 ${hm}`;
      const before = y - 86_400_000;
      if (ms > midnight(before)) return `前天 ${hm}`;
      if (d.getFullYear() === new Date(before).getFullYear()) return `${md}月${dd}日 ${hm}`;
      return `${String(d.getFullYear()).slice(2)}年${md}月${dd}日 ${hm}`;
    }
    if (d.getFullYear() === new Date(now).getFullYear()) return `${md}/${dd} ${hm}`;
    return `${String(d.getFullYear()).slice(2)}/${md}/${dd} ${hm}`;
  }
}

/** One banned member of a room, as the admin page lists it. */
export class ChatForbid {
  id = "";
  mobi = "";
  nick = "";
  /** End of the ban, epoch ms; 0 for none. */
  timeInt = 0;

  /** An element of the admin reply's "forbid"; null when a present key has the wrong kind. */
  static fromRow(row: unknown): ChatForbid | null {
    if (!isObject(row)) return null;
    const f = new ChatForbid();
    const r: Json = row;
    for (const key of ["id", "mobi", "nick"] as const) {
      const v = r[key];
      if (v === undefined || v === null) continue;
      const text = key === "id" ? idText(v) : isText(v) ? v : null;
      if (text === null) return null;
      f[key] = text;
    }
    if (r.expire !== undefined && r.expire !== null) {
      if (!isInt(r.expire)) return null;
      f.timeInt = r.expire;
    }
    return f;
  }

  get timeText(): string {
    if (this.timeInt === 0) return "2100/12/12";
    if (!saneTime(this.timeInt)) return UNKNOWN_TIME;
    const d = new Date(this.timeInt);
    return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  }
}

export interface ChatAdminData {
  status?: number;
  board?: string;
  forbid?: ChatForbid[];
}

/** The admin data of a room, checked whole before anything of it is used; null when any of it is wrong. */
export function readAdminData(data: unknown): ChatAdminData | null {
  if (!isObject(data)) return null;
  const out: ChatAdminData = {};
  if (data.status !== undefined && data.status !== null) {
    if (!isNumber(data.status)) return null;
    out.status = data.status;
  }
  if (data.board !== undefined && data.board !== null) {
    if (!isText(data.board)) return null;
    out.board = data.board;
  }
  if (data.forbid !== undefined && data.forbid !== null) {
    if (!Array.isArray(data.forbid)) return null;
    const list: ChatForbid[] = [];
    for (const row of data.forbid) {
      const f = ChatForbid.fromRow(row);
      if (f === null) return null;
      list.push(f);
    }
    out.forbid = list;
  }
  return out;
}
