import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Account } from "../../../server/accounts";
import { recruits } from "../../../server/mining/Recruits";
import { pointAppAt, withStandIn } from "../../../test/support/app";
import { resetApp } from "../../../test/support/reset";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { RedrawCode } from "../../data/RedrawCode";
import type { HttpEnvelope } from "../../util/HttpGo";
import { HttpGo } from "../../util/HttpGo";
import { HttpX } from "../../util/HttpX";
import { X } from "../../util/X";
import { MiningOwner } from "./MiningOwner";

const standIn = withStandIn();
let account: Account;
let token = "";
/**
 * Not reset between tests and also raised by `newAccount`, so no two accounts registered here
 * share a name.
 */
let n = 0;
/**
 * Codes passed to `redrawHomePage`, in call order. The spy looks this variable up at each call, so
 * it fills the array of the running test.
 */
let codes: number[];

/** A caller that can go away. */
const caller = () => ({ mounted: true });

/** Rewards waiting on the server for the account. */
function rewardsOnServer(count: number): void {
  const m = standIn.server.mining.miner(account);
  for (let i = 0; i < count; i++) {
    // Heights run up from 100 and each reward is worth 0.25, so a count of 3 gives heights 100 to
    // 102 and 0.75 in total. Later checks rely on both.
    m.rewards.push({
      height: 100 + i,
      blockReward: 50,
      blockHash: `h${i}`,
      blockTime: 1_700_000_000 + i,
      vexa: 0.25,
    });
  }
}

const paths = () => standIn.server.requests.map((r) => r.path);

// The reset comes first because the token, the login flag and the spies are put on the current
// singletons; set earlier, they would stay on the instances it replaces.
beforeEach(() => {
  resetApp();
  pointAppAt(standIn.server);
  n += 1;
  account = standIn.server.accounts.register(`owner${n}@vexa.example`);
  account.faceStatus = 9;
  standIn.server.mining.start(account);
  token = standIn.server.accounts.issueToken(account.account);
  BreConfig.instance.loginToken = token;
  BreState.instance.isLogin = true;
  codes = [];
  vi.spyOn(X, "p").mockImplementation(() => {});
  // The owner logs an unreadable reply through `X.e` and carries on. With the log muted, such a
  // failure shows here only as a record that does not change.
  vi.spyOn(X, "e").mockImplementation(() => {});
  vi.spyOn(HttpGo, "prompt").mockImplementation(() => {});
  // The stub resolves without running the callback it is given, so asset loads publish nothing in
  // these tests.
  vi.spyOn(BreData.instance, "loadAsset").mockResolvedValue();
  // Records the code and does nothing else, so no reload follows from a redraw code unless the
  // test asks for it. A call without a code is kept as -1.
  vi.spyOn(BreState.instance, "redrawHomePage").mockImplementation((code = -1) => void codes.push(code));
});

