/*
 * Feeds generated start-up replies to the parser of the one BreData instance and checks after each
 * that nothing was thrown and the catalogue still holds together. One suite draws whole replies
 * from a seeded generator; the other puts each known shape into each member and each coin-row
 * position in turn. The hub is reset between tests but not between replies of a test, so each
 * reply meets whatever the earlier ones left behind. Date is frozen, and file and settings writes
 * are stubbed, so a failing case repeats exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  anyText,
  brokenText,
  elementText,
  fuzzShapes,
  fuzzText,
  listText,
  objectText,
  Rng,
} from "../../test/support/fuzz";
import { resetApp } from "../../test/support/reset";
import { BreConfig } from "../BreConfig";
import { BreData } from "../BreData";
import { FileX } from "../util/FileX";
import { X } from "../util/X";

/**
 * Replies per source, so the three cases of the first suite parse 450 in all.
 */
const INPUTS = 150;
let logs: string[];

/**
 * The generators return JSON source text, not values, so pieces of any shape can be joined into
 * one reply.
 */
const text = (rng: Rng) => JSON.stringify(rng.pick(["BTC", "Bitcoin", "", "OKEX", "ETH", "x#y"]));
const int = (rng: Rng) => String(rng.pick([0, 1, 2, 3, 7, 100]));
/**
 * With only seven symbols, a longer coin list names some of them twice; "eth/usdt" also tests that
 * symbols end up in upper case.
 */
const symbol = (rng: Rng) =>
  JSON.stringify(rng.pick(["BTC/USDT", "eth/usdt", "NEW/USDT", "BTC-USD-SWAP", "XBTUSD", "CC6", "ZOLT/USDT"]));

/** A coin row: nine positions, each now and then of a wrong shape, or a row of another length. */
function coinRow(rng: Rng): string | undefined {
  if (rng.chance(0.05)) return elementText(rng);
  const good = [int(rng), text(rng), symbol(rng), text(rng), text(rng), int(rng), text(rng), text(rng), text(rng)];
  // Rows below nine positions are passed over by the merge.
  const n = rng.chance(0.1) ? rng.int(12) : 9;
  // Positions past the ninth have no entry in `good` and become null.
  return listText(n, (i) => (rng.chance(0.05) ? (elementText(rng) ?? "null") : (good[i] ?? "null")));
}

function layout(rng: Rng): string {
  return objectText(
    rng,
    {
      title: text(rng),
      divider: text(rng),
      rowCount: int(rng),
      nameSize: "12.5",
      priceSize: "14",
      ratioSize: "12",
      list: listText(rng.int(6), () => symbol(rng)),
    },
    0.1,
    elementText,
  );
}

const texts = (rng: Rng) => listText(rng.int(5), () => text(rng));

/** A start-up reply, most members right so that the parse gets far, each now and then of any shape. */
function reply(rng: Rng): string {
  const data = objectText(
    rng,
    {
      appVersion: "3771",
      appVersionNewest: "3772",
      appVersionInfo: text(rng),
      appVersionUrl: text(rng),
      dataVersion: int(rng),
      miningOpen: "true",
      serverTime: String(X.ms()),
      ads: listText(rng.int(3), () => listText(2, () => text(rng))),
      newsTags: texts(rng),
      newsCoins: texts(rng),
      chats: listText(rng.int(3), () => listText(2, () => text(rng))),
      loginUser: rng.chance(0.2) ? text(rng) : undefined,
      favorites: listText(rng.int(4), () => symbol(rng)),
      stables: texts(rng),
      coins: listText(rng.int(rng.chance(0.05) ? 2000 : 30), () => coinRow(rng)),
      contracts: rng.chance(0.5) ? listText(rng.int(4), () => layout(rng)) : undefined,
    },
    0.08,
  );
  const envelope = objectText(
    rng,
    { success: "true", code: "0", resultMsg: '""', data: rng.chance(0.1) ? anyText(rng) : data },
    0.1,
  );
  return rng.chance(0.05) ? brokenText(rng, envelope) : envelope;
}

