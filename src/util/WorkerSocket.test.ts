/*
 * Checks how incoming frames are gathered into deliveries and how a socket on another thread looks
 * from the page. The `FrameBatch` tests drive time through a hand-turned clock, so each delivery
 * falls on an exact millisecond. The `SocketThreads` tests replace the worker with a plain object:
 * what the page posts lands in `asked`, and `tell` or `fail` plays the thread's side. Sends leave
 * in a microtask, so a test that expects one awaits a resolved promise first.
 */
import { describe, expect, it, vi } from "vitest";
import { FrameBatch } from "./FrameBatch";
import type { SocketLike } from "./SocketHost";
import { type FromSocketWorker, type SocketThread, SocketThreads, type ToSocketWorker } from "./WorkerSocket";

/** A clock turned by hand: timers run only when the test moves it on. */
function handClock() {
  let now = 1000;
  const timers = new Map<number, { at: number; run: () => void }>();
  let last = 0;
  return {
    now: () => now,
    setTimeout(run: () => void, ms: number) {
      // Handles start at 1, so a handle is never 0 and can't be mistaken for "no timer" by a truth
      // test.
      last += 1;
      timers.set(last, { at: now + ms, run });
      return last;
    },
    clearTimeout: (handle: unknown) => timers.delete(handle as number),
    pending: () => timers.size,
    /** Moves on `ms`, running each timer that falls due, as its own task. */
    advance(ms: number) {
      // The time moves to the end before any timer runs, so a callback that reads `now()` sees the
      // end of the step, not its own due time.
      now += ms;
      // Runs over a sorted copy, earliest first. A timer set by a callback in this pass waits for
      // the next `advance`, even if it is already due.
      for (const [id, t] of [...timers].sort((a, b) => a[1].at - b[1].at)) {
        if (t.at > now) continue;
        timers.delete(id);
        t.run();
      }
    },
  };
}

function batching() {
  const clock = handClock();
  const batches: string[][] = [];
  // Each delivery is kept as its own array, so a test can check both the order of the frames and
  // where one delivery ends. The 16 is the gap in milliseconds that the expectations below count
  // with.
  const batch = new FrameBatch((texts) => batches.push(texts), clock, 16);
  return { clock, batches, batch };
}

describe("FrameBatch", () => {
  it("hands on a lone frame at once, and one after a quiet spell again at once", () => {
    const { clock, batches, batch } = batching();
    batch.push("ping");
    expect(batches).toEqual([["ping"]]);
    // 40 ms is well past the 16 ms gap, so "pong" needs no timer and none is left pending.
    clock.advance(40);
    batch.push("pong");
    expect(batches).toEqual([["ping"], ["pong"]]);
    expect(clock.pending()).toBe(0);
  });

  it("hands on a burst in order, nothing dropped, the frames after the first in one delivery a frame", () => {
    const { clock, batches, batch } = batching();
    const texts = Array.from({ length: 500 }, (_, i) => `f${i}`);
    for (const [i, text] of texts.entries()) {
      batch.push(text);
      // 2,000 frames a second: one every half millisecond.
      if (i % 2 === 1) clock.advance(1);
    }
    // The last frames of the burst may still wait on a timer; one more full gap brings them out
    // before the totals are compared.
    clock.advance(16);
    expect(batches.flat()).toEqual(texts);
    expect(batches[0]).toEqual(["f0"]);
    // 250 ms of frames: one delivery per 16 ms, not one per frame.
    expect(batches.length).toBeLessThanOrEqual(1 + Math.ceil(250 / 16));
    // At two frames a millisecond a 16 ms gap gathers about 32, so a largest batch of 16 or fewer
    // would mean the frames are barely being joined.
    expect(Math.max(...batches.map((b) => b.length))).toBeGreaterThan(16);
  });

  it("hands on live frames that keep coming once a tenth of a second, and sooner once another frame waits", () => {
    const { clock, batches, batch } = batching();
    batch.push("t0", true);
    expect(batches).toEqual([["t0"]]);
    for (let i = 1; i <= 60; i++) {
      clock.advance(1);
      batch.push(`t${i}`, true);
    }
    // 60 ms of live frames: none handed on yet.
    expect(batches).toHaveLength(1);
    // The clock now stands 100 ms after "t0" was handed on, which releases t1 to t60 together.
    clock.advance(40);
    expect(batches).toHaveLength(2);
    expect(batches[1]).toHaveLength(60);
    clock.advance(5);
    batch.push("t61", true);
    batch.push("snapshot");
    // A frame that is not live waits no longer than a frame after the last delivery.
    clock.advance(10);
    expect(batches).toHaveLength(2);
    // The last delivery was at 1100, so the gap ends at 1116: at 1115 both frames still wait, one
    // millisecond later they go together and in order.
    clock.advance(1);
    expect(batches).toEqual([["t0"], batches[1], ["t61", "snapshot"]]);
    expect(batches.flat()).toEqual([...Array.from({ length: 62 }, (_, i) => `t${i}`), "snapshot"]);
  });

  it("hands on what waits when flushed, before the socket's end is told", () => {
    const { clock, batches, batch } = batching();
    batch.push("a");
    batch.push("b");
    batch.push("c");
    batch.flush();
    expect(batches).toEqual([["a"], ["b", "c"]]);
    expect(clock.pending()).toBe(0);
    // A timer left over from before the flush would show up here as a third delivery.
    clock.advance(100);
    expect(batches).toHaveLength(2);
  });
});