afterEach(() => {
  resetApp();
  // Restored here and not in the test that fakes the timers, so a failed expectation there cannot
  // leave later tests on a fake clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the mining owner against the stand-in", () => {
  it("a full load fills the records and tells its subscribers", async () => {
    rewardsOnServer(2);
    const owner = MiningOwner.instance;
    const heard = vi.fn();
    owner.subscribe(heard);
    // Without a code `_load` takes its default branch and starts all the loads at once. Their
    // replies may land in any order, so the records are waited for together.
    owner._load();
    await vi.waitFor(() => {
      expect(owner.blockInfo.height).toBe(standIn.server.mining.height);
      expect(owner.baseInfo.status).toBe(2);
      // The chain also mints in real time: the two given come first, oldest first.
      expect(owner.blockList.map((b) => b.height).slice(0, 2)).toEqual([100, 101]);
    });
    expect(heard).toHaveBeenCalled();
  });

  it("an extraction collects the rewards on the server; a second one while it is out is refused", async () => {
    rewardsOnServer(3);
    standIn.server.setFaults({ slowMs: 200, paths: ["/mining/blocks.htm"] });
    const owner = MiningOwner.instance;
    const replies: HttpEnvelope[] = [];
    const card = caller();
    // `push` returns the new length, so the comparison is true and the handler answers false: the
    // reply is noted and no prompt is asked for.
    expect(owner.extract(card, null, (r) => replies.push(r) > 0 && false)).toBe(true);
    expect(owner.extract(card, null, (r) => replies.push(r) > 0 && false)).toBe(false);
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    expect(replies[0]?.success).toBe(true);
    expect(standIn.server.mining.miner(account).rewards).toEqual([]);
    // A block minted meanwhile may add its share.
    expect(account.balances.vexa).toBeGreaterThanOrEqual(0.75 - 1e-9);
    // A single request shows that the second extraction was turned down by the owner's guard
    // before anything was sent.
    expect(paths().filter((p) => p === "/mining/blocks.htm")).toHaveLength(1);
  });

  it("a refusal of the server reaches the card's handler and frees the action", async () => {
    standIn.server.mining.faceRecheck.add(account);
    const owner = MiningOwner.instance;
    const replies: HttpEnvelope[] = [];
    owner.extract(caller(), null, (r) => replies.push(r) > 0 && false);
    await vi.waitFor(() => expect(replies.map((r) => r.code)).toEqual([611]));
    // Waited for, so the test does not depend on whether the guard is freed before or after the
    // handler runs.
    await vi.waitFor(() => expect(owner.actions.busy("extract")).toBe(false));
  });

  it("an extraction answered after its card went moves nothing and asks the tab to reload (802)", async () => {
    rewardsOnServer(2);
    const owner = MiningOwner.instance;
    // The list is filled first; otherwise finding it empty at the end would prove nothing.
    owner._loadBlockList();
    // The chain also mints in real time: a block may add one.
    await vi.waitFor(() => expect(owner.blockList.length).toBeGreaterThanOrEqual(2));
    standIn.server.setFaults({ slowMs: 200, paths: ["/mining/blocks.htm"] });
    const card = caller();
    const onReply = vi.fn(() => false);
    owner.extract(card, null, onReply);
    // The reply is still held back, so it finds no card: the `unseen` effect clears the list and
    // sends the code in place of the handler.
    card.mounted = false;
    await vi.waitFor(() => expect(codes).toEqual([RedrawCode.miningExtracted]));
    expect(onReply).not.toHaveBeenCalled();
    expect(owner.blockList).toEqual([]);
    expect(standIn.server.mining.miner(account).rewards).toEqual([]);
  });

  it("the mine factory drops a level's reply once another level was asked for, and sends that one after", async () => {
    const r = recruits(standIn.server.mining);
    r.add(account, 1, { name: "first-level" });
    r.add(account, 2, { name: "second-level" });
    standIn.server.setFaults({ slowMs: 150, paths: ["/mining/miners.htm"] });
    const owner = MiningOwner.instance;
    const card = caller();
    // `loadMiners` does not write the chosen level to the factory, so the test sets it as well as
    // passing it.
    owner.factory.type = 1;
    owner.loadMiners(card, null, 1, 1, "");
    owner.factory.type = 2;
    // The load key is now `2/1/` where the one still out is `1/1/`, so the first reply is
    // superseded and its rows are not shown.
    owner.loadMiners(card, null, 2, 1, "");
    await vi.waitFor(() => expect(owner.factory.miners.map((m) => m.name)).toEqual(["second-level"]));
    const asked = standIn.server.requests.filter((q) => q.path === "/mining/miners.htm").map((q) => q.form.type);
    expect(asked).toEqual(["1", "2"]);
    expect(owner.factory.level2Count).toBe(1);
  });

  it("a 401 on the block poll's request signs out once, and the schedule stops with the records dropped", async () => {
    const owner = MiningOwner.instance;
    owner.startPolling(() => true);
    // An empty chain record has height -1, so anything above it means the schedule's first load
    // has landed.
    await vi.waitFor(() => expect(owner.blockInfo.height).toBeGreaterThan(-1));
    // No replacement is given, so the spy counts the calls and the real sign-out still runs.
    const exit = vi.spyOn(BreState.instance, "exit");
    standIn.server.accounts.expireToken(token);
    // The poll's request, sent at once instead of waiting for the window around the block time.
    owner._loadBlockInfo();
    await vi.waitFor(() => expect(BreState.instance.isLogin).toBe(false));
    expect(exit).toHaveBeenCalledTimes(1);
    expect([owner.loadStopped, owner.blockInfo.height]).toEqual([true, -1]);
  });

  it("a sign-out stops the schedule, drops the records and the replies still out", async () => {
    rewardsOnServer(1);
    const owner = MiningOwner.instance;
    owner.startPolling(() => true);
    await vi.waitFor(() => expect(owner.blockList.length).toBeGreaterThanOrEqual(1));
    // The server forgets the session: every reply is 401 from now on.
    standIn.server.accounts.expireToken(token);
    standIn.server.setFaults({ slowMs: 300, paths: ["/mining/info.htm"] });
    // The schedule's own full load has just stamped this time; without clearing it, `_load` would
    // return early for up to 2999 ms.
    owner.fullLoadTime = 0;
    owner._load();
    // The request layer's sign-out, as a 401 on a token request ends in.
    BreState.instance.exit();
    expect(owner.loadStopped).toBe(true);
    expect(owner.blockList).toEqual([]);
    expect(owner.baseInfo.openTime).toBe(-1);
    expect(owner.blockInfo.height).toBe(-1);
    // What was sent before the sign-out lands first.
    await new Promise((resolve) => setTimeout(resolve, 600));
    const sent = standIn.server.requests.length;
    // Longer than the 3000 ms poll period, so an interval that outlived the sign-out would tick at
    // least once.
    await new Promise((resolve) => setTimeout(resolve, 3_300));
    // No poll after the sign-out, and the late base reply changed nothing.
    expect(standIn.server.requests.length).toBe(sent);
    expect(owner.baseInfo.openTime).toBe(-1);
  });
});

