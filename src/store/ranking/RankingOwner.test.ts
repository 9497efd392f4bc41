// The market lists' owner against the real stand-in: loads, refusals, superseded and late replies, outages.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pointAppAt, withStandIn } from "../../../test/support/app";
import { resetApp } from "../../../test/support/reset";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { X } from "../../util/X";
import { RankingOwner, type RankingResult } from "./RankingOwner";

const standIn = withStandIn();
/**
 * A new object for each call, so unmounting one caller leaves the others mounted.
 */
const caller = () => ({ mounted: true });
const ranks = () => standIn.server.requests.filter((r) => r.path === "/pairRank.htm");

/** Loads `code` and waits until its line is free again; the outcomes `done` heard. */
async function load(code: number, type: number, who = caller()): Promise<RankingResult[]> {
  // Stays empty when the reply is dropped, because done is not called then. Waiting on busy ends
  // in that case too, but it needs load to mark the line busy before it returns.
  const heard: RankingResult[] = [];
  RankingOwner.instance.load(code, type, who, (r) => heard.push(r));
  await vi.waitFor(() => expect(RankingOwner.instance.busy(code)).toBe(false));
  return heard;
}

beforeEach(() => {
  resetApp();
  pointAppAt(standIn.server);
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(X, "e").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("ranking owner", () => {
  it("loads a list into the hub; the same list again is unchanged", async () => {
    const [first] = await load(200, 3);
    expect(first?.kind).toBe("list");
    const kept = BreData.instance.getRanking(200);
    expect(kept.length).toBeGreaterThan(0);
    // The outcome carries the same contents as the hub holds under the code, so a list can draw
    // from either.
    expect(first).toEqual({ kind: "list", changed: true, list: kept });
    // The type goes out as form text; the list code 200 is only the key in the hub and for the
    // line.
    expect(ranks().map((r) => r.form.type)).toEqual(["3"]);
    expect(RankingOwner.instance.failure(200)).toBeNull();
  });

  it("a refused load keeps the hub's list and notes the server's failure", async () => {
    standIn.server.answer("/pairRank.htm", { success: false, code: 7, resultMsg: "closed" });
    expect(await load(202, 6)).toEqual([{ kind: "refused" }]);
    // Nothing was loaded under 202 before, so the list the refusal leaves in place is the empty
    // one.
    expect(BreData.instance.getRanking(202)).toEqual([]);
    expect(RankingOwner.instance.failure(202)).toEqual({ network: false, code: 7, resultMsg: "closed" });
  });

  it("a superseded segment's reply does nothing; the newest one is kept", async () => {
    // Slows only the first request, which keeps it open while the second segment is asked for.
    standIn.server.setFaults({ slowMs: 300, paths: ["/pairRank.htm"], times: 1 });
    const heard: number[] = [];
    const who = caller();
    // Codes 201 and 211 share one line although they differ, which is why the second load can
    // supersede the first.
    RankingOwner.instance.load(201, 1, who, () => heard.push(201));
    // Asked while the first is out: queued, and it supersedes the open one.
    RankingOwner.instance.load(211, 2, who, () => heard.push(211));
    await vi.waitFor(() => expect(heard).toEqual([211]), { timeout: 3000 });
    // Both requests reach the server, in order: superseding drops the first reply's effect, not
    // the request itself.
    expect(ranks().map((r) => r.form.type)).toEqual(["1", "2"]);
    expect(BreData.instance.getRanking(201)).toEqual([]);
    expect(BreData.instance.getRanking(211).length).toBeGreaterThan(0);
  });

  it("a reply after its caller went changes nothing", async () => {
    standIn.server.setFaults({ slowMs: 200, paths: ["/pairRank.htm"] });
    const who = { mounted: true };
    const heard: RankingResult[] = [];
    RankingOwner.instance.load(203, 8, who, (r) => heard.push(r));
    // Unmounted right after the call; the request still reaches the server, and only its result is
    // dropped.
    who.mounted = false;
    await vi.waitFor(() => expect(ranks()).toHaveLength(1));
    await vi.waitFor(() => expect(RankingOwner.instance.busy(203)).toBe(false), { timeout: 3000 });
    expect(heard).toEqual([]);
    expect(BreData.instance.getRanking(203)).toEqual([]);
  });

  it("a list that could not load is asked again when the network is back; a loaded one is not", async () => {
    standIn.server.setFaults({ drop: true, paths: ["/pairRank.htm"] });
    expect(await load(103, 7)).toEqual([{ kind: "failed" }]);
    // An outage has no server code or message, so these are 0 and empty, and the network flag
    // tells it from a refusal.
    expect(RankingOwner.instance.failure(103)).toEqual({ network: true, code: 0, resultMsg: "" });
    const reloads: number[] = [];
    const stop = RankingOwner.instance.onReload(103, () => reloads.push(103));
    // List 200 has no failed load in this test, so its handler must stay silent when the network
    // returns.
    RankingOwner.instance.onReload(200, () => reloads.push(200));
    standIn.server.setFaults(null);
    // Switching the warning on and off again plays an outage and its end. The reload handlers run
    // within these calls, as the check follows without a wait.
    BreState.instance.updateNetworkWarn(true);
    BreState.instance.updateNetworkWarn(false);
    expect(reloads).toEqual([103]);
    // The handler only records the code, so the test loads the list itself to clear the failure.
    await load(103, 7);
    expect(RankingOwner.instance.failure(103)).toBeNull();
    // From here 103 has neither a handler nor a failure, so a second outage must add nothing to
    // reloads.
    stop();
    BreState.instance.updateNetworkWarn(true);
    BreState.instance.updateNetworkWarn(false);
    expect(reloads).toEqual([103]);
  });
});

describe("a ranking reply cut mid-body", () => {
  it("is given up after 15 s and the next load of its list goes", async () => {
    // The faked clock also moves with real time, so the reply can begin to arrive before the test
    // jumps ahead.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    try {
      standIn.server.setFaults({ cutBody: true, paths: ["/pairRank.htm"], times: 1 });
      const heard: RankingResult[] = [];
      RankingOwner.instance.load(203, 8, null, (r) => heard.push(r));
      await vi.waitFor(() => expect(ranks()).toHaveLength(1));
      // The clock has already moved a little since the request went, so this jump takes the load
      // past its 15 s limit.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(heard).toEqual([{ kind: "failed" }]);
      // The fault was set for one request, so this load gets a whole reply, provided the given-up
      // one has freed the line.
      RankingOwner.instance.load(203, 8, null, (r) => heard.push(r));
      await vi.waitFor(() => expect(heard.map((r) => r.kind)).toEqual(["failed", "list"]));
    } finally {
      // The afterEach above restores only the spies, so without this the faked timers would stay
      // in place after a failed check.
      vi.useRealTimers();
    }
  });
});
