import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { catalogue, contractGroups } from "../../server/catalogue";
import { type StandIn, startServer } from "../../server/StandInServer";
import { resetApp } from "../../test/support/reset";
import { BreConfig } from "../BreConfig";
import { BreData } from "../BreData";
import { BreState } from "../BreState";
import type { TargetPageView } from "../data/Target";
import { Files, MemoryFileRecords, RecordFileBackend } from "../platform/Files";
import { T } from "../T";
import { FileX } from "../util/FileX";
import { HttpX } from "../util/HttpX";
import { X } from "../util/X";

/**
 * Started once for the whole file; the tests share its request list, faults and answers.
 */
let server: StandIn;
let files: MemoryFileRecords;
/**
 * Log lines of the current test without their prefix, so that whole messages can be compared.
 */
let lines: string[];
/**
 * Codes passed to the home page's `redraw`, in order; a load that changes the catalogue adds one
 * -1.
 */
let redraws: number[];

const T0 = Date.UTC(2024, 2, 1, 8, 0, 0);
const listed = catalogue.filter((e) => e.listed);

function startupRequests() {
  return server.requests.filter((r) => r.path === "/config.htm");
}

/** Lets the request, the file read and the saves that follow a load run to their end. */
async function settle(): Promise<void> {
  // Each round waits on a real timer, which gives pending I/O and promise callbacks a turn. The
  // frozen Date does not matter here.
  for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 1));
}

/**
 * Calls of HttpX.post still running, counted by the spy set up in `beforeEach`.
 */
let pendingPosts = 0;

/** One `load` and everything it sets off. */
async function load(force = false): Promise<void> {
  BreData.instance.load(force);
  // `load` returns nothing to await, so the counter is polled. The spy raises it before its first
  // await, so the loop cannot see 0 too early. The cap of 2,000 rounds ends the wait if a request
  // hangs.
  for (let i = 0; i < 2000 && pendingPosts > 0; i++) await new Promise((r) => setTimeout(r, 1));
  await settle();
}

/** A fresh app run on the same documents directory. */
function restart(): void {
  // Drops the hub and the settings but not the file records, so data.txt and config.txt outlive
  // the restart as they would a real one.
  BreData._resetForTest();
  BreConfig._resetForTest();
  // Set after the reset, on the settings instance that the next request reads.
  BreConfig.instance.serverAddressAPIList = [server.url];
  BreConfig.instance.serverAddressAPIIndex = 0;
  HttpX._client = null;
  HttpX._requestMap.clear();
  HttpX._startupSwitch = false;
  HttpX._advertSwitch = false;
  // The clock difference is kept on X itself, so resetting the hub and the settings does not clear
  // it.
  X.timeDifference = 0;
  const state = BreState.instance;
  // BreState is not reset here, so the version fields a reply may have changed are put back by
  // hand.
  Object.assign(state, { appVersion: 3770, appVersionNewest: 3770, appVersionInfo: "", appVersionUrl: "" });
}

/** "data.txt" as the last run left it: the full reply of the stand-in. */
async function previousRun(edit?: (reply: { data: Record<string, unknown> }) => void): Promise<string> {
  // Needs a healthy server and a data version of 0, so that the reply brings the coins and gets
  // saved.
  await load();
  let text = (await FileX.read("data.txt"))!;
  if (edit !== undefined) {
    const reply = JSON.parse(text);
    edit(reply);
    text = JSON.stringify(reply);
    // Changes only the stored text; what the hub took from the unedited reply goes away with the
    // restart below.
    await FileX.write("data.txt", text);
  }
  // Read before the restart, which drops the settings, and put back afterwards, since config.txt
  // is not loaded again here. Without it the next request would ask for everything with version 0.
  const version = BreConfig.instance.startInfoVersion;
  restart();
  BreConfig.instance.startInfoVersion = version;
  // Empties the server's own array in place, so later checks count only what the second run sends.
  server.requests.splice(0);
  lines.length = 0;
  return text;
}

function envelope(data: unknown): object {
  return { success: true, code: 0, resultMsg: "", data };
}

/**
 * Builds a row of nine positions and fills the optional ones by index: row(1, "Ether v2",
 * "ETH/USDT", { 5: 101 }) gives 101 at position 5, the digits, and null at the other positions
 * from 3 on.
 */