/** Another account on the stand-in, face verified; `mining` starts its miner. */
function newAccount(mining = true): { account: Account; token: string } {
  n += 1;
  const other = standIn.server.accounts.register(`owner${n}@vexa.example`);
  other.faceStatus = 9;
  if (mining) standIn.server.mining.start(other);
  return { account: other, token: standIn.server.accounts.issueToken(other.account) };
}

/**
 * Changes the app's side only and ends no earlier session; a test that switches accounts calls
 * `exit` first.
 */
function signIn(signedIn: string): void {
  BreConfig.instance.loginToken = signedIn;
  BreState.instance.isLogin = true;
}

/**
 * Compares just the part before a `?`, so a path constant that carries a query still matches.
 */
const sent = (path: string) => standIn.server.requests.filter((r) => r.path === path.split("?")[0]);

describe("mining loads on a slow or changing link", () => {
  it("asks for the new account's base information after an account change with a base load in flight", async () => {
    const first = newAccount();
    signIn(first.token);
    const owner = MiningOwner.instance;
    // With `times: 1` only the old account's reply is slow, so it lands after the new account's
    // request has gone out.
    standIn.server.setFaults({ slowMs: 400, paths: [HttpX.miningBaseInfoPath], times: 1 });
    owner._loadBaseInfo();
    await vi.waitFor(() => expect(sent(HttpX.miningBaseInfoPath)).toHaveLength(1));
    BreState.instance.exit();
    // Not mining, unlike the first account, so the status tells whose reply was taken: 2 could
    // only come from the old one.
    const second = newAccount(false);
    signIn(second.token);
    owner._loadBaseInfo();
    // The limit of 1.5 s is well under the 9 s after which a stuck load is given up, so only the
    // sign-out's reset of the line can let this request through in time.
    await vi.waitFor(() => expect(sent(HttpX.miningBaseInfoPath)).toHaveLength(2), { timeout: 1500 });
    await vi.waitFor(() => expect(owner.baseInfo.openTime).toBeGreaterThan(-1));
    // The new account has not started mining; the old account's late reply said it had.
    await new Promise((r) => setTimeout(r, 500));
    expect(owner.baseInfo.status).toBeLessThan(2);
  });

  it("gives up a chain-record reply cut mid-body after three poll periods; the poll asked meanwhile goes", async () => {
    const { token } = newAccount();
    signIn(token);
    // `Date` stays real. The faked timers also move along with real time, so `waitFor` and the
    // exchange with the server still make progress.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"],
      shouldAdvanceTime: true,
    });
    const owner = MiningOwner.instance;
    standIn.server.setFaults({ cutBody: true, paths: [HttpX.miningBlockInfoPath], times: 1 });
    owner._loadBlockInfo();
    await vi.waitFor(() => expect(sent(HttpX.miningBlockInfoPath)).toHaveLength(1));
    // Asked while the cut reply still holds the line, so it waits and sends nothing yet.
    owner._loadBlockInfo();
    // A load is given up after 3 × 3000 = 9000 ms. At about 8500 the line is still held; the next
    // 1000 takes it past the limit and the waiting request goes.
    await vi.advanceTimersByTimeAsync(8_500);
    expect(sent(HttpX.miningBlockInfoPath)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(owner.blockInfo.height).toBe(standIn.server.mining.height));
    expect(sent(HttpX.miningBlockInfoPath)).toHaveLength(2);
    expect(owner.loadBusy("block")).toBe(false);
  });

  it("after an extraction the list read before the pickup is superseded and the reload 802 asks for is shown", async () => {
    rewardsOnServer(2);
    const owner = MiningOwner.instance;
    // The list is read at once (both rewards still there) but its reply comes only after the pickup's.
    standIn.server.setFaults({ lateMs: 400, paths: [HttpX.miningBlockListPath], times: 1 });
    owner._loadBlockList();
    // The list request has to arrive before the extraction starts, or the late reply would not
    // carry the rewards already picked up.
    await vi.waitFor(() => expect(sent(HttpX.miningBlockListPath)).toHaveLength(1));
    const replies: boolean[] = [];
    owner.extract(caller(), null, (r) => {
      replies.push(r.success === true);
      // What the card's animation ends with: code 802 reloads the list.
      owner._loadBlockList();
      return false;
    });
    await vi.waitFor(() => expect(replies).toEqual([true]));
    await vi.waitFor(() => expect(sent(HttpX.miningBlockListPath).length).toBe(3));
    // Outlasts the 400 ms delay, so the old list has had its chance to overwrite the new one.
    await new Promise((r) => setTimeout(r, 600));
    expect(owner.blockList.map((b) => b.height)).not.toContain(100);
    expect(owner.blockList.map((b) => b.height)).not.toContain(101);
  });
});

