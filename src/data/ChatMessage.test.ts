import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { T } from "../T";
import { X } from "../util/X";
import { ChatForbid, ChatMessage, ChatRoom, chatTextLength, limitChatText } from "./ChatMessage";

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

describe("times outside any sane range", () => {
  it.each([
    { name: "1e308 ms", time: 1e308 },
    { name: "far future", time: 8.64e15 },
    { name: "before 2000", time: -1 },
    { name: "zero", time: 0 },
  ])("a message sent at $name shows --", ({ time }) => {
    const m = ChatMessage.fromRow({ id: 1, uid: "u", msg: "x", time }, "me")!;
    expect(m.timeText).toBe("--");
  });

  it("a ban ending at a broken time shows --", () => {
    const f = ChatForbid.fromRow({ id: "u1", expire: Number.MAX_SAFE_INTEGER })!;
    expect(f.timeText).toBe("--");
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

describe("message ids far ahead", () => {
  const row = (id: number) => ({ id, uid: "u7", msg: `m${id}`, time: 1_700_000_000_000 });

  it.each([
    { name: "the largest safe id after small ones", held: [5], rows: [6, 9_007_199_254_740_991, 7], ids: [5, 6, 7] },
    { name: "an id past the safe range", held: [], rows: [2 ** 53, 3], ids: [3] },
    { name: "a first row far ahead of the next", held: [], rows: [1, 2_000_000_002, 2], ids: [1, 2] },
    { name: "zero and below", held: [], rows: [0, -4, 8], ids: [8] },
    { name: "a big but near step is kept", held: [10], rows: [900_000_010], ids: [10, 900_000_010] },
  ])("$name", ({ held, rows, ids }) => {
    const list = held.map((id) => message(1, id));
    ChatMessage.merge(
      list,
      rows.map((id) => row(id)),
      "me",
      300,
    );
    expect(list.map((m) => m.id)).toEqual(ids);
  });

  it("a full page is judged against the newest held before it replaces them", () => {
    const list = [message(1, 40)];
    ChatMessage.merge(list, [row(41), row(9_007_199_254_740_991)], "me", 2);
    expect(list.map((m) => m.id)).toEqual([41]);
  });
});

describe("the text limit in characters", () => {
  const face = "😂";
  it.each([
    { name: "300 emoji fit", prev: face.repeat(299), next: face.repeat(300), text: face.repeat(300) },
    { name: "the 301st is refused", prev: face.repeat(300), next: face.repeat(301), text: face.repeat(300) },
    {
      name: "a paste in the middle is cut, the text around it kept",
      prev: `a${"b".repeat(297)}z`,
      next: `a${"b".repeat(297)}12345z`,
      text: `a${"b".repeat(297)}1z`,
    },
    {
      name: "never half an emoji",
      prev: "x".repeat(299),
      next: `${"x".repeat(299)}${face}${face}`,
      text: `${"x".repeat(299)}${face}`,
    },
  ])("$name", ({ prev, next, text }) => {
    const out = limitChatText(prev, next);
    expect(out.text).toBe(text);
    expect(chatTextLength(out.text)).toBeLessThanOrEqual(300);
    // A lone surrogate cannot be encoded.
    expect(() => encodeURIComponent(out.text)).not.toThrow();
  });

  it("puts the caret after what was kept of the insertion", () => {
    const prev = `a${"b".repeat(298)}`;
    const out = limitChatText(prev, `a12${"b".repeat(298)}`);
    expect([out.text.slice(0, 3), out.caret]).toEqual(["a1b", 2]);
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

  it.each([
    { ms: 2 ** 31, period: 300_000 },
    { ms: 1e308, period: 300_000 },
    { ms: 300_001, period: 300_000 },
    { ms: 120_000, period: 120_000 },
    { ms: -5, period: 1000 },
  ])("a poll period of $ms ms from the server becomes $period", ({ ms, period }) => {
    const room = new ChatRoom("t");
    room.apply({ refreshMills: ms });
    expect(room.refreshMills).toBe(period);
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