function row(kind: number, name: string, symbol: string, extra: Partial<Record<3 | 4 | 5 | 6 | 7 | 8, unknown>> = {}) {
  const r: unknown[] = [kind, name, symbol, null, null, null, null, null, null];
  for (const [i, v] of Object.entries(extra)) r[Number(i)] = v;
  return r;
}

function symbols(list: readonly { symbol: string }[]): string[] {
  return list.map((t) => t.symbol);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests take the address from `server.url`.
  server = await startServer({ port: 0, quiet: true });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Faking setTimeout as well would stop `load` and `settle`, which wait on real timers.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(T0);
  resetApp();
  files = new MemoryFileRecords();
  Files._setBackendForTest(new RecordFileBackend(files));
  T.language = "";
  T.init();
  restart();
  server.requests.splice(0);
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => {
    // Cuts up to the first " > " only, so a later one inside the message stays.
    lines.push(line.replace(/^.*? > /, ""));
  });
  // Bound before the spy replaces it; otherwise the mock would call itself.
  const post = HttpX.post.bind(HttpX);
  pendingPosts = 0;
  vi.spyOn(HttpX, "post").mockImplementation(async (...args) => {
    pendingPosts++;
    try {
      await post(...args);
    } finally {
      // Also runs when the request throws; a count left above 0 would make `load` wait out its
      // whole cap.
      pendingPosts--;
    }
  });
  redraws = [];
  BreState.instance.homePage = {
    redraw: (code) => redraws.push(code),
    switchNavigation: () => {},
    getScaffoldContext: () => null,
  };
});

