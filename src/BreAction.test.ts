/*
 * Drives the once-only marks against an in-memory file store, so the tests work on real file text
 * without a disk. Each test starts from `resetApp` and a fresh backend whose `write` is wrapped to
 * count the writes of the marks file, while console lines are collected in `lines`. A test either
 * changes the marks and inspects the stored text, or plants a text and looks at what `read` takes
 * from it. A restart is played by dropping the instance while the backend stays, so only the file
 * carries state over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../test/support/reset";
import { BreAction } from "./BreAction";
import { Files, MemoryFileRecords, RecordFileBackend } from "./platform/Files";
import { StatX } from "./util/StatX";

const FILE = "action.txt";
/**
 * The order counts: `storedMarks` compares it with the key order of the written object. A mark
 * added to `save` must be added here, at the same place, and to `START`.
 */
const SAVED_KEYS = [
  "trailList",
  "miningNoticeCheck",
  "miningNoticeClose",
  "chatRoomCheckA",
  "chatRoomCheckB",
  "chatMessageCheckA",
  "chatMessageCheckB",
  "startPageStayTime",
  "advertMiningExtractTime",
];
const START = {
  trailList: "",
  miningNoticeCheck: 0,
  miningNoticeClose: 0,
  chatRoomCheckA: "",
  chatRoomCheckB: "",
  chatMessageCheckA: 0,
  chatMessageCheckB: 0,
  startPageStayTime: 0,
  advertMiningExtractTime: 0,
};

let lines: string[];
let writes: number;

/**
 * Picks the saved keys only, so `initActionOk`, which is not stored, stays out of the comparisons.
 */
function marks(a: BreAction): Record<string, unknown> {
  return Object.fromEntries(SAVED_KEYS.map((k) => [k, a[k as keyof BreAction]]));
}

async function stored(): Promise<string> {
  return (await Files.exists("data", FILE)) ? Files.readText("data", FILE) : "";
}

/** The file's text must be one JSON object holding exactly the nine marks, in their order. */
async function storedMarks(): Promise<Record<string, unknown>> {
  const json = JSON.parse(await stored()) as Record<string, unknown>;
  expect(Object.keys(json)).toEqual(SAVED_KEYS);
  return json;
}

beforeEach(() => {
  resetApp();
  const backend = new RecordFileBackend(new MemoryFileRecords());
  // The real method is bound before the spy replaces it; calling `backend.write` from inside the
  // mock would call the mock again without end.
  const write = backend.write.bind(backend);
  writes = 0;
  vi.spyOn(backend, "write").mockImplementation((place, name, bytes) => {
    // The temporary name counts too, so a save is counted whichever of the two names its bytes are
    // written under.
    if (name === FILE || name === `${FILE}.tmp`) writes++;
    return write(place, name, bytes);
  });
  Files._setBackendForTest(backend);
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => {
    lines.push(line.replace(/^.*? > /, ""));
  });
  vi.spyOn(StatX, "error").mockImplementation(() => {});
});

afterEach(() => {
  Files._setBackendForTest(null);
  vi.restoreAllMocks();
});

