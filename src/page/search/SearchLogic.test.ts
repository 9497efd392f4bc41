/*
 * Tests the ranking of search results and the stored history without drawing a page. The search
 * cases run one small catalogue through `searchTargets` and compare the symbols in exact order,
 * since order is what the passes decide. The history cases change a plain array with `addHistory`,
 * then go through `saveHistory`, `readHistory` and the file layer to see what was kept.
 * `FileX.write` is replaced only where a failed write is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { Target } from "../../data/Target";
import { FileX } from "../../util/FileX";
import { X } from "../../util/X";
import { addHistory, HISTORY_FILE, readHistory, SEARCH_MAX, saveHistory, searchTargets } from "./SearchLogic";

/**
 * The default type 1 makes an ordinary pair: the passes treat 0 as an index and 2 or 3 as a
 * contract.
 */
function target(symbol: string, name: string, type = 1, nameExtra = "", exchange = ""): Target {
  const t = new Target(name, symbol, { type, exchange });
  t.nameExtra = nameExtra;
  return t;
}

// A small catalogue where every pass has something of its own to find.
const catalogue: Target[] = [
  target("ETHW/USDT", "EthereumPoW"),
  target("BETH/USDT", "Beacon ETH"),
  target("ETH", "Ethereum index", 0),
  target("ETHUSD", "ETH", 2, "", "Bitmex"),
  target("ETH/BTC", "Ethereum"),
  target("ETH/USDT", "Ethereum", 1, "以太坊"),
  target("XETH/ETH", "Ether Wrapped"),
  target("ETH-CQ", "ETH quarter", 3, "", "OKEX"),
  target("LDO/USDT", "Lido", 1, "Staked Ether"),
  target("USDT/DAI", "Tether"),
];

const symbols = (list: readonly Target[]) => list.map((t) => t.symbol);

describe("search passes", () => {
  it.each([
    // The base coin first, in catalogue order; then symbols that start with the text; then names that equal it
    // (the contract named ETH), start with it, contain it ("Tether").
    ["eth", ["ETH/BTC", "ETH/USDT", "ETHW/USDT", "ETHUSD", "XETH/ETH", "ETH-CQ", "BETH/USDT", "LDO/USDT", "USDT/DAI"]],
    ["ethereum", ["ETH/BTC", "ETH/USDT", "ETHW/USDT"]],
    // Contracts only by name; indices never, even by their exact symbol.
    ["eth quarter", ["ETH-CQ"]],
    ["ETH ", ["ETH-CQ"]],
    ["以太坊", ["ETH/USDT"]],
    ["staked", ["LDO/USDT"]],
    ["dai", ["USDT/DAI"]],
    ["tether", ["USDT/DAI"]],
    ["", []],
  ])("%j finds %j", (text, expected) => {
    // The text is upper-cased but not trimmed. "ETH " with its space therefore misses each symbol
    // and finds only the name "ETH quarter", while "dai" is found by the last pass alone, through
    // the quote coin.
    expect(symbols(searchTargets(catalogue, text))).toEqual(expected);
  });

  it("lists no target twice and stops at 1000 results", () => {
    // All 1500 symbols start with "C", so the second pass alone could overfill the limit; the
    // result must be the first 1000 in catalogue order.
    const many = Array.from({ length: 1500 }, (_, i) => target(`C${i}/USDT`, `Coin ${i}`));
    const found = searchTargets(many, "c");
    expect(found).toHaveLength(SEARCH_MAX);
    // A set drops repeats, so its size equals the list's length only when no symbol is listed
    // twice.
    expect(new Set(symbols(found)).size).toBe(SEARCH_MAX);
    expect(found[0]!.symbol).toBe("C0/USDT");
    // Every target matches several passes; each is listed once, by the first.
    expect(symbols(searchTargets(many.slice(0, 3), "c"))).toEqual(["C0/USDT", "C1/USDT", "C2/USDT"]);
  });
});