afterEach(() => {
  // A fault without a `times` limit, or with some left, would otherwise hit the first load of the
  // next test.
  server.setFaults(null);
  server.clearAnswers();
  BreState.instance.homePage = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("BreData.load against the stand-in", () => {
  it("on a first start without data.txt takes the server's catalogue and keeps the reply in data.txt", async () => {
    await load();
    const [req] = startupRequests();
    // Version 0 asks for the whole data; form values arrive as text.
    expect(req!.form.dataVersion).toBe("0");
    expect(req!.headers).toMatchObject({ device_id: "*", remember_token: "" });
    const data = BreData.instance;
    expect(data.initDataOk).toBe(true);
    // A server reply with coins closes data.txt for reading although it was never read, since the
    // file can no longer add anything newer.
    expect(data.cacheReadable).toBe(false);
    expect(data.targetList).toHaveLength(listed.length);
    expect(data.getTarget("ZOLT/USDT")!.logoPath).toBe("");
    expect(data.getTarget("BTC-USD-CW")!.type).toBe(3);
    expect(symbols(data.btcTargetList)).toContain("ETH/BTC");
    expect(data.contractLayoutList.map((l) => l.rowCount)).toEqual(contractGroups.map((g) => g.rowCount));
    expect(redraws).toEqual([-1]);
    const file = JSON.parse((await FileX.read("data.txt"))!);
    expect(file.data.coins).toHaveLength(listed.length);
    // The version belongs to the stored catalogue, so config.txt and data.txt must agree on it.
    expect(JSON.parse((await FileX.read("config.txt"))!).startInfoVersion).toBe(file.data.dataVersion);
    expect(lines.some((l) => l.startsWith("BreData.read"))).toBe(false);
    expect(lines).toContain("BreData.save 保存数据文件 ...");
  });

  it("with the server down builds the catalogue from data.txt, without the file's clock", async () => {
    await previousRun();
    // The file's `serverTime` is now far behind the app's clock; if it were applied,
    // `timeDifference` would not stay 0.
    vi.setSystemTime(T0 + 86_400_000);
    server.setFaults({ drop: true });
    await load();
    const data = BreData.instance;
    expect(data.initDataOk).toBe(true);
    expect(data.getTarget("LINK/ETH")).not.toBeNull();
    expect(X.timeDifference).toBe(0);
    // Zero makes the next trigger ask again at once instead of after the interval.
    expect(data.loadTime).toBe(0);
    expect(lines.filter((l) => l.startsWith("BreData.load 发生错误"))).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith("BreData.read 读取数据文件 ... 完成["))).toHaveLength(1);
  });

  it("completes a reply without coins from data.txt and keeps the server's version fields and news tags", async () => {
    await previousRun((reply) => {
      // Each value differs from the answer below, so a field taken from the file would show.
      Object.assign(reply.data, { appVersionInfo: "old", newsTags: ["OLD"], serverTime: T0 - 86_400_000 });
    });
    // Has no coins, so the parser applies these fields and then reads data.txt to complete the
    // reply.
    server.answer(
      "/config.htm",
      envelope({ dataVersion: 1, appVersionInfo: "new", newsTags: ["BTC"], serverTime: T0 + 5000 }),
    );
    await load();
    const data = BreData.instance;
    expect(startupRequests()[0]!.form.dataVersion).toBe("1");
    expect(data.getTarget("LINK/ETH")).not.toBeNull();
    expect(BreState.instance.appVersionInfo).toBe("new");
    expect(data.newsTagList).toEqual(["BTC"]);
    // The answer's clock is 5,000 ms ahead of the frozen T0; the file's, a day behind, must not
    // replace it.
    expect(X.timeDifference).toBe(5000);
    expect(lines.filter((l) => l.startsWith("BreData.read 读取数据文件 ... 完成["))).toHaveLength(1);
  });

  it("resolves the favourites of a reply without coins only once the file's catalogue is merged", async () => {
    await previousRun();
    // LINK/ETH is known once data.txt is merged, while GONE/USDT is in neither catalogue and drops
    // out. The remaining symbols keep the server's order.
    server.answer("/config.htm", envelope({ dataVersion: 1, favorites: ["LINK/ETH", "GONE/USDT", "BTC/USDT"] }));
    await load();
    expect(symbols(BreData.instance.favoriteList)).toEqual(["LINK/ETH", "BTC/USDT"]);
    // The merge clears the waiting symbols once they are resolved, so a later merge does not apply
    // them again.
    expect(BreData.instance.favoriteSymbols).toBeNull();
  });

  it("asks again after 15 minutes, at once after a failure, and always when forced", async () => {
    const data = BreData.instance;
    const favorite = vi.spyOn(data, "loadFavorite");
    await load();
    // One millisecond short of the 900,000 ms interval, so no second request goes out.
    vi.setSystemTime(T0 + 899_999);
    await load();
    expect(startupRequests()).toHaveLength(1);
    // Favourites are loaded on each call, even when the interval holds back the start-up request.
    expect(favorite.mock.calls).toEqual([[true], [true]]);
    await load(true);
    expect(startupRequests().map((r) => r.form.dataVersion)).toEqual(["0", "0"]);
    // The forced load set `loadTime` to T0 + 899,999, so exactly 900,000 ms have passed and a
    // request is due.
    vi.setSystemTime(T0 + 899_999 + 900_000);
    server.setFaults({ status: 500, times: 1 });
    await load();
    expect(data.loadTime).toBe(0);
    // Goes out with the clock unmoved, because the failure set `loadTime` to 0. The version stays
    // 1: data.txt was closed for reading by the first reply, so the fallback read returns before
    // it could reset the version.
    await load();
    expect(startupRequests().map((r) => r.form.dataVersion)).toEqual(["0", "0", "1", "1"]);
  });

  // The last value is the expected `loadTime`. Any status but 200 sets it to 0 for an immediate
  // retry, while a 200 with an unreadable body keeps T0 and so waits out the interval.
  it.each([
    ["status 500", { status: 500 }, 0],
    ["status 204", { status: 204 }, 0],
    ["a body that is not JSON", { notJson: true }, T0],
  ])("after %s reads data.txt once", async (_, fault, loadTime) => {
    await previousRun();
    server.setFaults(fault);
    await load();
    expect(BreData.instance.loadTime).toBe(loadTime);
    expect(BreData.instance.getTarget("LINK/ETH")).not.toBeNull();
    expect(lines.filter((l) => l.startsWith("BreData.read 读取数据文件 ... 完成["))).toHaveLength(1);
  });
});

