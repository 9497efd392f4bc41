/*
 * Exercises the mining tab's state together with MiningOwner: when loads start, which redraw code
 * starts which load, and what replies do to the records. openTab mounts the state with HttpGo
 * replaced, so a request is written to a log and stays open until the test answers or fails it.
 * Time is faked, and the tests move it to reach the 150 ms start and the 3 s poll. Since an open
 * request blocks another of its kind, the order of answering matters as much as the clock.
 * Visibility and sign-in are set through BreState.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { BreAction } from "../../BreAction";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { type HttpEnvelope, HttpGo } from "../../util/HttpGo";
import { HttpX } from "../../util/HttpX";
import { X } from "../../util/X";
import { HomeMiningPage, HomeMiningPageState } from "./HomeMiningPage";

/**
 * A whole second, so dividing by 1000 gives exact block times and the offsets in the tests are
 * easy to follow.
 */
const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);
/**
 * Short names for the request paths, used both in the log and to pick a request to answer. A path
 * not listed here is logged in full.
 */
const SHORT: Record<string, string> = {
  [HttpX.miningBlockInfoPath]: "block",
  [HttpX.miningBaseInfoPath]: "base",
  [HttpX.miningBlockListPath]: "list",
  [HttpX.miningRewardedInfoPath]: "bonus",
  [HttpX.chatRemindPath]: "chat",
};

/**
 * A request that was sent and not yet settled. Calling one of the two functions runs the request's
 * own handler and then settles the promise that go() returned.
 */
interface Open {
  path: string;
  params: unknown;
  onReply: (reply: HttpEnvelope) => void;
  onFail: () => void;
}

/** The mining tab's state, mounted, with its requests recorded instead of sent. */
function openTab() {
  const page = new HomeMiningPage();
  const state = new HomeMiningPageState(page);
  const log: string[] = [];
  const open: Open[] = [];
  let builds = 0;
  // Declared as a function with its own "this" because the path, the parameters and the handlers
  // sit on the request object, which an arrow function could not reach.
  vi.spyOn(HttpGo.prototype, "go").mockImplementation(function (this: HttpGo) {
    const { path, params } = this;
    log.push(SHORT[path] ?? path);
    // Stays pending until the test settles it, which is what keeps a kind of load busy.
    return new Promise<void>((settle) => {
      open.push({
        path,
        params,
        onReply: (reply) => {
          this.onSuccess?.(reply);
          settle();
        },
        onFail: () => {
          this.onFail?.();
          settle();
        },
      });
    });
  });
  // Assets are not loaded through a recorded request here: the call is logged and finishes at
  // once, so there is never an "asset" to answer.
  vi.spyOn(BreData.instance, "loadAsset").mockImplementation(() => {
    log.push("asset");
    return Promise.resolve();
  });
  // Stands in for the framework's build: it counts the builds and runs onBuild, which a real build
  // of the tab would do as well.
  state._attach(() => {
    builds++;
    state.onBuild();
  });
  // Answers the oldest open request of that short name and takes it off the list, so the next call
  // reaches the following one. The defaults describe a successful reply; a test passes only what
  // differs.
  const answer = (name: string, reply: Partial<HttpEnvelope>) => {
    const i = open.findIndex((o) => SHORT[o.path] === name);
    const [req] = open.splice(i, 1);
    req!.onReply({ success: true, code: 0, resultMsg: "", ...reply });
  };
  return { page, state, log, open, answer, builds: () => builds };
}