/** A socket thread that records what the page asked and tells the page what the test says. */
function fakeThread() {
  const asked: ToSocketWorker[] = [];
  const thread: SocketThread & { tell(m: FromSocketWorker): void; fail(): void } = {
    onmessage: null,
    onerror: null,
    postMessage: (m) => asked.push(m),
    tell(m) {
      // The handler is looked up at each call, so the fake follows `SocketThreads`, which sets it
      // when the thread begins and clears it when the thread fails.
      thread.onmessage?.({ data: m });
    },
    fail() {
      thread.onerror?.({ message: "script did not load" });
    },
  };
  return { thread, asked };
}

/**
 * Sets all four handlers and returns the live list they write to, so later events appear in it
 * without another call.
 */
function listened(socket: SocketLike) {
  const heard: string[] = [];
  socket.onopen = () => heard.push("open");
  socket.onmessage = (e) => heard.push(`message ${String(e.data)}`);
  socket.onerror = (e) => heard.push(`error ${(e as { message: string }).message}`);
  socket.onclose = () => heard.push("close");
  return heard;
}

describe("SocketThreads", () => {
  function opened() {
    const { thread, asked } = fakeThread();
    const direct: string[] = [];
    const threads = new SocketThreads(
      () => thread,
      (url) => {
        direct.push(url);
        return { url } as unknown as SocketLike;
      },
    );
    const socket = threads.open("ws://host/ws?sign=1");
    const heard = listened(socket);
    return { thread, asked, direct, threads, socket, heard };
  }

  it("passes the socket's events on in order, each frame of a batch to onmessage, and its sends out", async () => {
    const { thread, asked, socket, heard } = opened();
    expect(asked).toEqual([{ op: "open", id: 1, url: "ws://host/ws?sign=1" }]);
    expect(socket.readyState).toBe(0);
    expect(() => socket.send("early")).toThrow();
    thread.tell({ id: 1, event: "open" });
    expect(socket.readyState).toBe(1);
    socket.send('{"ping":1}');
    await Promise.resolve();
    thread.tell({ id: 1, event: "frames", texts: ["a", "b", "c"] });
    // No socket has id 2, so the lookup by id finds nothing and the frame is dropped.
    thread.tell({ id: 2, event: "frames", texts: ["another socket's"] });
    thread.tell({ id: 1, event: "frames", texts: ["d"] });
    thread.tell({ id: 1, event: "error", message: "reset" });
    // The error has already set `readyState` to 3, yet the close is still passed on, because the
    // close event alone marks the socket as ended.
    thread.tell({ id: 1, event: "close" });
    thread.tell({ id: 1, event: "frames", texts: ["after the end"] });
    expect(heard).toEqual(["open", "message a", "message b", "message c", "message d", "error reset", "close"]);
    expect(asked.at(-1)).toEqual({ op: "send", id: 1, texts: ['{"ping":1}'] });
    expect(socket.readyState).toBe(3);
  });

  it("sends the texts of one task in one message, in order, and what was sent before a close ahead of it", async () => {
    const { thread, asked, socket } = opened();
    thread.tell({ id: 1, event: "open" });
    for (const s of ["a", "b", "c"]) socket.send(s);
    expect(asked.slice(1)).toEqual([]);
    await Promise.resolve();
    socket.send("d");
    socket.send("e");
    // `close()` posts "d" and "e" itself before its own message; the microtask queued by "d" then
    // finds an empty outbox and posts nothing.
    socket.close();
    socket.send("after the close");
    await Promise.resolve();
    expect(asked.slice(1)).toEqual([
      { op: "send", id: 1, texts: ["a", "b", "c"] },
      { op: "send", id: 1, texts: ["d", "e"] },
      { op: "close", id: 1 },
    ]);
  });

  it("drops the frames that come after close(), also the rest of a batch a handler closed it in", () => {
    const { thread, asked, socket, heard } = opened();
    thread.tell({ id: 1, event: "open" });
    socket.onmessage = (e) => {
      heard.push(`message ${String(e.data)}`);
      // Closing inside the handler changes `readyState` at once, and the loop checks it before
      // each text, so "c" is never handed on.
      if (e.data === "b") socket.close();
    };
    thread.tell({ id: 1, event: "frames", texts: ["a", "b", "c"] });
    thread.tell({ id: 1, event: "frames", texts: ["d"] });
    socket.send("late");
    thread.tell({ id: 1, event: "close" });
    expect(heard).toEqual(["open", "message a", "message b", "close"]);
    expect(asked.slice(1)).toEqual([{ op: "close", id: 1 }]);
  });

  it("goes on with the batch after a handler that throws, and still reports the error", () => {
    const { thread, socket } = opened();
    const heard: unknown[] = [];
    // The error is thrown again from a `setTimeout`. Fake timers hold it until `runAllTimers`,
    // where the test can catch it; they must be in place before the frames are told.
    vi.useFakeTimers();
    try {
      thread.tell({ id: 1, event: "open" });
      socket.onmessage = (e) => {
        heard.push(e.data);
        if (e.data === "a") throw new Error("handler failed");
      };
      thread.tell({ id: 1, event: "frames", texts: ["a", "b"] });
      expect(heard).toEqual(["a", "b"]);
      expect(() => vi.runAllTimers()).toThrow("handler failed");
    } finally {
      vi.useRealTimers();
    }
  });

  it("ends its sockets with an error and a close when the thread fails, and opens the next one on the page", () => {
    const { thread, direct, threads, heard } = opened();
    // The socket is still connecting here, so a failure before any open event also ends it with
    // both events.
    thread.fail();
    expect(heard).toEqual(["error script did not load", "close"]);
    const next = threads.open("ws://host/ws?sign=2");
    expect(direct).toEqual(["ws://host/ws?sign=2"]);
    expect(next).toEqual({ url: "ws://host/ws?sign=2" });
  });
});
