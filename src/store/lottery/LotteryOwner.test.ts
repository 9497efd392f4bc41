import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ACCOUNT } from "../../../server/accounts";
import { BEGIN_AT, beijingDay } from "../../../server/lottery/LotteryWorld";
import type { StandIn } from "../../../server/StandInServer";
import { pointAppAt, withStandIn } from "../../../test/support/app";
import { resetApp } from "../../../test/support/reset";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { PageState } from "../../toolkit/PageState";
import { HttpGo } from "../../util/HttpGo";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { IssueLoad, LotteryOwner, type VoteOutcome } from "./LotteryOwner";

/**
 * Counts as on screen from the start; a test sets `mounted` to false to play a view that has gone.
 */
class FakeView extends PageState {
  constructor() {
    super();
    this.mounted = true;
  }
}

const HOUR = 3_600_000;
const standIn = withStandIn({ stampWindowMs: 30 * 86_400_000 });
let server: StandIn;
let owner: LotteryOwner;
let page: FakeView;
let card: FakeView;
let published: number;
/** How far the stand-in's clock was moved: 10:00 of the next Beijing day, while voting is open. */
let shift = 0;

/**
 * Without `action` this matches only requests that carry no action, since the query value must
 * then be undefined. Issue loads and "betInfo" loads on the same path are thus counted apart.
 */
const sent = (path: string, action?: string) =>
  server.requests.filter((r) => r.path === path && r.query.action === action);

async function opened(): Promise<void> {
  owner.open(page);
  await vi.waitFor(() => expect(owner.issueState).toBe(IssueLoad.loaded));
}

beforeAll(() => {
  const now = Date.now();
  // At 15:00 Beijing time this gives 19 hours: 9 to midnight and 10 more. Aiming at the next day
  // keeps the shift positive at any hour.
  shift = beijingDay(now) + 24 * HOUR + BEGIN_AT + 2 * HOUR - now;
  standIn.server.advanceClock(shift);
});

beforeEach(() => {
  resetApp();
  server = standIn.server;
  pointAppAt(server);
  vi.spyOn(BreConfig.instance, "save").mockResolvedValue();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(StatX, "appAction").mockImplementation(() => {});
  vi.spyOn(HttpGo, "prompt").mockImplementation(() => {});
  // The phone's clock agrees with the stand-in's.
  const realMs = X.ms.bind(X);
  // Only calls without an argument read the shifted clock, which the owner uses to pick the
  // current issue. `realMs` has to be bound before the spy is installed, or it would call the mock
  // itself.
  vi.spyOn(X, "ms").mockImplementation((moment?: Date) => (moment === undefined ? Date.now() + shift : realMs(moment)));
  X.timeDifference = shift;
  BreState.instance.login(DEMO_ACCOUNT, "Demo", server.accounts.issueToken(DEMO_ACCOUNT));
  owner = LotteryOwner.instance;
  page = new FakeView();
  card = new FakeView();
  published = 0;
  owner.subscribe(() => published++);
});

afterEach(() => {
  resetApp();
  vi.restoreAllMocks();
});