describe("mining actions answered after their card went", () => {
  it("starting mining still marks it started and sends 800; the card's handler hears nothing", async () => {
    const { account, token } = newAccount(false);
    signIn(token);
    const owner = MiningOwner.instance;
    standIn.server.setFaults({ slowMs: 150, paths: [HttpX.miningStartPath] });
    const card = caller();
    const onReply = vi.fn(() => false);
    expect(owner.start(card, null, onReply, "")).toBe(true);
    card.mounted = false;
    await vi.waitFor(() => expect(codes).toEqual([RedrawCode.miningAll]));
    // No base load ran in this test, so the 2 was set by the start's own effect and not read from
    // the server.
    expect(owner.baseInfo.status).toBe(2);
    expect(onReply).not.toHaveBeenCalled();
    expect(standIn.server.mining.miner(account)).toBeTruthy();
  });

  it("a recruit prize collected from the mine factory is no longer claimable and sends 889", async () => {
    const { account, token } = newAccount();
    signIn(token);
    const recruit = recruits(standIn.server.mining).add(account, 1, { name: "new-one", newbieBtc: 0.0002 });
    const owner = MiningOwner.instance;
    const card = caller();
    // The rows must be listed before the claim, because its effect looks for the recruit among the
    // factory's miners.
    owner.loadMiners(card, null, 1, 1, "");
    await vi.waitFor(() => expect(owner.factory.miners.map((r) => r.newbieBtc)).toEqual([0.0002]));
    standIn.server.setFaults({ slowMs: 150, paths: [HttpX.miningNewbieBonusPath] });
    const onReply = vi.fn(() => false);
    // The `uid` sent is also the one matched, by strict equality, against the listed rows; the row
    // found gets its prize set to 0 without a reload.
    owner.claim("minerBonus", card, null, { uid: recruit.uid }, onReply);
    card.mounted = false;
    await vi.waitFor(() => expect(codes).toEqual([RedrawCode.miningRecruit]));
    expect(owner.factory.miners[0]!.newbieBtc).toBe(0);
    expect(onReply).not.toHaveBeenCalled();
  });
});
