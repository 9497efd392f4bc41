/*
 * Exercises OnDemand with real parts whose fetches are stubs, so that a test decides when a module
 * arrives or fails. The opening tests call `open` against one mounted page, let the pending
 * promises run and then read which callbacks fired. The list of parts, the prefetch flag and the
 * open counter are static or module state that outlives a single test, so the prefetch test needs
 * to run before other parts are made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { BreState } from "../../BreState";
import { T } from "../../T";
import { PageState } from "../../toolkit/PageState";
import { FormX } from "../../util/FormX";
import { X } from "../../util/X";
import { OnDemand } from "./OnDemand";

class Opener extends PageState {}

/** A module fetch that the test answers. */
function deferred<M>() {
  let answer: (m: M) => void = () => {};
  let fail: (e: Error) => void = () => {};
  const fetch = vi.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up the resolver when called; returning `answer` itself would hand out the
  // empty function it starts with. Answering before `fetch` has run does nothing.
  return { fetch, answer: (m: M) => answer(m), fail: (e: Error) => fail(e) };
}

/**
 * A timer callback runs after the promise callbacks already queued, so a whole chain of `then`
 * steps settles in one flush. It needs real timers.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let opener: Opener;
let prompt: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  resetApp();
  opener = new Opener();
  // Set by hand because nothing attaches this page; `open` drops a module that arrives while its
  // context is not mounted.
  opener.mounted = true;
  prompt = vi.spyOn(FormX, "prompt").mockImplementation(() => {});
  vi.spyOn(X, "e").mockImplementation(() => {});
  vi.spyOn(X, "p").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

// First: the idle fetches take every part made so far, once a run.
describe("idle fetches", () => {
  it("prefetches every part in idle time, lowest rank first, and says when all are here", async () => {
    vi.useFakeTimers();
    // Without the idle callback, `prefetch` falls back to `setTimeout`, which the fake timers can
    // drive.
    vi.stubGlobal("requestIdleCallback", undefined);
    const order: string[] = [];
    const parts = [
      ["page", 2],
      ["coin page", 1],
      ["tab", 0],
    ].map(([name, rank]) => {
      const d = deferred<object>();
      // Replaces the held promise: the name is noted as the fetch starts, so `order` shows the
      // start order and not the order of arrival.
      d.fetch.mockImplementation(() => {
        order.push(name as string);
        return Promise.resolve({});
      });
      return new OnDemand(name as string, d.fetch, rank as number);
    });
    OnDemand.prefetch();
    expect(order).toEqual([]);
    // The first timer, at 200 ms, fetches all three parts as one batch, since up to four go
    // together. The second, at 400 ms, finds the queue empty and logs the end.
    await vi.runAllTimersAsync();
    expect(order).toEqual(["tab", "coin page", "page"]);
    expect(parts.every((p) => p.now !== null)).toBe(true);
    // The 3 is the count of all parts registered when `prefetch` was called, so a part made
    // earlier in this run would raise it.
    expect(X.p).toHaveBeenCalledWith("OnDemand.prefetch 完成[3]");
    // `restoreAllMocks` undoes neither the fake timers nor the stubbed global, and `flush` in the
    // later tests waits on a real timeout.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
});

describe("opening a page that comes on demand", () => {
  it("opens at once when the page is here", async () => {
    const part = new OnDemand("Here", async () => ({ name: "here" }));
    await part.load();
    const opened: string[] = [];
    part.open(opener, (m) => opened.push(m.name));
    // There is no flush before this check: with the module in place `open` calls back
    // synchronously.
    expect(opened).toEqual(["here"]);
  });

  it("opens when the page arrives, if the user is still where the tap was", async () => {
    const { fetch, answer } = deferred<{ name: string }>();
    const part = new OnDemand("Late", fetch);
    const opened: string[] = [];
    part.open(opener, (m) => opened.push(m.name));
    // Joins the fetch already running but takes a newer ticket. Both callbacks wake on arrival,
    // and the first finds that its ticket is no longer the current one.
    part.open(opener, (m) => opened.push(`${m.name} again`));
    expect(opened).toEqual([]);
    answer({ name: "late" });
    await flush();
    // The second tap replaced the first: one page, not two.
    expect(opened).toEqual(["late again"]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // One row for each condition that `open` checks on arrival: the context is mounted, the tab
  // index is unchanged and the ticket is the newest. `moveOn` breaks just that one between the tap
  // and the answer.
  it.each<[string, () => void]>([
    ["the opening page has closed", () => (opener.mounted = false)],
    ["another home tab is shown", () => (BreState.instance.navigationIndex += 1)],
    ["another page was opened since", () => new OnDemand("Other", async () => ({})).open(opener, () => {})],
  ])("a page that arrives after %s opens nothing and prompts nothing", async (_, moveOn) => {
    const { fetch, answer } = deferred<{ name: string }>();
    const part = new OnDemand("Late", fetch);
    const opened: string[] = [];
    part.open(opener, (m) => opened.push(m.name));
    moveOn();
    answer({ name: "late" });
    await flush();
    expect(opened).toEqual([]);
    // Nor does a fetch that fails after the user moved on.
    const second = deferred<{ name: string }>();
    const other = new OnDemand("Failing", second.fetch);
    other.open(opener, (m) => opened.push(m.name));
    // Has to run again, because the second `open` noted the tab index and took its ticket after
    // the first move: the index goes from n + 1 to n + 2 here.
    moveOn();
    second.fail(new Error("offline"));
    await flush();
    expect(opened).toEqual([]);
    expect(prompt).not.toHaveBeenCalled();
  });

  it("says a failed fetch like a failed request, and fetches again at the next tap", async () => {
    let calls = 0;
    const part = new OnDemand("Flaky", async () => {
      calls++;
      // Thrown inside an async function, so `load` sees a rejected promise. It then clears its
      // stored promise, which lets the next tap call the fetch again.
      if (calls === 1) throw new Error("Failed to fetch dynamically imported module");
      return { name: "flaky" };
    });
    const opened: string[] = [];
    part.open(opener, (m) => opened.push(m.name));
    await flush();
    expect(opened).toEqual([]);
    // The opener is still mounted and no newer open was made, so this failure is one the user gets
    // to see.
    expect(prompt).toHaveBeenCalledWith(opener, T.httpText1);
    part.open(opener, (m) => opened.push(m.name));
    await flush();
    expect(opened).toEqual(["flaky"]);
    expect(calls).toBe(2);
  });
});

describe("arrival", () => {
  it("fills the slots of a part and of the parts it joins before anything uses it", async () => {
    const joined = deferred<{ slot: string }>();
    const slots: string[] = [];
    // The joined fetch is held back while the part's own module resolves at once, which separates
    // "fetched" from "here".
    const part = new OnDemand("Tab", async () => ({ name: "tab" }))
      .onArrive((m) => slots.push(m.name))
      .join(() => joined.fetch().then((m) => slots.push(m.slot)));
    const opened: string[] = [];
    part.open(opener, (m) => opened.push(m.name));
    await flush();
    // The tab is in, but the part it needs is not yet: it does not count as here.
    expect(part.now).toBeNull();
    expect(opened).toEqual([]);
    joined.answer({ slot: "chat" });
    await flush();
    // "chat" comes first because the joined promise fills its slot before `load` goes on to run
    // the arrival hooks. The opening callback runs after both.
    expect(slots).toEqual(["chat", "tab"]);
    expect(opened).toEqual(["tab"]);
    expect(part.now).toEqual({ name: "tab" });
  });
});