beforeEach(() => {
  // The starting time is fixed, so the block window can be computed from NOW.
  vi.useFakeTimers({ now: NOW });
  resetApp();
  BreConfig.instance.showMiningFun = true;
  BreState.instance.isLogin = true;
  // Index 2 is the mining tab; the tests hide the tab by setting 0.
  BreState.instance.navigationIndex = 2;
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(X, "e").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the load schedule", () => {
  it("loads everything 150 ms after the tab is shown, then the chat reminder once the base has come", async () => {
    const { state, log, answer } = openTab();
    state.redraw(-2);
    // One millisecond before the delay ends, so the next step pins the start at 150 ms.
    await vi.advanceTimersByTimeAsync(149);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(["block", "base", "asset", "list", "bonus"]);
    // The chat request follows only from this reply, which brings the room names. Advancing by 0
    // afterwards moves no time but lets the promise callbacks run.
    answer("base", { data: { openTime: 1, miner: { user: "room-b", superior: "room-a" } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(log.at(-1)).toBe("chat");
  });

  it("a tab shown from the start loads with no build after it was mounted", async () => {
    // No redraw is called here: mounting while the tab is selected has to be enough to start the
    // schedule.
    const { log } = openTab();
    await vi.advanceTimersByTimeAsync(150);
    expect(log).toEqual(["block", "base", "asset", "list", "bonus"]);
  });

  it("leaving within 150 ms loads nothing and starts no poll", async () => {
    const { state, log } = openTab();
    state.redraw(-2);
    await vi.advanceTimersByTimeAsync(100);
    // The tab is left with 50 ms remaining. The redraw tells the state about it, and the 60 s that
    // follow would hold twenty poll ticks if a poll had started.
    BreState.instance.navigationIndex = 0;
    state.redraw(-2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual([]);
    expect(MiningOwner.instance.loadStopped).toBe(true);
  });

  it("signed out loads only the chain record and the base information", async () => {
    // Set before the tab is mounted, so the schedule is signed out from its first load. The block
    // list and the bonus are the loads that drop out.
    BreState.instance.isLogin = false;
    const { state, log } = openTab();
    state.redraw(-2);
    await vi.advanceTimersByTimeAsync(150);
    // The asset load refuses by itself while signed out.
    expect(log.filter((l) => l !== "asset")).toEqual(["block", "base"]);
  });

  it("polls the chain record every 3 s inside the block window, and reloads the list on a new height", async () => {
    const { state, log, answer } = openTab();
    state.redraw(-2);
    await vi.advanceTimersByTimeAsync(150);
    // The block is due 20 s after NOW, so polling may begin 10 s after NOW.
    const t = Math.trunc(NOW / 1000) + 20;
    answer("block", { data: { height: 10, blockTime: t } });
    await vi.advanceTimersByTimeAsync(0);
    // Closes the list request of the opening load; left open, it would keep the list busy and hide
    // the reload expected at the end.
    answer("list", { data: [] });
    await vi.advanceTimersByTimeAsync(0);
    log.length = 0;
    // 3 s ticks: the window opens 10 s before the block time.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(log).toEqual([]);
    // The clock stood at 9.15 s and now reaches 12.15 s, so a single tick falls behind the 10 s
    // mark and sends one request.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(log).toEqual(["block"]);
    // Same height as before: the record is refreshed, but the list is not loaded again.
    answer("block", { data: { height: 10, blockTime: t } });
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(["block"]);
    await vi.advanceTimersByTimeAsync(3_000);
    // Height 11 after 10 means a new block, and this reply is what adds "list" to the log.
    answer("block", { data: { height: 11, blockTime: t + 60 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(["block", "block", "list"]);
  });

  it("the background skips the poll's requests, and the tick after the return sends again", async () => {
    const { state, log, answer } = openTab();
    state.redraw(-2);
    await vi.advanceTimersByTimeAsync(150);
    // The block time is the current second, so the window is open and only the background can hold
    // the requests back.
    answer("block", { data: { height: 10, blockTime: Math.trunc(NOW / 1000) } });
    await vi.advanceTimersByTimeAsync(0);
    log.length = 0;
    BreState.instance.appActive = false;
    // Three ticks pass without a request. The next one sends without any redraw, so the timer
    // itself kept running.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(log).toEqual([]);
    BreState.instance.appActive = true;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(log).toEqual(["block"]);
  });

  // Block time t = 1000 s; `last` is the server second of the newest reply with data.
  it.each([
    { now: 989, last: 0, sends: false },
    { now: 990, last: 0, sends: true },
    { now: 1000, last: 995, sends: true },
    { now: 1050, last: 1047, sends: true },
    { now: 1053, last: 1050, sends: true },
    { now: 1053, last: 1053, sends: false },
    { now: 2000, last: 1051, sends: false },
  ])("window: at $now s after a reply at $last s sends: $sends", async ({ now, last, sends }) => {
    // The window opens 10 s before the block time: 989 is too early, 990 sends. Its end follows
    // the newest reply, not the clock: at 1053 a reply from 1050 still lets the poll send, while a
    // reply from 1051 does not, even at 2000.
    const { log } = openTab();
    MiningOwner.instance.blockInfo.timeInt = 1000;
    // The added 999 ms, and the 500 ms on the clock below, show that fractions are cut off:
    // 1050.999 s still counts as 1050 and 989.5 s as 989.
    MiningOwner.instance.blockFetchTime = last * 1000 + 999;
    vi.setSystemTime(now * 1000 + 500);
    MiningOwner.instance._loadBlockInfo(true);
    expect(log).toEqual(sends ? ["block"] : []);
  });

  it("without a block time the poll sends nothing; an open request blocks the next", async () => {
    const { log } = openTab();
    // The argument true marks a call by the poll, which is bound to the window. A call without it
    // is a plain load, yet it too is refused while a request is open, so three calls below give
    // one entry.
    MiningOwner.instance._loadBlockInfo(true);
    expect(log).toEqual([]);
    MiningOwner.instance.blockInfo.timeInt = Math.trunc(NOW / 1000);
    MiningOwner.instance._loadBlockInfo(true);
    MiningOwner.instance._loadBlockInfo(true);
    MiningOwner.instance._loadBlockInfo();
    expect(log).toEqual(["block"]);
  });
});

// Each row lists the loads a code starts, in order, and whether the tab is rebuilt. A code without
// a case of its own, such as 806, does neither. Only 803 depends on the age of the last full load:
// it skips the chat request when that load was recent, while 800 loads everything regardless.
describe("redraw codes", () => {
  // The schedule runs and the last full load is long past, unless `recent`.
  it.each([
    { code: 0, loads: [], rebuild: true },
    { code: -2, loads: [], rebuild: true },
    { code: 800, loads: ["block", "base", "asset", "list", "bonus"], rebuild: true },
    { code: 800, recent: true, loads: ["block", "base", "asset", "list", "bonus"], rebuild: true },
    { code: 801, loads: ["base"], rebuild: true },
    { code: 802, loads: ["asset", "list"], rebuild: true },
    { code: 803, loads: ["chat"], rebuild: true },
    { code: 803, recent: true, loads: [], rebuild: true },
    { code: 804, loads: ["bonus", "asset", "base"], rebuild: true },
    { code: 805, loads: ["bonus", "asset"], rebuild: true },
    { code: 808, loads: [], rebuild: false, animates: true },
    { code: 889, loads: ["asset"], rebuild: true },
    { code: 888, loads: [], rebuild: false },
    { code: -1, loads: [], rebuild: false },
    { code: 400, loads: [], rebuild: false },
    { code: 806, loads: [], rebuild: false },
  ])(
    "$code (recent full load: $recent) loads $loads",
    async ({ code, recent = false, loads, rebuild, animates = false }) => {
      const { state, log, open, builds } = openTab();
      state.redraw(-2);
      await vi.advanceTimersByTimeAsync(150);
      // The chat request needs a room name from the base information, which was never answered
      // here.
      MiningOwner.instance.baseInfo.user = "room-b";
      // Every kind's load of the start is over.
      for (const o of open.splice(0)) o.onFail();
      await vi.advanceTimersByTimeAsync(0);
      // One second ago counts as recent and ten seconds ago does not; the rows rely on that
      // difference.
      MiningOwner.instance.fullLoadTime = recent ? X.ms() - 1000 : X.ms() - 10_000;
      // Drops the entries of the opening load, so only what the code starts is compared.
      log.length = 0;
      const update = vi.spyOn(state.minerCard!, "update");
      const before = builds();
      state.redraw(code);
      // Checked without advancing the clock, so the loads have to start within the redraw call
      // itself.
      expect(log).toEqual(loads);
      expect(builds() > before).toBe(rebuild);
      // Only 808 reaches the miner card, with true, and it does so without a rebuild.
      expect(update.mock.calls).toEqual(animates ? [[true]] : []);
    },
  );

  it("hidden, a code only rebuilds; 808 still moves the balance; mining off, nothing at all", async () => {
    BreState.instance.navigationIndex = 0;
    const { state, log, builds } = openTab();
    const update = vi.spyOn(state.minerCard!, "update");
    state.redraw(802);
    state.redraw(808);
    expect(log).toEqual([]);
    // The one build belongs to 802; 808 adds none, and neither code sends a request while the tab
    // is hidden.
    expect(builds()).toBe(1);
    expect(update).toHaveBeenCalledWith(true);
    BreConfig.instance.showMiningFun = false;
    state.redraw(0);
    state.redraw(808);
    expect(builds()).toBe(1);
    // Still the single call from before, so 808 is ignored once mining is switched off.
    expect(update).toHaveBeenCalledTimes(1);
  });
});

describe("replies", () => {
  it("the chat reminder sends the read marks of the rooms it names", async () => {
    const { open } = openTab();
    Object.assign(MiningOwner.instance.baseInfo, { superior: "room-a", user: "room-b" });
    // Room A's mark belongs to the current superior room, so its 7 is sent. Room B's mark was made
    // in "old-room" while the user's room is now "room-b", so 0 is sent instead of 9.
    Object.assign(BreAction.instance, {
      chatRoomCheckA: "room-a",
      chatMessageCheckA: 7,
      chatRoomCheckB: "old-room",
      chatMessageCheckB: 9,
    });
    MiningOwner.instance._loadChatRemind();
    expect(open[0]!.params).toEqual({ attachMine: "room-a", lastAttachId: 7, lastMineId: 0 });
  });

  it("a refused or unreadable reply changes no record and frees its kind for the next load", async () => {
    const { log, answer, open, builds } = openTab();
    const chain = MiningOwner.instance.blockInfo;
    MiningOwner.instance._loadBlockInfo();
    // A good reply first, so there is a height of 5 that the failing ones could spoil.
    answer("block", { data: { height: 5, blockTime: 100 } });
    await vi.advanceTimersByTimeAsync(0);
    const after = builds();
    MiningOwner.instance._loadBlockInfo();
    // Three failures follow in turn: a refusal that still carries data, a height given as text,
    // and a request that fails without a reply. Each next load goes out only because the one
    // before freed its kind.
    answer("block", { success: false, code: 401, data: { height: 6 } });
    await vi.advanceTimersByTimeAsync(0);
    MiningOwner.instance._loadBlockInfo();
    answer("block", { data: { height: "6" } });
    await vi.advanceTimersByTimeAsync(0);
    MiningOwner.instance._loadBlockInfo();
    open[0]!.onFail();
    await vi.advanceTimersByTimeAsync(0);
    expect(chain.height).toBe(5);
    expect(builds()).toBe(after);
    expect(MiningOwner.instance.loadBusy("block")).toBe(false);
    MiningOwner.instance._loadBlockList();
    // An object where an array is expected has to leave the list as it was.
    answer("list", { data: { height: 1 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(MiningOwner.instance.blockList).toEqual([]);
    MiningOwner.instance._loadBlockList();
    expect(log.filter((l) => l === "list")).toHaveLength(2);
  });

  it("a block-list reply replaces the list, reversed; a base reply without a notice replaces it", async () => {
    const { answer } = openTab();
    MiningOwner.instance._loadBlockList();
    // The server's order 3, 2, 1 is stored as 1, 2, 3.
    answer("list", { data: [{ height: 3 }, { height: 2 }, { height: 1 }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(MiningOwner.instance.blockList.map((b) => b.height)).toEqual([1, 2, 3]);
    MiningOwner.instance._loadBaseInfo();
    answer("base", { data: { openTime: 1, miner: {}, notice: { id: 2, title: "A" } } });
    await vi.advanceTimersByTimeAsync(0);
    const notice = MiningOwner.instance.notice;
    expect(notice.id).toBe(2);
    MiningOwner.instance._loadBaseInfo();
    answer("base", { data: { openTime: 1, miner: {} } });
    await vi.advanceTimersByTimeAsync(0);
    // Compares identity as well as the id: the record is exchanged for a new one, not emptied in
    // place, so a holder of the old notice keeps its content.
    expect(MiningOwner.instance.notice).not.toBe(notice);
    expect(MiningOwner.instance.notice.id).toBe(0);
  });

  it("a sign-out drops the old account's records and its schedule; the tab then loads signed out", async () => {
    const { state, log, answer, open } = openTab();
    state.redraw(-2);
    await vi.advanceTimersByTimeAsync(150);
    answer("block", { data: { height: 10, blockTime: Math.trunc(NOW / 1000) } });
    // Gives the account visible records, so the reset below has something to undo.
    answer("base", { data: { openTime: 1, miner: { status: 2, user: "room-b" } } });
    answer("list", { data: [{ height: 9 }] });
    await vi.advanceTimersByTimeAsync(0);
    // Signing out returns the records to their starting values; for the chain height that is -1,
    // not 0.
    BreState.instance.exit();
    const owner = MiningOwner.instance;
    expect([owner.blockInfo.height, owner.baseInfo.status, owner.baseInfo.user, owner.blockList]).toEqual([
      -1,
      0,
      "",
      [],
    ]);
    // A reply of the old account that was still out changes nothing.
    for (const o of open.splice(0)) o.onReply({ success: true, code: 0, resultMsg: "", data: { height: 3 } });
    expect(owner.blockList).toEqual([]);
    log.length = 0;
    // The owner's change rebuilds the tab, which starts the signed-out schedule afresh.
    await vi.advanceTimersByTimeAsync(150);
    // Another 150 ms after the sign-out only the two signed-out loads have gone out, without a
    // redraw call from the test.
    expect(log.filter((l) => l !== "asset")).toEqual(["block", "base"]);
  });

  it("after disposal the tab is never visible and its timers are gone", async () => {
    const { state, log } = openTab();
    state.redraw(-2);
    // Detached while the 150 ms start is still pending; the 10 s below would reveal both that load
    // and a poll.
    state._detach();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual([]);
    // navigationIndex is still 2, so it is the disposal and not the selected tab that makes this
    // false.
    expect(state._isAction()).toBe(false);
    expect(state.minerCard).toBeNull();
  });
});