/** What no reply may break: one Target per symbol, the indices, and nothing shown that is not in the catalogue. */
function expectConsistent(): void {
  const data = BreData.instance;
  const { targetList, targetMap } = data;
  expect(targetList).toHaveLength(targetMap.size);
  // Compares identity, so a second Target with a symbol already taken fails even if its fields are
  // equal.
  expect(targetList.every((t) => targetMap.get(t.symbol) === t)).toBe(true);
  for (const s of ["CC6X", "CC6", "CC30"]) expect(targetMap.get(s)).toBe(data.indexList.find((t) => t.symbol === s));
  // A Target that a merge dropped or replaced must not linger in a derived list.
  const shown = [...data.getTargetList(102), ...data.favoriteList, ...data.usdtTargetList];
  expect(shown.every((t) => targetMap.get(t.symbol) === t)).toBe(true);
  for (const t of targetList) {
    expect([0, 1, 2, 3]).toContain(t.type);
    // There is no lower bound because a null position reads as -1 digits.
    expect(Number.isSafeInteger(t.digits) && t.digits <= 100).toBe(true);
    expect(t.symbol).toBe(t.symbol.toUpperCase());
  }
  expect(Number.isSafeInteger(BreConfig.instance.startInfoVersion)).toBe(true);
  expect(Number.isFinite(X.timeDifference)).toBe(true);
  // `logs` grows through the whole test, so a value from a reply quoted at full length fails here.
  expect(logs.every((l) => l.length < 1_000)).toBe(true);
}

beforeEach(() => {
  // Only Date is faked; promises and timers keep running as usual.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(Date.UTC(2024, 2, 1, 8));
  logs = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void logs.push(String(line)));
  resetApp();
  // The parse hands files to the disk in the background; none is needed here.
  vi.spyOn(FileX, "read").mockResolvedValue("");
  // True lets `save` go on to the settings, whose own save is stubbed as well.
  vi.spyOn(FileX, "write").mockResolvedValue(true);
  vi.spyOn(BreConfig.instance, "save").mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("start-up replies of every shape", () => {
  it.each([
    ["a server reply", 0],
    ["data.txt", 1],
    ["data.txt after a server reply without coins", 2],
  ] as const)("as %s: no throw escapes, the catalogue stays consistent and log lines short", (_, source) => {
    // A fixed seed per source gives each case its own sequence, the same on each run.
    const rng = new Rng(0xda7a + source);
    const data = BreData.instance;
    for (let i = 0; i < INPUTS; i++) {
      const input = reply(rng);
      let ok: unknown;
      expect(() => {
        ok = data._parse(input, source);
      }).not.toThrow();
      expect(typeof ok).toBe("boolean");
      expectConsistent();
    }
  });
});

describe("each shape in each member of a reply and each position of a coin row", () => {
  const row = '[1,"Bitcoin","BTC/USDT",null,null,2,null,null,null]';
  const members: Record<string, string> = {
    appVersion: "1",
    dataVersion: "2",
    serverTime: "1709280000000",
    ads: '[["a","b"]]',
    newsTags: '["BTC"]',
    chats: '[["BTC","room"]]',
    favorites: '["BTC/USDT"]',
    stables: '["USDT"]',
    coins: `[${row}]`,
    contracts: '[{"title":"t","list":["BTC/USDT"]}]',
  };
  it.each(fuzzShapes)("%s", (shape) => {
    const rng = new Rng(shape.length);
    const data = BreData.instance;
    const parse = (d: string, envelope: Record<string, string> = {}) => {
      // Source 1 is a file, so a reply whose coins are missing or empty does not start a further
      // read of data.txt.
      const text = objectText(rng, { success: "true", code: "0", resultMsg: '""', data: d, ...envelope }, 0);
      expect(() => data._parse(text, 1)).not.toThrow();
      expectConsistent();
    };
    for (const key of ["success", "code", "resultMsg", "data"]) {
      parse(objectText(rng, members, 0), { [key]: fuzzText(rng, shape) ?? "null" });
    }
    for (const key of Object.keys(members)) parse(objectText(rng, { ...members, [key]: fuzzText(rng, shape) }, 0));
    for (let i = 0; i < 9; i++) {
      // Parsed anew in each round, so only position `i` is bad.
      const bad = JSON.parse(row).map((v: unknown) => JSON.stringify(v));
      bad[i] = fuzzText(rng, shape) ?? "null";
      // The good row comes first so that the list keeps one readable row and the merge still runs
      // when the bad one is skipped. Both rows normally name BTC/USDT, which also covers a coin
      // that is read and kept at once.
      parse(objectText(rng, { ...members, coins: `[${row},[${bad.join(",")}]]` }, 0));
    }
  });
});