describe("BreData start-up replies that do not hold what they should", () => {
  // Members a parse of data.txt never takes: had the reply been applied, they would show.
  const fresh = {
    serverTime: T0 + 7000,
    favorites: ["BTC/USDT"],
    coins: [row(1, "Bitcoin", "BTC/USDT"), row(1, "Fresh", "FRESH/USDT")],
  };

  // The first two cases stop at the envelope and the others at the type check. Both come before
  // any field is applied, so one wrong member rejects the whole reply. 1e308 is a whole number but
  // beyond the safe integers.
  it.each([
    ["success false", { success: false, code: 7, resultMsg: "busy" }, "success[false] code[7] resultMsg[busy]"],
    ["success absent", { data: {} }, "success[false] code[-1] resultMsg[]"],
    ["data not an object", envelope([1, 2]), "wrong value type: data"],
    ["a text version", envelope({ ...fresh, dataVersion: "7" }), "wrong value type: dataVersion"],
    ["a version past the safe integers", envelope({ ...fresh, dataVersion: 1e308 }), "wrong value type: dataVersion"],
    ["a number among news tags", envelope({ ...fresh, newsTags: ["BTC", 3] }), "wrong value type: newsTags"],
    ["a text clock", envelope({ ...fresh, serverTime: String(T0) }), "wrong value type: serverTime"],
    ["a bad layout", envelope({ ...fresh, contracts: [{ title: "x", rowCount: "4" }] }), "wrong value type: contracts"],
  ])("%s counts as a failed parse: logged, nothing applied, data.txt read", async (_, reply, logged) => {
    await previousRun();
    server.answer("/config.htm", reply);
    await load();
    const data = BreData.instance;
    expect(lines).toContain(`BreData.parse 解析数据失败 ${logged}`);
    expect(data.getTarget("FRESH/USDT")).toBeNull();
    expect(data.getTarget("LINK/ETH")).not.toBeNull();
    // Neither the clock of the refused reply, 7,000 ms ahead, nor that of the file may be used.
    expect(X.timeDifference).toBe(0);
    // The reply's favourites were never taken over, and a plain file read keeps those the app
    // holds, here none.
    expect(data.favoriteList).toEqual([]);
    expect(data.initDataOk).toBe(true);
  });

  const fr = row(1, "Fresh", "FRESH/USDT");
  // The bad row sits at index 1 between two good ones, so the rows before and after it must both
  // be applied.
  it.each([
    ["a kind out of range", [row(1, "Bitcoin", "BTC/USDT"), row(7, "Ether v2", "ETH/USDT"), fr], "coins[1] position 0"],
    [
      "a number as symbol",
      [row(1, "Bitcoin", "BTC/USDT"), row(1, "x", 42 as unknown as string), fr],
      "coins[1] position 2",
    ],
    [
      "a text as digits",
      [row(1, "Bitcoin", "BTC/USDT"), row(1, "Ether v2", "eth/usdt", { 5: "2" }), fr],
      "coins[1] position 5",
    ],
    [
      "101 digits",
      [row(1, "Bitcoin", "BTC/USDT"), row(1, "Ether v2", "ETH/USDT", { 5: 101 }), fr],
      "coins[1] position 5",
    ],
    ["a row that is not a list", [row(1, "Bitcoin", "BTC/USDT"), "not a row", fr], "coins[1] not a list"],
  ])(
    "a coin list with %s skips that row, keeps the coin it names as it is and applies the rest",
    async (_, coins, logged) => {
      await previousRun();
      const data = BreData.instance;
      // The restart left the built-in catalogue in place, so this is the built-in ETH/USDT before
      // the server's list is merged.
      const eth = data.getTarget("ETH/USDT")!;
      const before = { ...eth };
      server.answer("/config.htm", envelope({ dataVersion: 9, coins }));
      await load();
      expect(lines.some((l) => l.startsWith(`BreData._parse 发生错误 ${logged}`))).toBe(true);
      expect(data.getTarget("FRESH/USDT")).not.toBeNull();
      // The reply did bring readable coins, so it replaces the catalogue and data.txt is not read
      // to fill it up.
      expect(data.getTarget("LINK/ETH")).toBeNull();
      // A row whose symbol can still be read protects that coin, in either case of letters.
      // Without a readable symbol nothing protects ETH/USDT, and the merge removes it as unlisted.
      const named = (coins[1] as unknown[])[2] === "ETH/USDT" || (coins[1] as unknown[])[2] === "eth/usdt";
      if (named) {
        // The same object must survive, not an equal copy, because other code may hold on to it.
        expect(data.getTarget("ETH/USDT")).toBe(eth);
        expect({ ...eth }).toEqual(before);
      } else {
        expect(data.getTarget("ETH/USDT")).toBeNull();
      }
      expect(BreConfig.instance.startInfoVersion).toBe(9);
      // The reply is saved as received, so the skipped row is still among the three.
      expect(JSON.parse((await FileX.read("data.txt"))!).data.coins).toHaveLength(3);
    },
  );

  it("fails a coin list without one readable row: catalogue, version and both files stay, data.txt is read", async () => {
    const saved = await previousRun();
    const version = BreConfig.instance.startInfoVersion;
    const config = await FileX.read("config.txt");
    // The first row is too short and passed over without a log line; the second has an unknown
    // kind. Nothing readable is left.
    const coins = [[1, "Short", "SHORT/USDT"], row(9, "New kind", "FRESH/USDT")];
    // The version is raised so that taking it without its coins would show in the checks below.
    server.answer("/config.htm", envelope({ dataVersion: version + 5, coins }));
    await load();
    const data = BreData.instance;
    expect(lines).toContain("BreData._parse 致命错误 no readable coin row");
    expect(data.getTarget("FRESH/USDT")).toBeNull();
    expect(data.getTarget("LINK/ETH")).not.toBeNull();
    expect(BreConfig.instance.startInfoVersion).toBe(version);
    expect(await FileX.read("data.txt")).toBe(saved);
    expect(await FileX.read("config.txt")).toBe(config);
  });

  it.each(["success", "code", "resultMsg"])(
    "logs a %s nested 5,000 deep in a short line and falls back to data.txt",
    async (key) => {
      await previousRun();
      const deep = `${"[".repeat(5000)}${"]".repeat(5000)}`;
      // The key appears twice in the object, and JSON.parse keeps the last value, so the deep list
      // replaces the plain one. The reply fails in each case, as `success` is false or a list.
      const text = `{"success":false,"code":1,"resultMsg":"x","data":{},"${key}":${deep}}`;
      // Straight to the reply handler: the stand-in cannot write such a reply out itself.
      expect(() => BreData.instance.startup.onLoadResponse({ status: 200, body: text })).not.toThrow();
      await settle();
      const failed = lines.find((l) => l.startsWith("BreData.parse 解析数据失败"))!;
      // The message quotes envelope members, and 5,000 levels written out in full would take
      // 10,000 characters.
      expect(failed.length).toBeLessThan(700);
      expect(BreData.instance.getTarget("LINK/ETH")).not.toBeNull();
      expect(lines.filter((l) => l.startsWith("BreData.read 读取数据文件 ... 完成["))).toHaveLength(1);
    },
  );

  it("survives a data.txt whose envelope is nested 5,000 deep and asks the server for everything", async () => {
    const deep = `${"[".repeat(5000)}${"]".repeat(5000)}`;
    await FileX.write("data.txt", `{"success":${deep},"data":{"coins":[]}}`);
    BreConfig.instance.startInfoVersion = 4;
    const rejected = vi.fn();
    // The file read is started without being awaited, so an error inside it would surface only as
    // an unhandled rejection of the process.
    process.on("unhandledRejection", rejected);
    server.setFaults({ drop: true, times: 2 });
    try {
      await load();
    } finally {
      process.off("unhandledRejection", rejected);
    }
    expect(rejected).not.toHaveBeenCalled();
    // A file that gives no catalogue resets the version; with 4 kept, the next request would claim
    // data the app does not have.
    expect(BreConfig.instance.startInfoVersion).toBe(0);
    // Neither the server nor the file supplied coins, so the built-in catalogue of 66 stays.
    expect(BreData.instance.targetList).toHaveLength(66);
  });

  it("skips coin rows shorter than nine and reads null positions as their defaults", async () => {
    server.answer(
      "/config.htm",
      envelope({
        coins: [
          row(1, "Bitcoin", "BTC/USDT"),
          [1, "Short", "SHORT/USDT"],
          row(2, "BTC Perpetual", "btc-usd-swap", { 3: "OKEX", 5: 1, 6: "BTC" }),
          row(1, "NEWCOIN/USDT", "NEWCOIN/USDT"),
        ],
      }),
    );
    await load();
    const data = BreData.instance;
    // The indices stay in front although the reply does not list them, and the contract comes
    // before the pairs, with its symbol in upper case.
    expect(symbols(data.targetList)).toEqual(["CC6X", "CC6", "CC30", "BTC-USD-SWAP", "BTC/USDT", "NEWCOIN/USDT"]);
    expect(data.getTarget("BTC-USD-SWAP")!.digits).toBe(1);
    // A null digits position reads as -1.
    expect(data.getTarget("NEWCOIN/USDT")!.digits).toBe(-1);
    expect(data.initDataOk).toBe(true);
    expect(await FileX.read("data.txt")).toContain("NEWCOIN/USDT");
  });

  it.each([
    ["the server down", true],
    ["a reply without coins", false],
  ])("ignores a data.txt that does not parse, with %s, until a server reply replaces it", async (_, down) => {
    // The 300 brackets bring the text above 256 characters, so it reaches the parser and fails
    // there, not at the length check.
    await FileX.write("data.txt", `{"success":true,"data":{"coins":[${"[".repeat(300)}`);
    BreConfig.instance.startInfoVersion = 1;
    // A dropped request reaches the server twice, as the versions expected below show, so two
    // drops are needed to fail one load.
    if (down) server.setFaults({ drop: true, times: 2 });
    await load();
    const data = BreData.instance;
    expect(data.targetList).toHaveLength(66);
    expect(lines).toContain("BreData.parse 解析数据失败 not JSON");
    if (down) vi.setSystemTime(T0 + 1000);
    await load();
    // The failed file read sets the version to 0, so the next load asks for the whole catalogue,
    // and that reply overwrites the unreadable file.
    expect(startupRequests().map((r) => r.form.dataVersion)).toEqual(down ? ["1", "1", "0"] : ["1", "0"]);
    expect(data.targetList).toHaveLength(listed.length);
    expect(JSON.parse((await FileX.read("data.txt"))!).data.coins).toHaveLength(listed.length);
  });

  it("parses a data.txt of 257 characters but not one of 256", async () => {
    // Trailing spaces are valid JSON, so the padding changes only the length and the limit alone
    // decides.
    const small = JSON.stringify(envelope({ newsTags: ["X"], coins: [row(1, "Tiny", "TINY/USDT")] }));
    for (const [length, parsed] of [
      [256, false],
      [257, true],
    ] as const) {
      // Makes data.txt readable again, since the read in the round before closed it.
      restart();
      await FileX.write("data.txt", small.padEnd(length, " "));
      server.setFaults({ drop: true, times: 2 });
      await load();
      expect(BreData.instance.getTarget("TINY/USDT") !== null).toBe(parsed);
    }
  });
});

