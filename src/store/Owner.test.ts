import { describe, expect, it, vi } from "vitest";
import { ActionGuard, LoadLine, Owner, type Ticket } from "./Owner";

/** A request whose reply the test gives by hand. */
function held() {
  let answer!: () => void;
  const done = new Promise<void>((r) => {
    answer = r;
  });
  return { done, answer };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("LoadLine", () => {
  it("queues one load asked for while one is open, the newest ask winning, and drops the superseded reply", async () => {
    const line = new LoadLine<number>();
    const acted: number[] = [];
    const sent: number[] = [];
    const replies = new Map<number, ReturnType<typeof held>>();
    const ask = (issue: number) =>
      line.load(issue, null, async (ticket) => {
        sent.push(issue);
        const r = held();
        replies.set(issue, r);
        await r.done;
        if (ticket.live) acted.push(issue);
      });
    ask(1);
    ask(2);
    ask(3);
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
      line.load("list", null, async (t) => {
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
    line.load(1, caller, run);
    line.load(1, caller, run);
    caller.mounted = false;
    expect(tickets[0]!.live).toBe(false);
    r.answer();
    await flush();
    expect(run).toHaveBeenCalledTimes(1);
    const other = { mounted: true };
    line.load(2, other, async (t) => void tickets.push(t));
    expect(tickets[1]!.live).toBe(true);
    line.reset();
    expect(tickets[1]!.live).toBe(false);
  });

  it("survives a load that throws and goes on with the queue", async () => {
    const line = new LoadLine<number>();
    const sent: number[] = [];
    line.load(1, null, () => {
      throw new Error("broken");
    });
    line.load(2, null, async () => void sent.push(2));
    await flush();
    line.load(3, null, async () => void sent.push(3));
    await flush();
    expect(sent).toEqual([2, 3]);
    expect(line.busy).toBe(false);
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
    owner.subscribe(() => {
      throw new Error("bad view");
    });
    const off = owner.subscribe(() => heard.push("a"));
    owner.bump();
    off();
    owner.bump();
    expect(heard).toEqual(["a"]);
    expect(owner.subscribers).toBe(1);
  });
});
