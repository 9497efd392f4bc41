import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Account } from "../../../server/accounts";
import { recruits } from "../../../server/mining/Recruits";
import { pointAppAt, resetApp, withStandIn } from "../../../test/support/app";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { RedrawCode } from "../../data/RedrawCode";
import { HttpGo } from "../../util/HttpGo";
import { HttpX } from "../../util/HttpX";
import { X } from "../../util/X";
import { MiningOwner } from "./MiningOwner";

/**
 * Shared by all tests here. Their request counts start from one, so they rely on the log holding
 * nothing from an earlier test.
 */
const standIn = withStandIn();
/**
 * Not reset between tests, so each registered account gets a different address.
 */
let n = 0;
/**
 * The redrawHomePage spy pushes here, so a test can check which redraws were sent, in which order
 * and how often.
 */
let codes: number[];

/** A new account on the stand-in, face verified; `mining` starts its miner. */
function newAccount(mining = true): { account: Account; token: string } {
  n += 1;
  const account = standIn.server.accounts.register(`faults${n}@vexa.example`);
  account.faceStatus = 9;
  if (mining) standIn.server.mining.start(account);
  return { account, token: standIn.server.accounts.issueToken(account.account) };
}

/**
 * Sets the token and the login flag directly, with no login request that would show up in the log.
 */
function signIn(token: string): void {
  BreConfig.instance.loginToken = token;
  BreState.instance.isLogin = true;
}

/**
 * Cuts the path constant at its question mark, because logged requests are matched by bare path.
 */
const sent = (path: string) => standIn.server.requests.filter((r) => r.path === path.split("?")[0]);
/**
 * Gives a new object on each call, so a test can unmount its own card without touching another's.
 */
const caller = () => ({ mounted: true });

// The spies on BreData.instance and BreState.instance attach to the objects those getters return
// at this moment, so resetApp has to run before them.
beforeEach(() => {
  resetApp();
  pointAppAt(standIn.server);
  codes = [];
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(X, "e").mockImplementation(() => {});
  vi.spyOn(HttpGo, "prompt").mockImplementation(() => {});
  vi.spyOn(BreData.instance, "loadAsset").mockResolvedValue();
  // A call without a code is recorded as -1; void keeps push's new length from becoming the return
  // value.
  vi.spyOn(BreState.instance, "redrawHomePage").mockImplementation((code = -1) => void codes.push(code));
});