describe("action.txt", () => {
  it("round-trips every mark through a restart, logging the read and the save", async () => {
    const a = BreAction.instance;
    // Every value differs from its start value, so a mark lost on the way to the file or back
    // shows up.
    Object.assign(a, {
      trailList: "[COIN_NEWS],[USER_SUPERIOR]",
      miningNoticeCheck: 12,
      miningNoticeClose: 3,
      chatRoomCheckA: "mine-7",
      chatRoomCheckB: "矿场-9",
      chatMessageCheckA: 4501,
      chatMessageCheckB: 77,
      startPageStayTime: 1_700_000_000_123,
      advertMiningExtractTime: 1_700_000_999_000,
    });
    await a.save();
    const text = await stored();
    expect(await storedMarks()).toEqual(marks(a));

    BreAction._resetForTest();
    const b = BreAction.instance;
    await b.read();
    expect(b.initActionOk).toBe(true);
    expect(marks(b)).toEqual(marks(a));
    expect(lines.filter((l) => l.startsWith("BreAction."))).toEqual([
      "BreAction.save 保存活动文件 ...",
      expect.stringMatching(new RegExp(`^BreAction\\.save 保存活动文件 \\.\\.\\. 完成\\[${text.length}/\\d+\\]$`)),
      "BreAction.read 读取活动文件 ...",
      expect.stringMatching(new RegExp(`^BreAction\\.read 读取活动文件 \\.\\.\\. 完成\\[${text.length}/\\d+\\]$`)),
    ]);
  });

  it.each([
    ["missing", null],
    ["empty", ""],
  ])("a %s file reads as the start values and is ready", async (_, text) => {
    // With null no file is written at all; the empty text makes a file of no length. Both take the
    // early return of `read`.
    if (text !== null) await Files.writeText("data", FILE, text);
    const a = BreAction.instance;
    await a.read();
    expect(a.initActionOk).toBe(true);
    expect(marks(a)).toEqual(START);
    expect(lines).toEqual(["BreAction.read 读取活动文件 ...", "BreAction.read 读取活动文件 ... 完成[无数据]"]);
  });

  it.each<[string, string, Partial<typeof START>]>([
    ["not JSON", "{trailList: [COIN_NEWS]", {}],
    ["a JSON list", '["[COIN_NEWS]"]', {}],
    [
      "a wrong kind after a good key",
      '{"trailList":"[COIN_NEWS]","miningNoticeCheck":"12","chatRoomCheckA":"mine-7"}',
      { trailList: "[COIN_NEWS]" },
    ],
    ["a fraction where an integer belongs", '{"startPageStayTime":1.5}', {}],
  ])("a file holding %s stops the read there; the next save writes a whole valid file", async (_, text, taken) => {
    await Files.writeText("data", FILE, text);
    const a = BreAction.instance;
    await expect(a.read()).rejects.toThrow(/action\.txt/);
    expect(a.initActionOk).toBe(false);
    // `taken` holds what was set before the stop. In the wrong-kind case `trailList` is taken, the
    // text "12" throws, and the valid `chatRoomCheckA` behind it is never reached.
    expect(marks(a)).toEqual({ ...START, ...taken });
    // Nothing of the file's content reaches the log.
    expect(lines.join("\n")).not.toContain("mine-7");

    a.chatMessageCheckB = 9;
    await a.save();
    expect(await storedMarks()).toEqual({ ...START, ...taken, chatMessageCheckB: 9 });
  });

  it("a file written by an older version keeps the marks it lacks at their start values", async () => {
    // A null value is skipped just like an absent key: `miningNoticeClose` stays 0 and the read
    // still completes.
    await Files.writeText("data", FILE, '{"trailList":"[OPEN_TWITTER]","miningNoticeClose":null}');
    const a = BreAction.instance;
    await a.read();
    expect(a.initActionOk).toBe(true);
    expect(marks(a)).toEqual({ ...START, trailList: "[OPEN_TWITTER]" });
  });
});

describe("trail", () => {
  it("records each key once, saving the whole marks after every new key only", async () => {
    const a = BreAction.instance;
    expect(a.trail("COIN_NEWS")).toBe(false);
    await a.trailAdd("COIN_NEWS");
    expect((await storedMarks()).trailList).toBe("[COIN_NEWS]");
    await a.trailAdd("USER_SUPERIOR");
    expect(await storedMarks()).toEqual({ ...START, trailList: "[COIN_NEWS],[USER_SUPERIOR]" });
    expect(writes).toBe(2);

    await a.trailAdd("COIN_NEWS");
    expect(a.trailList).toBe("[COIN_NEWS],[USER_SUPERIOR]");
    expect(writes).toBe(2);
    expect([a.trail("COIN_NEWS"), a.trail("USER_SUPERIOR"), a.trail("COIN_CHAT")]).toEqual([true, true, false]);
  });

  it("matches whole keys only", async () => {
    const a = BreAction.instance;
    await a.trailAdd("ADVERT_ALERT_MINING_REWARDED");
    // The brackets make the match exact: "[ADVERT_ALERT_MINING]" fails on its closing bracket, as
    // the stored key goes on with "_REWARDED", and "[MINING_REWARDED]" fails on its opening one.
    expect(a.trail("ADVERT_ALERT_MINING")).toBe(false);
    expect(a.trail("MINING_REWARDED")).toBe(false);
  });
});