describe("search history", () => {
  // The "missing" case below counts on no history file being left by an earlier test.
  beforeEach(() => resetApp());
  afterEach(() => vi.restoreAllMocks());

  // Only the start of the line is compared, because it ends with a length and a duration that
  // vary.
  const doneLines = (log: { mock: { calls: unknown[][] } }) =>
    log.mock.calls.filter((c) => String(c[0]).startsWith("SearchPageState.save 保存搜索文件 ... 完成"));

  it("overlapping saves both land, in order, and each logs done only once written", async () => {
    const log = vi.spyOn(X, "p").mockImplementation(() => {});
    const fail = vi.spyOn(X, "e").mockImplementation(() => {});
    const list = ["btc"];
    // The list is turned into text during this call, so the first save holds just "btc" although
    // "eth" is added before anything is awaited.
    const first = saveHistory(list);
    addHistory(list, "eth");
    const second = saveHistory(list);
    await Promise.all([first, second]);
    expect(fail).not.toHaveBeenCalled();
    // The file matches the second save, which shows that the first did not land after it.
    expect(JSON.parse((await FileX.read(HISTORY_FILE)) ?? "")).toEqual(["eth", "btc"]);
    expect(doneLines(log)).toHaveLength(2);
  });

  it("a failed write logs no done line", async () => {
    const log = vi.spyOn(X, "p").mockImplementation(() => {});
    // The file layer reports failure by resolving to false, not by throwing. The start line is
    // logged before the write and so still appears.
    vi.spyOn(FileX, "write").mockResolvedValue(false);
    await saveHistory(["btc"]);
    expect(log.mock.calls.map((c) => c[0])).toContain("SearchPageState.save 保存搜索文件 ...");
    expect(doneLines(log)).toHaveLength(0);
  });

  it("keeps an entry only as long as the search box takes, from the box and from the file", async () => {
    const list: string[] = [];
    const long = "x".repeat(1200);
    expect(addHistory(list, long)).toBe(true);
    expect(list).toEqual(["x".repeat(30)]);
    // Cut before a pair that would be split at the limit.
    addHistory(list, `${"a".repeat(29)}😀`);
    // 29 letters and an emoji of two code units make 31. A cut at 30 would keep half the emoji, so
    // that half goes too and 29 remain.
    expect(list[0]).toBe("a".repeat(29));
    // Written past `addHistory`, so the long entry can be shortened only by `readHistory` itself.
    await FileX.write(HISTORY_FILE, JSON.stringify([long, "eth"]));
    const read: string[] = [];
    await readHistory(read);
    expect(read).toEqual(["x".repeat(30), "eth"]);
  });

  it("keeps the newest first, once each, at most 20", () => {
    const list: string[] = [];
    expect(addHistory(list, "btc")).toBe(true);
    expect(addHistory(list, "eth")).toBe(true);
    // False because "eth" is already at the front; "btc" on the next line is known too, but has to
    // move, which counts as a change.
    expect(addHistory(list, "eth")).toBe(false);
    expect(addHistory(list, "btc")).toBe(true);
    expect(list).toEqual(["btc", "eth"]);
    expect(addHistory(list, "")).toBe(false);
    for (let i = 0; i < 25; i++) addHistory(list, `q${i}`);
    expect(list).toHaveLength(20);
    expect(list[0]).toBe("q24");
    // Entries q24 down to q5 make exactly 20; the older ones, with "btc" and "eth", fell off the
    // end.
    expect(list.at(-1)).toBe("q5");
  });

  it("round-trips through search.txt as one JSON array, newest first", async () => {
    const list: string[] = [];
    for (const q of ["btc", "eth", "btc", "Doge"]) addHistory(list, q);
    await saveHistory(list);
    // The second "btc" moves the entry ahead of "eth" instead of adding another, so four inputs
    // leave three entries.
    expect(JSON.parse((await FileX.read(HISTORY_FILE)) ?? "")).toEqual(["Doge", "btc", "eth"]);
    const read: string[] = [];
    expect(await readHistory(read)).toBe(true);
    expect(read).toEqual(["Doge", "btc", "eth"]);
  });

  it.each([
    ["missing", null, []],
    ["empty", "", []],
    ["not JSON", "eth,btc", []],
    ["not an array", '{"a":1}', []],
    // An edited file: duplicates and extra entries dropped, other values kept as their text.
    [
      "with duplicates and numbers",
      JSON.stringify(["a", "a", 7, ...Array.from({ length: 30 }, (_, i) => `x${i}`)]),
      null,
    ],
  ])("reads a %s file without failing", async (_name, text, expected) => {
    // Null stands for no file at all, which differs from a file with empty text.
    if (text !== null) await FileX.write(HISTORY_FILE, text);
    const list: string[] = [];
    await readHistory(list);
    if (expected !== null) expect(list).toEqual(expected);
    else {
      // The number 7 comes back as the text "7" and the second "a" is skipped. Of the 33 stored
      // values, "a", "7" and x0 to x17 fill the 20 places.
      expect(list.slice(0, 3)).toEqual(["a", "7", "x0"]);
      expect(list).toHaveLength(20);
    }
  });
});