// Runs after a failed test too, so the faked timers of one test cannot stall the real waits of the
// next.
afterEach(() => {
  MiningOwner._resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("mining loads on a slow or changing link", () => {
  it("asks for the new account's base information after an account change with a base load in flight", async () => {
    const first = newAccount();
    signIn(first.token);
    const owner = MiningOwner.instance;
    // With times set to 1 only the first account's request is slowed; the second one is answered
    // at normal speed and overtakes it.
    standIn.server.setFaults({ slowMs: 400, paths: [HttpX.miningBaseInfoPath], times: 1 });
    owner._loadBaseInfo();
    // The request must have reached the server before exit, or no load would be in flight when the
    // account changes.
    await vi.waitFor(() => expect(sent(HttpX.miningBaseInfoPath)).toHaveLength(1));
    BreState.instance.exit();
    const second = newAccount(false);
    signIn(second.token);
    owner._loadBaseInfo();
    await vi.waitFor(() => expect(sent(HttpX.miningBaseInfoPath)).toHaveLength(2), { timeout: 1500 });
    await vi.waitFor(() => expect(owner.baseInfo.openTime).toBeGreaterThan(-1));
    // The new account has not started mining; the old account's late reply said it had.
    await new Promise((r) => setTimeout(r, 500));
    // The 500 ms pause outlasts the 400 ms delay, so a late reply would have been applied by now.
    // A status of 2 is what a successful start leaves, as the test of starting mining shows.
    expect(owner.baseInfo.status).toBeLessThan(2);
  });

  it("gives up a chain-record reply cut mid-body after three poll periods; the poll asked meanwhile goes", async () => {
    const { token } = newAccount();
    signIn(token);
    // Only these four timer functions are faked, and the faked clock still moves along with real
    // time, so traffic with the server goes on while the test jumps ahead.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"],
      shouldAdvanceTime: true,
    });
    const owner = MiningOwner.instance;
    standIn.server.setFaults({ cutBody: true, paths: [HttpX.miningBlockInfoPath], times: 1 });
    owner._loadBlockInfo();
    await vi.waitFor(() => expect(sent(HttpX.miningBlockInfoPath)).toHaveLength(1));
    // Asked while the cut reply still holds the line, so it has to wait: the request count stays
    // at one until the first load is given up.
    owner._loadBlockInfo();
    // The two jumps bracket the limit: at about 8.5 s the first load still holds the line, and at
    // about 9.5 s it has been given up and the waiting poll has gone.
    await vi.advanceTimersByTimeAsync(8_500);
    expect(sent(HttpX.miningBlockInfoPath)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(owner.blockInfo.height).toBe(standIn.server.mining.height));
    expect(sent(HttpX.miningBlockInfoPath)).toHaveLength(2);
    expect(owner.loadBusy("block")).toBe(false);
  });

  it("after an extraction the list read before the pickup is superseded and the reload 802 asks for is shown", async () => {
    const { account, token } = newAccount();
    signIn(token);
    const m = standIn.server.mining.miner(account);
    for (let i = 0; i < 2; i++) {
      // Puts the rewards at heights 100 and 101 straight into the miner, so there is something to
      // extract without waiting for blocks.
      m.rewards.push({
        height: 100 + i,
        blockReward: 50,
        blockHash: `h${i}`,
        blockTime: 1_700_000_000 + i,
        vexa: 0.25,
      });
    }
    const owner = MiningOwner.instance;
    // The list is read at once (both rewards still there) but its reply comes only after the pickup's.
    standIn.server.setFaults({ lateMs: 400, paths: [HttpX.miningBlockListPath], times: 1 });
    owner._loadBlockList();
    await vi.waitFor(() => expect(sent(HttpX.miningBlockListPath)).toHaveLength(1));
    const replies: boolean[] = [];
    owner.extract(caller(), null, (r) => {
      replies.push(r.success === true);
      // What the card's animation ends with: code 802 reloads the list.
      owner._loadBlockList();
      return false;
    });
    await vi.waitFor(() => expect(replies).toEqual([true]));
    // The test calls _loadBlockList once itself and once from the reply handler; the remaining
    // request comes from the owner.
    await vi.waitFor(() => expect(sent(HttpX.miningBlockListPath).length).toBe(3));
    // Longer than the 400 ms hold on the first list reply, so the outdated list with both rewards
    // has had time to arrive.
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
    // Unmounted while the reply is still held back for 150 ms, so the answer finds no card.
    card.mounted = false;
    await vi.waitFor(() => expect(codes).toEqual([RedrawCode.miningAll]));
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
    owner.loadMiners(card, null, 1, 1, "");
    // The factory list must be in before the claim, since the check below reads the prize from
    // that list's entry.
    await vi.waitFor(() => expect(owner.factory.miners.map((r) => r.newbieBtc)).toEqual([0.0002]));
    standIn.server.setFaults({ slowMs: 150, paths: [HttpX.miningNewbieBonusPath] });
    const onReply = vi.fn(() => false);
    owner.claim("minerBonus", card, null, { uid: recruit.uid }, onReply);
    card.mounted = false;
    await vi.waitFor(() => expect(codes).toEqual([RedrawCode.miningRecruit]));
    // The prize falls from 0.0002 to 0 in the held entry although the test does not load the
    // miners again.
    expect(owner.factory.miners[0]!.newbieBtc).toBe(0);
    expect(onReply).not.toHaveBeenCalled();
  });
});
