import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { T } from "../T";
import { X } from "../util/X";
import { ChatForbid, ChatMessage, ChatRoom } from "./ChatMessage";

/** Epoch seconds of a local date and time. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

function message(timeInt: number, id = 1): ChatMessage {
  const m = new ChatMessage();
  m.id = id;
  m.timeInt = timeInt;
  return m;
}

beforeEach(() => {
  vi.spyOn(X, "p").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  T.language = "en";
  T.init();
});

describe("time labels", () => {
  // Now is 3 January 2024, 10:00 local unless said otherwise.
  it.each([
    { lang: "en", now: [2024, 1, 3, 10], msg: [2024, 1, 3, 0, 0, 1], text: "00:00" },
    { lang: "en", now: [2024, 1, 3, 10], msg: [2024, 1, 3, 0, 0, 0], text: "01/03 00:00" },
    { lang: "zh", now: [2024, 1, 3, 10], msg: [2024, 1, 3, 0, 0, 0], text: "昨天 00:00" },
    { lang: "zh", now: [2024, 1, 3, 10], msg: [2024, 1, 1, 23, 59], text: "前天 23:59" },
    { lang: "zh", now: [2024, 1, 3, 10], msg: [2024, 1, 1, 0, 0], text: "01月01日 00:00" },
    { lang: "zh", now: [2024, 1, 3, 10], msg: [2023, 12, 5, 9, 30], text: "23年12月05日 09:30" },
    // On 1 and 2 January the year is that of the day before yesterday, so last December has no year.
    { lang: "zh", now: [2024, 1, 2, 10], msg: [2023, 12, 5, 9, 30], text: "12月05日 09:30" },
    { lang: "zh-TW", now: [2024, 1, 3, 10], msg: [2024, 1, 2, 12, 0], text: "01/02 12:00" },
    { lang: "en", now: [2024, 1, 2, 10], msg: [2023, 12, 5, 9, 30], text: "23/12/05 09:30" },
    { lang: "en", now: [2024, 6, 3, 10], msg: [2024, 2, 29, 18, 5], text: "02/29 18:05" },
  ])("$lang at $now: $msg reads $text", ({ lang, now, msg, text }) => {
    T.language = lang;
    T.init();
    const [y, mo, d, h] = now as [number, number, number, number];
    vi.useFakeTimers({ now: new Date(y, mo - 1, d, h) });
    const [a, b, c, e = 0, f = 0, g = 0] = msg as number[];
    expect(message(at(a!, b!, c!, e, f, g)).timeText).toBe(text);
  });

  it("shows a label on the first message, after a gap of more than 3 minutes, or 15 minutes after the last label", () => {
    const t = at(2024, 1, 3, 8);
    const list = [0, 100, 290, 400, 1000, 1150].map((s) => message(t + s));
    ChatMessage.markTimes(list);
    expect(list.map((m) => m.timeShow)).toEqual([true, false, true, false, true, false]);
    const steady = Array.from({ length: 20 }, (_, i) => message(t + 60 * i));
    ChatMessage.markTimes(steady);
    expect(steady.flatMap((m, i) => (m.timeShow ? [i] : []))).toEqual([0, 16]);
  });

  it("a ban without an end reads 2100/12/12, one with an end its local date and minute", () => {
    const f = new ChatForbid();
    expect(f.timeText).toBe("2100/12/12");
    f.timeInt = new Date(2021, 5, 30, 20, 0).getTime();
    expect(f.timeText).toBe("2021/06/30 20:00");
  });
});

describe("merging a message list", () => {
  const row = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    uid: id % 2 === 0 ? "me" : "u7",
    msg: `m${id}`,
    time: 1_700_000_000_000 + id * 1000,
    ...extra,
  });

  it.each([
    { name: "a short page is appended", held: [1, 2], rows: [3, 4], size: 300, ids: [1, 2, 3, 4] },
    { name: "a full page replaces what is held", held: [1, 2], rows: [3, 4], size: 2, ids: [3, 4] },
    { name: "rows replace the placeholder", held: [0], rows: [5], size: 300, ids: [5] },
    { name: "no rows keep the placeholder", held: [0], rows: [], size: 300, ids: [0] },
  ])("$name", ({ held, rows, size, ids }) => {
    const list = held.map((id) => message(1, id));
    const { newestId } = ChatMessage.merge(
      list,
      rows.map((id) => row(id)),
      "me",
      size,
    );
    expect(list.map((m) => m.id)).toEqual(ids);
    expect(newestId).toBe(rows.at(-1) ?? 0);
  });

  it("skips rows that cannot be read and keeps the rest, with names only where given", () => {
    const list: ChatMessage[] = [];
    const rows = [
      row(1, { mobi: "abc***", nick: "Ann" }),
      null,
      "text",
      row(2, { id: "2" }),
      row(3, { msg: 5 }),
      { id: 4, uid: "me", msg: "no time" },
      row(5, { time: "soon" }),
      row(6),
    ];
    const { added, newestId } = ChatMessage.merge(list, rows, "me", 300);
    expect([added, newestId]).toEqual([2, 6]);
    expect(list.map((m) => [m.id, m.mine, m.mobi, m.nick, m.timeInt])).toEqual([
      [1, false, "abc***", "Ann", 1_700_000_001],
      [6, true, "", "", 1_700_000_006],
    ]);
  });
});

describe("room information", () => {
  it.each([
    { data: { status: 1 }, open: true, closed: false },
    { data: { status: 0 }, open: false, closed: false },
    { data: { status: -1 }, open: false, closed: true },
    { data: {}, open: false, closed: false },
    { data: { status: "1" }, open: false, closed: false },
  ])("status $data.status: open $open, closed $closed", ({ data, open, closed }) => {
    const room = new ChatRoom("t");
    room.apply(data);
    expect([room.open, room.closed]).toEqual([open, closed]);
  });

  it("keeps its defaults against missing or broken keys and raises a poll period under a second", () => {
    const room = new ChatRoom("t");
    expect(room.isAdmin).toBeUndefined();
    room.apply({ isAdmin: "yes", defaultSize: 0, refreshMills: "fast", uid: null });
    expect([room.isAdmin, room.defaultSize, room.refreshMills, room.uid]).toEqual([undefined, 300, 3000, ""]);
    room.apply({ isAdmin: false, defaultSize: 50, refreshMills: 10, uid: 42, name: "BTC", board: "hi" });
    expect([room.isAdmin, room.defaultSize, room.refreshMills, room.uid, room.name, room.board]).toEqual([
      false,
      50,
      1000,
      "42",
      "BTC",
      "hi",
    ]);
  });
});
