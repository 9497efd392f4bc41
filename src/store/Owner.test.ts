/*
 * Fixes the rules by which loads, actions and owners decide whether a reply may still act. The
 * first group drives a `LoadLine` with promises answered by hand or never, and often with fake
 * timers, so that order and limits can be checked exactly. The second sends real requests to a
 * test server with delays and faults, and records which effects were heard. The session is shared
 * by whatever is open: `Session.end()` also reaches lines that earlier tests left busy, which
 * matters wherever something is counted.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { pointAppAt, withStandIn } from "../../test/support/app";
import { resetApp } from "../../test/support/reset";
import { HttpGo } from "../util/HttpGo";
import { HttpX } from "../util/HttpX";
import { X } from "../util/X";
import { ABORT_GRACE_MS, ActionGuard, type Ask, LoadLine, Owner, Session, type Ticket } from "./Owner";

/** A request whose reply the test gives by hand. */
function held() {
  // The promise runs its function at once, so `answer` is set before `held` returns.
  let answer!: () => void;
  const done = new Promise<void>((r) => {
    answer = r;
  });
  return { done, answer };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, so a line has handled an ended
 * load by then. It needs real timers; under fake ones it would wait until they are advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("LoadLine rules", () => {
  it("queues one load asked for while one is open, the newest ask winning, and drops the superseded reply", async () => {
    const line = new LoadLine<number>();
    const acted: number[] = [];
    const sent: number[] = [];
    const replies = new Map<number, ReturnType<typeof held>>();
    const ask = (issue: number) =>
      line.run(issue, null, async (ticket) => {
        sent.push(issue);
        const r = held();
        replies.set(issue, r);
        await r.done;
        // Read after the wait, since a newer ask, a reset or the caller's going can end the ticket
        // while the request is out.
        if (ticket.live) acted.push(issue);
      });
    ask(1);
    ask(2);
    ask(3);
    // The first load starts inside `run` itself, with no turn in between. Ask 3 has taken the
    // place of ask 2, which is never sent.
    expect(sent).toEqual([1]);
    replies.get(1)!.answer();
    await flush();
    // Issue 1 was superseded: its reply does nothing; only the newest queued ask went out.
    expect(sent).toEqual([1, 3]);
    replies.get(3)!.answer();
    await flush();
    expect(acted).toEqual([3]);
    expect(line.busy).toBe(false);
  });

  it("asks again for the same key after an open one: the queued load goes out and both may act", async () => {
    const line = new LoadLine<string>();
    const acted: string[] = [];
    const gates: ReturnType<typeof held>[] = [];
    const ask = () =>
      line.run("list", null, async (t) => {
        const r = held();
        gates.push(r);
        await r.done;
        if (t.live) acted.push("list");
      });
    ask();
    ask();
    gates[0]!.answer();
    await flush();
    gates[1]!.answer();
    await flush();
    // With the same key the first ticket stays live, unlike in the test above, where a different
    // key ended it.
    expect(acted).toEqual(["list", "list"]);
  });

  it("acts on nothing once the caller is gone or the line is reset, and sends no queued load for a gone caller", async () => {
    const line = new LoadLine<number>();
    const caller = { mounted: true };
    const tickets: Ticket[] = [];
    const r = held();
    const run = vi.fn(async (t: Ticket) => {
      tickets.push(t);
      await r.done;
    });
    line.run(1, caller, run);
    // Queued behind the first for the same caller; it must be dropped when its turn comes, since
    // the caller has gone by then.
    line.run(1, caller, run);
    caller.mounted = false;
    expect(tickets[0]!.live).toBe(false);
    // The data effects of a reply stay: only the view went.
    expect(tickets[0]!.current).toBe(true);
    r.answer();
    await flush();
    expect(run).toHaveBeenCalledTimes(1);
    const other = { mounted: true };
    line.run(2, other, async (t) => void tickets.push(t));
    expect(tickets[1]!.live).toBe(true);
    line.reset();
    // A reset ends the data effects as well, whereas a caller that left ended only the view.
    expect([tickets[1]!.live, tickets[1]!.current]).toEqual([false, false]);
  });

  it("settles each ask's promise once its work has ended, or once a newer ask or a reset dropped it unsent", async () => {
    const line = new LoadLine<number>();
    const r = held();
    const settled: string[] = [];
    void line.run(1, null, () => r.done).then(() => settled.push("open"));
    void line.run(2, null, async () => {}).then(() => settled.push("replaced"));
    void line.run(3, null, async () => {}).then(() => settled.push("queued"));
    await flush();
    // Ask 2 settles as soon as ask 3 replaces it, although its work never ran. Someone awaiting it
    // is not left hanging.
    expect(settled).toEqual(["replaced"]);
    line.reset();
    await flush();
    expect(settled).toEqual(["replaced", "queued"]);
    r.answer();
    await flush();
    // The reset frees the line but does not settle the open ask early: that one waits for its own
    // work to end.
    expect(settled).toEqual(["replaced", "queued", "open"]);
  });

  it("survives a load that throws and goes on with the queue", async () => {
    const line = new LoadLine<number>();
    const sent: number[] = [];
    line.run(1, null, () => {
      // Thrown before there is a promise to reject. Nobody catches what `run` returns here, so a
      // rejection passed on would be reported by the test runner as unhandled.
      throw new Error("broken");
    });
    line.run(2, null, async () => void sent.push(2));
    await flush();
    line.run(3, null, async () => void sent.push(3));
    await flush();
    expect(sent).toEqual([2, 3]);
    expect(line.busy).toBe(false);
  });

  it("is free at once after a reset, aborting the open request: the next ask goes without waiting for it", () => {
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const line = new LoadLine<number>();
    const signals: AbortSignal[] = [];
    // Work that never ends: only the reset can free the line.
    const never = () => new Promise<void>(() => {});
    line.run(1, null, (_t, signal) => {
      signals.push(signal);
      return never();
    });
    line.reset();
    expect(line.busy).toBe(false);
    // Let go a moment ago, it may reach the server; it is aborted once it has been out a little while.
    expect(signals[0]!.aborted).toBe(false);
    vi.advanceTimersByTime(ABORT_GRACE_MS);
    expect(signals[0]!.aborted).toBe(true);
    line.run(2, null, (_t, signal) => {
      signals.push(signal);
      return never();
    });
    // The second load has started in the same turn, though the first one's work is still
    // unsettled.
    expect(signals).toHaveLength(2);
    expect(line.openKey).toBe(2);
  });

  it("aborts the open load when an action marks it stale; the reload asked after goes at once", () => {
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const line = new LoadLine<number>();
    const signals: AbortSignal[] = [];
    const tickets: Ticket[] = [];
    line.run(1, null, (t, signal) => {
      tickets.push(t);
      signals.push(signal);
      return new Promise(() => {});
    });
    // Waits in the queue under another key, which is enough to end the first ticket.
    line.run(2, null, async () => {});
    // Superseded by another key: its reply acts on nothing, but it is not aborted.
    expect([signals[0]!.aborted, tickets[0]!.current]).toEqual([false, false]);
    vi.advanceTimersByTime(ABORT_GRACE_MS);
    expect(signals[0]!.aborted).toBe(false);
    // The load has been out for the whole grace time by now, so its abort comes at once instead of
    // on a timer.
    line.markStale();
    expect(signals[0]!.aborted).toBe(true);
    // Read in the same turn, before the line can notice that the queued work has already finished.
    expect(line.openKey).toBe(2);
  });

  it("gives a stalled load up after the line's limit, aborts it and sends the queued ask", () => {
    vi.useFakeTimers();
    try {
      // The limit counts from the start of the load: after 8,999 ms nothing has happened, and the
      // next millisecond makes it 9,000 and gives the load up.
      const line = new LoadLine<string>({ stallMs: 9_000 });
      const signals: AbortSignal[] = [];
      const tickets: Ticket[] = [];
      const stuck = (t: Ticket, signal: AbortSignal) => {
        tickets.push(t);
        signals.push(signal);
        return new Promise<void>(() => {});
      };
      line.run("block", null, stuck);
      line.run("block", null, stuck);
      vi.advanceTimersByTime(8_999);
      expect(signals).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(signals[0]!.aborted).toBe(true);
      expect(signals).toHaveLength(2);
      // The second ticket is that of the queued ask, which starts as the first load is given up.
      expect(tickets[1]!.live).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("ends with the session: the open load is aborted, the line is free, a queued ask of the old session is not sent", () => {
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const line = new LoadLine<number>();
    const signals: AbortSignal[] = [];
    const tickets: Ticket[] = [];
    const work = (t: Ticket, signal: AbortSignal) => {
      tickets.push(t);
      signals.push(signal);
      return new Promise<void>(() => {});
    };
    line.run(1, null, work);
    // Queued in the session about to end, so it must never start.
    line.run(1, null, work);
    Session.end();
    vi.advanceTimersByTime(ABORT_GRACE_MS);
    expect(signals[0]!.aborted).toBe(true);
    expect(tickets[0]!.current).toBe(false);
    expect(line.busy).toBe(false);
    // Still one signal: the queued ask was dropped, not sent into the new session.
    expect(signals).toHaveLength(1);
    line.run(1, null, work);
    // The line itself outlives the session; an ask made afterwards gets a live ticket without any
    // reset.
    expect(tickets[1]!.live).toBe(true);
  });

  it("lets a load go once when its owner resets the line at the session's end", () => {
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    // Loads that earlier tests left open end with this session, before the count below.
    Session.end();
    const line = new LoadLine<number>();
    class Records extends Owner {
      /**
       * Gives the load two ways to be let go at the session's end: through this reset and through
       * the line's own handling.
       */
      protected override sessionEnded(): void {
        line.reset();
      }
    }
    const owner = new Records();
    onTestFinished(() => owner.dispose());
    let signal: AbortSignal | null = null;
    line.run(1, null, (_t, s) => {
      signal = s;
      return new Promise<void>(() => {});
    });
    const aborts = vi.fn();
    signal!.addEventListener("abort", aborts);
    // Counted as a difference, so timers that are already running do not matter. If both ways
    // armed an abort, the count would rise by two.
    const before = vi.getTimerCount();
    Session.end();
    // The owner's reset arms the one abort; the line's own end of the session has nothing left to let go.
    expect(vi.getTimerCount()).toBe(before + 1);
    vi.advanceTimersByTime(ABORT_GRACE_MS);
    expect(aborts).toHaveBeenCalledTimes(1);
    expect(line.busy).toBe(false);
  });
});

describe("LoadLine and ActionGuard against the stand-in", () => {
  const standIn = withStandIn();
  // A function, because `load` asks for the request only when it is about to go. `send` of an
  // `ActionGuard` takes the finished ask instead, hence the call `ranking()` further down.
  const ranking: () => Ask = () => ({ path: HttpX.rankingPath, params: { type: 9 }, keepSessions: false });
  const asked = () => standIn.server.requests.filter((r) => r.path === HttpX.rankingPath).length;

  beforeEach(() => {
    resetApp();
    pointAppAt(standIn.server);
    vi.spyOn(X, "p").mockImplementation(() => {});
    // Replaced before each test, so the counts of prompts below start from zero.
    vi.spyOn(HttpGo, "prompt").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("sends a queued ask after a busy one, and each reply reaches its handlers", async () => {
    const line = new LoadLine<number>();
    const heard: string[] = [];
    // Only the first request is slowed, which keeps it open while the second ask is queued.
    standIn.server.setFaults({ slowMs: 150, paths: [HttpX.rankingPath], times: 1 });
    line.load(0, null, ranking, { data: (r) => void heard.push(`data ${r.success}`) });
    line.load(0, null, ranking, { data: (r) => void heard.push(`queued ${r.success}`) });
    await vi.waitFor(() => expect(heard).toEqual(["data true", "queued true"]));
    // The queued ask for the same key is a request of its own, not answered from the first reply.
    expect(asked()).toBe(2);
  });

  it("an aborted request reaches no handler and prompts nothing", async () => {
    const line = new LoadLine<number>();
    const caller = { mounted: true };
    const heard: string[] = [];
    standIn.server.setFaults({ slowMs: 300, paths: [HttpX.rankingPath], times: 1 });
    const effects = {
      data: () => void heard.push("data"),
      view: () => void heard.push("view"),
      failData: () => void heard.push("failData"),
      failView: () => void heard.push("failView"),
    };
    // The caller is also the request's context, the screen on which a prompt would appear, so the
    // check that nothing was prompted means something.
    line.load(0, caller, () => ({ ...ranking(), context: caller as never }), effects);
    // Resetting only after the server has the request makes sure that one really is out.
    await vi.waitFor(() => expect(asked()).toBe(1));
    line.reset();
    line.load(1, caller, ranking, { data: () => void heard.push("next") });
    await vi.waitFor(() => expect(heard).toEqual(["next"]));
    // Waits longer than the 300 ms delay, so an effect of the dropped request would have shown up
    // by now.
    await new Promise((r) => setTimeout(r, 400));
    expect(heard).toEqual(["next"]);
    expect(HttpGo.prompt).not.toHaveBeenCalled();
  });

  it("gives up a reply cut mid-body after the limit, telling its failure; the next ask goes and acts", async () => {
    const line = new LoadLine<number>({ stallMs: 300 });
    const heard: string[] = [];
    // The body stops partway, so the reply never completes and the limit of 300 ms has to end the
    // load.
    standIn.server.setFaults({ cutBody: true, paths: [HttpX.rankingPath], times: 1 });
    line.load(0, null, ranking, { data: () => void heard.push("cut"), failData: () => void heard.push("failed") });
    await vi.waitFor(() => expect(asked()).toBe(1));
    line.load(0, null, ranking, { data: (r) => void heard.push(`next ${r.success}`) });
    // The order matters: the failure is told before the queued ask is answered. The longer timeout
    // leaves room for the limit and a second request.
    await vi.waitFor(() => expect(heard).toEqual(["failed", "next true"]), { timeout: 3000 });
    expect(line.busy).toBe(false);
  });

  it("a stale-marking action supersedes the load in flight: the reload asked after it is the one that acts", async () => {
    const line = new LoadLine<string>();
    const guard = new ActionGuard<string>();
    const heard: string[] = [];
    // Slows the ranking alone, so the action's reply overtakes the load.
    standIn.server.setFaults({ slowMs: 300, paths: [HttpX.rankingPath], times: 1 });
    line.load("list", null, ranking, { data: () => void heard.push("old list") });
    await vi.waitFor(() => expect(asked()).toBe(1));
    guard.send(
      "receive",
      null,
      { path: HttpX.marketStatusPath, params: null, keepSessions: false },
      {
        data: () => {
          heard.push("received");
          // Must come with the reload: both loads have the same key, and without the mark the old
          // reply would still be allowed to act.
          line.markStale();
          line.load("list", null, ranking, { data: () => void heard.push("new list") });
        },
      },
    );
    await vi.waitFor(() => expect(heard).toEqual(["received", "new list"]));
    await new Promise((r) => setTimeout(r, 400));
    expect(heard).toEqual(["received", "new list"]);
  });

  it("a reply of an earlier session acts on nothing, data or view; an action's kind is free at once", async () => {
    const line = new LoadLine<number>();
    const guard = new ActionGuard<string>();
    const heard: string[] = [];
    const effects = (name: string) => ({
      data: () => void heard.push(`${name} data`),
      view: () => void heard.push(`${name} view`),
      failData: () => void heard.push(`${name} failData`),
    });
    standIn.server.setFaults({ slowMs: 150 });
    // Neither request has a caller, so only the end of the session can silence them.
    line.load(0, null, ranking, effects("load"));
    guard.send("act", null, { path: HttpX.marketStatusPath, params: null, keepSessions: false }, effects("action"));
    // Both must have reached the server first, or the test would not be about replies that come
    // too late.
    await vi.waitFor(() => expect(standIn.server.requests).toHaveLength(2));
    Session.end();
    // The action's kind is free without waiting for its reply, so the next session is not blocked
    // by it.
    expect(guard.busy("act")).toBe(false);
    await new Promise((r) => setTimeout(r, 300));
    expect(heard).toEqual([]);
  });

  it.each([
    ["a failed status", { status: 500 }],
    ["a lost connection", { drop: true }],
  ])("%s of an earlier session's request prompts nothing on the screen still open", async (_name, fault) => {
    const guard = new ActionGuard<string>();
    const screen = { mounted: true } as never;
    const ask: Ask = { path: HttpX.marketStatusPath, params: null, keepSessions: false, context: screen, interval: 0 };
    // Both requests meet the same fault; the session they were sent in is the only thing that sets
    // them apart.
    standIn.server.setFaults({ slowMs: 150, ...fault, times: 2 });
    // No effects are given, so a prompt can come only from the request layer itself.
    guard.send("old", null, ask, {});
    await vi.waitFor(() => expect(standIn.server.requests).toHaveLength(1));
    Session.end();
    guard.send("new", null, ask, {});
    // The second request of the same fault, sent in the current session, still prompts on the screen.
    await vi.waitFor(() => expect(HttpGo.prompt).toHaveBeenCalledTimes(1));
    await new Promise((r) => setTimeout(r, 300));
    // A prompt from the old request would make it two; the wait before gives it time to appear.
    expect(HttpGo.prompt).toHaveBeenCalledTimes(1);
  });

  it("an action's data effects run after its caller went; its view effects only while the caller is there", async () => {
    const guard = new ActionGuard<string>();
    const heard: string[] = [];
    const gone = { mounted: true };
    const there = { mounted: true };
    const ask: Ask = { path: HttpX.marketStatusPath, params: null, keepSessions: false };
    standIn.server.setFaults({ slowMs: 100 });
    const effects = (name: string) => ({
      data: () => void heard.push(`${name} data`),
      view: () => void heard.push(`${name} view`),
      unseen: () => void heard.push(`${name} unseen`),
    });
    guard.send("a", gone, ask, effects("gone"));
    // Another kind, so the guard lets it out beside the first.
    guard.send("b", there, ranking(), effects("there"));
    gone.mounted = false;
    await vi.waitFor(() => expect(heard).toHaveLength(4));
    // `unseen` runs in place of `view` when the caller has gone. Sorted, because the two replies
    // may arrive in either order.
    expect(heard.sort()).toEqual(["gone data", "gone unseen", "there data", "there view"]);
  });
});

describe("ActionGuard", () => {
  it("refuses an action of a kind while one is out and tells each change", async () => {
    const changes = vi.fn();
    const guard = new ActionGuard<string>(changes);
    const r = held();
    expect(guard.run("vote", null, () => r.done)).toBe(true);
    expect(guard.run("vote", null, () => Promise.resolve())).toBe(false);
    expect(guard.run("claim", null, () => Promise.resolve())).toBe(true);
    expect(guard.busy("vote")).toBe(true);
    r.answer();
    await flush();
    expect(guard.busy("vote")).toBe(false);
    expect(guard.anyBusy).toBe(false);
    // Two starts and two ends; the refused vote changes nothing and is not told.
    expect(changes).toHaveBeenCalledTimes(4);
  });

  it("makes a reply after a reset or the caller's going act on nothing", async () => {
    const guard = new ActionGuard();
    const caller = { mounted: true };
    let ticket!: Ticket;
    guard.run("x", caller, async (t) => {
      ticket = t;
    });
    caller.mounted = false;
    expect(ticket.live).toBe(false);
    // With the caller back, only the reset can be the reason for the ticket being dead below.
    caller.mounted = true;
    guard.reset();
    expect(ticket.live).toBe(false);
  });
});

describe("Owner", () => {
  it("publishes to every subscriber, past a failing one, until it unsubscribes", () => {
    class Counter extends Owner {
      bump() {
        this.publish();
      }
    }
    const owner = new Counter();
    const heard: string[] = [];
    // Subscribed first, so if its error stopped the publishing, the second subscriber would hear
    // nothing.
    owner.subscribe(() => {
      throw new Error("bad view");
    });
    const off = owner.subscribe(() => heard.push("a"));
    owner.bump();
    off();
    owner.bump();
    expect(heard).toEqual(["a"]);
    // The failing subscriber stays registered; an error does not remove it.
    expect(owner.subscribers).toBe(1);
    owner.dispose();
  });

  it("hears the session's end until disposed", () => {
    const ends = vi.fn();
    class Records extends Owner {
      protected override sessionEnded(): void {
        ends();
      }
    }
    const owner = new Records();
    Session.end();
    // After this the owner must no longer hear the session, so the second end adds no call.
    owner.dispose();
    Session.end();
    expect(ends).toHaveBeenCalledTimes(1);
  });
});