describe("BreData races between the server and data.txt", () => {
  /** Holds the next read of data.txt until `release` is called. */
  function holdFileRead(): { release: () => Promise<void> } {
    // Taken before the spy, so the held read can still reach the real one.
    const read = FileX.read.bind(FileX);
    let open!: () => void;
    const gate = new Promise<void>((r) => {
      open = r;
    });
    // Holds one read only; later ones go straight through. The text is fetched before the wait, so
    // it is the content from before the server reply was saved.
    vi.spyOn(FileX, "read").mockImplementationOnce(async (name) => {
      const text = await read(name);
      await gate;
      return text;
    });
    return {
      release: async () => {
        open();
        await settle();
      },
    };
  }

  it("drops a data.txt read that ends after a server reply with coins", async () => {
    await previousRun((reply) => {
      const btc = (reply.data.coins as unknown[][]).find((r) => r[2] === "BTC/USDT")!;
      // Marks the file's data, so that merging it late would show as a wrong name and an extra
      // coin.
      btc[1] = "Stale Bitcoin";
      (reply.data.coins as unknown[][]).push(row(1, "Gone", "GONE/USDT"));
    });
    const held = holdFileRead();
    server.setFaults({ drop: true, times: 2 });
    // Fails and starts the held file read, which stays pending while the next load runs.
    await load();
    server.answer(
      "/config.htm",
      envelope({
        dataVersion: 2,
        favorites: ["ETH/USDT", "BTC/USDT"],
        coins: listed.map((e) => row(e.type, e.name, e.symbol)),
      }),
    );
    await load(true);
    await held.release();
    const data = BreData.instance;
    expect(lines).toContain("BreData.read 读取数据文件 ... 丢弃[已有新数据]");
    expect(data.getTarget("BTC/USDT")!.name).toBe("Bitcoin");
    expect(data.getTarget("GONE/USDT")).toBeNull();
    expect(symbols(data.favoriteList)).toEqual(["ETH/USDT", "BTC/USDT"]);
    // A discarded read returns before the step that resets the version, so the server's 2 stays.
    expect(BreConfig.instance.startInfoVersion).toBe(2);
    expect(JSON.parse((await FileX.read("data.txt"))!).data.dataVersion).toBe(2);
  });

  it("keeps the favourites the app holds when a failed request falls back to data.txt", async () => {
    await previousRun();
    const data = BreData.instance;
    // Set directly, as if the app already held a favourite before the start-up request fails.
    data.favoriteList = [data.getTarget("ETH/USDT")!];
    server.setFaults({ drop: true, times: 2 });
    await load();
    // A file read after a failed request resolves the symbols already held against the merged
    // catalogue instead of clearing them.
    expect(symbols(data.favoriteList)).toEqual(["ETH/USDT"]);
  });
});