describe("the lottery owner against the stand-in", () => {
  it("loads the week's issues, the current one by the clock, and the prize tiers largest first", async () => {
    await opened();
    expect(owner.lotteryList).toHaveLength(7);
    expect(owner.currentIssue?.id).toBe(server.lottery.current().id);
    const values = owner.tiers.map((t) => t[0]);
    // With fewer than two tiers the order check below would prove nothing.
    expect(values.length).toBeGreaterThan(1);
    expect(values).toEqual([...values].sort((a, b) => b - a));
    expect(owner.rule).not.toBeNull();
    expect(published).toBeGreaterThan(0);
  });

  it("votes: the figures load for the current issue, the vote counts at once and the server's figures follow", async () => {
    await opened();
    owner.showVotes(card);
    await vi.waitFor(() => expect(owner.availableVotes).toBeGreaterThanOrEqual(0));
    // Index 5 holds the user's own votes on target 2, as `vote` adds the tickets at `target` and
    // at `target + 3`. With 4 votes before, 3 tickets make it 7.
    const before = owner.voteList[5]!;
    const available = owner.availableVotes;
    const outcome = await new Promise<VoteOutcome>((resolve) => {
      expect(owner.vote(card, 2, 3, resolve)).toBe("sent");
    });
    expect(outcome).toEqual({ ok: true });
    expect(owner.voteList[5]).toBe(before + 3);
    expect(owner.availableVotes).toBe(available - 3);
    expect(sent("/game/bet.htm").map((r) => r.form)).toEqual([
      expect.objectContaining({ id: String(owner.currentIssue!.id), target: "2", tickets: "3" }),
    ]);
    // The vote-info load after the vote brings the server's own count.
    await vi.waitFor(() => expect(sent("/game/meta.htm", "betInfo")).toHaveLength(2));
  });

  it("refuses a vote while one is out, and sends none when nobody is signed in", async () => {
    await opened();
    owner.showVotes(card);
    // `showVotes` starts a vote-info load, and `vote` answers "busy" until it ends. The miner load
    // isn't part of `voteBusy`, so it is awaited separately.
    await vi.waitFor(() => expect(owner.voteBusy).toBe(false));
    await vi.waitFor(() => expect(owner.miners).toBeGreaterThanOrEqual(0));
    const replies: VoteOutcome[] = [];
    expect(owner.vote(card, 1, 1, (o) => replies.push(o))).toBe("sent");
    // Made before the first reply can arrive. A refused vote never calls its callback, which is
    // why `replies` stays at one.
    expect(owner.vote(card, 1, 1, (o) => replies.push(o))).toBe("busy");
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    expect(sent("/game/bet.htm")).toHaveLength(1);
    await vi.waitFor(() => expect(owner.voteBusy).toBe(false));
    BreState.instance.exit();
    // The vote issue outlives the sign-out, so the call gets past the busy check and reaches the
    // sign-in check.
    expect(owner.vote(card, 1, 1, (o) => replies.push(o))).toBe("signed-out");
    expect(sent("/game/bet.htm")).toHaveLength(1);
  });

  it("drops the rows of a tab the user left and shows those of the tab asked for last", async () => {
    await opened();
    // Holds back the first list request, for all winners, so that the reply for tab 4 can overtake
    // it.
    server.setFaults({ slowMs: 300, paths: ["/game/prize.htm"], times: 1 });
    const shown: number[] = [];
    owner.subscribe(() => shown.push(owner.list.length));
    owner.showResults(card);
    owner.chooseTab(4);
    await vi.waitFor(() => expect(owner.listLoaded).toBe(true));
    // Joined by kind, not by time: the result shows one request of each kind, not their order.
    const lists = sent("/game/prize.htm").concat(sent("/game/prize.htm", "user"));
    expect(lists.map((r) => r.query.action ?? "all")).toEqual(["all", "user"]);
    // The demo account has won nothing yet: the rows of all winners never show.
    expect(owner.tab).toBe(4);
    expect(owner.list).toEqual([]);
    expect(shown.every((n) => n === 0)).toBe(true);
  });

  it("a reply after its card has gone changes nothing and tells no one", async () => {
    await opened();
    server.setFaults({ slowMs: 300, paths: ["/game/ticketsMeta.htm", "/game/prize.htm"] });
    owner.showVotes(card);
    owner.showResults(card);
    card.mounted = false;
    owner.hideVotes(card);
    owner.hideResults(card);
    // Taken after the hides, so any later publish would make the counts differ.
    const heard = published;
    // Outlasts the 300 ms delay, so the slowed replies have had time to arrive.
    await new Promise((r) => setTimeout(r, 500));
    expect(sent("/game/ticketsMeta.htm")).toHaveLength(1);
    expect([owner.miners, owner.listLoaded, owner.list]).toEqual([-1, false, []]);
    // The vote-info reply, not slowed, was dropped as well.
    expect(owner.voteList).toEqual([-1, -1, -1, -1, -1, -1, -1]);
    expect(published).toBe(heard);
  });

  it("loads the issues again by itself when the network is back after a failed load", async () => {
    server.setFaults({ drop: true, paths: ["/game/meta.htm"] });
    owner.open(page);
    await vi.waitFor(() => expect(owner.issueState).toBe(IssueLoad.networkFailed));
    server.setFaults(null);
    // Raising the warning and then clearing it is what the owner hears as the network's return;
    // the test never calls `loadIssues` itself.
    BreState.instance.updateNetworkWarn(true);
    BreState.instance.updateNetworkWarn(false);
    await vi.waitFor(() => expect(owner.issueState).toBe(IssueLoad.loaded));
    expect(owner.currentIssue).not.toBeNull();
  });

  it("gives up an issue reply cut mid-body after 15 s: the failure view shows and its Reload loads", async () => {
    // `Date` stays real. `shouldAdvanceTime` lets the faked timers also move with real time while
    // the network exchange runs.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"],
      shouldAdvanceTime: true,
    });
    try {
      server.setFaults({ cutBody: true, paths: ["/game/meta.htm"], times: 1 });
      owner.open(page);
      // Past the 1.5 s the owner waits before it shows the loading state.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(owner.issueState).toBe(IssueLoad.loading);
      // Brings the total to 15.5 s, just beyond the 15 s limit.
      await vi.advanceTimersByTimeAsync(13_500);
      await vi.waitFor(() => expect(owner.issueState).toBe(IssueLoad.networkFailed));
      owner.loadIssues();
      await vi.waitFor(() => expect(owner.issueState).toBe(IssueLoad.loaded));
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit the faked timers.
      vi.useRealTimers();
    }
  });

  it("a page opened again after one left during a stalled load loads at once", async () => {
    server.setFaults({ cutBody: true, paths: ["/game/meta.htm"], times: 1 });
    owner.open(page);
    // The stalled request must have reached the server before the close, so that it uses up the
    // single fault.
    await vi.waitFor(() => expect(sent("/game/meta.htm")).toHaveLength(1));
    owner.close(page);
    const again = new FakeView();
    owner.open(again);
    // The limit is far below the 15 s give-up time, so the new load can't have waited for the
    // stalled one.
    await vi.waitFor(() => expect(owner.issueState).toBe(IssueLoad.loaded), { timeout: 2_000 });
    expect(sent("/game/meta.htm")).toHaveLength(2);
    owner.close(again);
  });

  it("drops the account's figures and rows at a sign-out", async () => {
    await opened();
    owner.showVotes(card);
    owner.showResults(card);
    // Both cards must hold loaded figures first, or the -1 values below would prove nothing.
    await vi.waitFor(() => expect([owner.miners >= 0, owner.listLoaded]).toEqual([true, true]));
    BreState.instance.exit();
    // Checked without waiting: the owner clears its figures within the `exit` call.
    expect([owner.miners, owner.availableVotes, owner.listLoaded, owner.list]).toEqual([-1, -1, false, []]);
    expect(owner.voteList).toEqual([-1, -1, -1, -1, -1, -1, -1]);
  });
});