describe("BreData merge of a server catalogue", () => {
  it("replaces built-in pairs and contracts the server does not list, and keeps what a Target holds", async () => {
    const data = BreData.instance;
    const btc = data.getTarget("BTC/USDT")!;
    // Price, reference price and page are not part of a coin row, so the merge has to leave them
    // alone.
    btc.updatePrice(43000, 42000);
    const page: TargetPageView = { redraw: () => {}, update: () => {} };
    btc.page = page;
    server.answer(
      "/config.htm",
      envelope({
        coins: [
          row(1, "BTC/USDT", "btc/usdt", { 5: 1, 8: "比特币" }),
          row(1, "Ether", "ETH/USDT"),
          row(1, "Ether in Bitcoin", "ETH/BTC"),
          row(1, "Unknown", "ABC/USDT"),
          row(2, "BTC Perpetual", "BTC-USD-SWAP", { 6: "BTC" }),
        ],
      }),
    );
    await load();
    expect(symbols(data.targetList)).toEqual([
      "CC6X",
      "CC6",
      "CC30",
      "BTC-USD-SWAP",
      "BTC/USDT",
      "ETH/USDT",
      "ETH/BTC",
      "ABC/USDT",
    ]);
    expect(data.getTarget("BTC/USDT")).toBe(btc);
    // The row repeats the symbol as its name, so the name "Bitcoin" is kept, while digits and
    // extra name come from positions 5 and 8.
    expect([btc.name, btc.nameExtra, btc.digits, btc.price, btc.referencePrice, btc.page]).toEqual([
      "Bitcoin",
      "比特币",
      1,
      43000,
      42000,
      page,
    ]);
    expect(data.getTarget("ETH/USDT")!.name).toBe("Ether");
    expect(data.getTarget("ABC/USDT")!.logoPath).toBe("");
    expect(symbols(data.btcTargetList)).toEqual(["ETH/BTC"]);
    expect(symbols(data.usdtTargetList)).toEqual(["BTC/USDT", "ETH/USDT"]);
    // Without new layouts, the old ones keep only the contracts still listed.
    expect(symbols(data.getTargetList(102))).toEqual(["BTC-USD-SWAP"]);
    // Layouts are not removed when their contracts go; all eight stay.
    expect(data.contractLayoutList).toHaveLength(8);
    expect(data.getTarget("XBTUSD")).toBeNull();
    expect(redraws).toEqual([-1]);
  });

  it("redraws nothing when the same catalogue comes again", async () => {
    await load();
    vi.setSystemTime(T0 + 900_000);
    BreConfig.instance.startInfoVersion = 0;
    await load();
    expect(startupRequests()).toHaveLength(2);
    // The only redraw is from the first load; a merge that changes nothing must not cause another.
    expect(redraws).toEqual([-1]);
  });
});
