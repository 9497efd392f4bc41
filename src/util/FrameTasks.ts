import { Log } from "./Log";
import { registerTestReset } from "./TestReset";
import { errorText } from "./Values";

type Task = () => void;

/** Keyed tasks for the next frame, in the order their keys were first asked for in it. */
const pending = new Map<object, Task>();
/** Whether a frame (or the timer before it) is asked for. */
let scheduled = false;
/** The timer that waits out the gap before live tasks; null when none waits. */
let gapTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * The shortest time between two frames that run live tasks. A market spike can bring a new price for every row in
 * every frame; a figure redrawn more often than ten times a second cannot be read, and drawing it each frame took
 * the whole main thread of a mid-range phone. A live task asked for after a quiet spell still runs in the next
 * frame.
 */
export const frameTaskGapMs = 100;
/** The longest the gap grows on a slow phone: a figure still changes four times a second. */
export const frameTaskGapMaxMs = 250;
/**
 * Live redraws keep to about a quarter of the main thread: the gap is four times what the last frame that ran
 * live tasks took, from its start to the end of its rendering, and never under `frameTaskGapMs`.
 */
const liveShare = 4;
let liveGap = frameTaskGapMs;
/** A live task was asked for since the last frame ran its tasks. */
let liveAsked = false;
/** The frame that ran live tasks is being timed, and when it began. */
let timing = false;
let timedStart = 0;
/** Moves on when the tasks are dropped, so a frame timed before does not set the gap after. */
let timings = 0;
/** One channel for every timing (a new one each frame cost more than the timing itself on a slow phone). */
let timer: MessageChannel | null = null;
/** When the last frame that ran tasks began (`performance.now()`). */
let lastRun = Number.NEGATIVE_INFINITY;

/** The gap live tasks wait out now (`frameTaskGapMs` until a slow frame stretches it). */
export function liveTaskGapMs(): number {
  return liveGap;
}

/** Without animation frames (Node, a test's window), a timer of about one frame stands in. */
function schedule(run: (time?: number) => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
  else setTimeout(run, 16);
}

/**
 * Runs `task` once in the next animation frame, however often `key` asks before it: views that follow a stream of
 * market frames render with the newest data, while the data itself was updated at once. A later ask of the same
 * key before its frame replaces its task and keeps its place. A `live` task (a tick) waits for the first frame
 * the live gap (`liveTaskGapMs`) after the last that ran tasks; any other ask brings every waiting task to the
 * next frame.
 */
export function inNextFrame(key: object, task: Task, { live = false }: { live?: boolean } = {}): void {
  pending.set(key, task);
  if (live) liveAsked = true;
  // A task that is not live neither waits out the gap nor leaves the waiting live ones to wait.
  const hurry = !live && gapTimer !== null;
  if (scheduled && !hurry) return;
  scheduled = true;
  stopGapTimer();
  // Within the gap a timer waits (no frames are asked for meanwhile), then the next frame runs the tasks; the
  // timer ends half a frame early, so that frame starts about when the gap has passed.
  const wait = live ? lastRun + liveGap - performance.now() - 8 : 0;
  if (wait > 0) {
    gapTimer = setTimeout(() => {
      gapTimer = null;
      schedule(runDue);
    }, wait);
  } else schedule(runDue);
}

function stopGapTimer(): void {
  if (gapTimer !== null) clearTimeout(gapTimer);
  gapTimer = null;
}

function runDue(time?: number): void {
  const start = typeof time === "number" ? time : performance.now();
  lastRun = start;
  const live = liveAsked && pending.size > 0;
  flushFrame();
  if (live) timeFrame(start);
}

/**
 * Times the frame that began at `start` up to the end of its rendering: a message posted in an animation frame is
 * handled after the frame's style, layout and paint. The next gap follows from it.
 */
function timeFrame(start: number): void {
  if (timing || typeof MessageChannel !== "function") return;
  timing = true;
  timedStart = start;
  timer ??= frameTimer();
  timer.port2.postMessage(timings);
}

function frameTimer(): MessageChannel {
  const channel = new MessageChannel();
  channel.port1.onmessage = (e: MessageEvent<number>) => {
    if (e.data !== timings) return;
    timing = false;
    const took = performance.now() - timedStart;
    liveGap = Math.min(frameTaskGapMaxMs, Math.max(frameTaskGapMs, took * liveShare));
  };
  // Where ports can keep a process alive (Node), this one does not.
  (channel.port1 as { unref?: () => void }).unref?.();
  return channel;
}

/** Runs every waiting task now (the frame's callback; tests call it to render what their ticks asked for). */
export function flushFrame(): void {
  scheduled = false;
  liveAsked = false;
  if (pending.size === 0) return;
  const tasks = [...pending.values()];
  pending.clear();
  for (const task of tasks) {
    try {
      task();
    } catch (e) {
      // One broken view must not keep the others of the frame from showing.
      Log.e(`FrameTasks.flushFrame 发生错误 ${errorText(e)}`);
    }
  }
}

/** Drops every waiting task and forgets the asked frame (a test's clean-up, whose timers may be gone). */
export function dropFrameTasks(): void {
  pending.clear();
  scheduled = false;
  stopGapTimer();
  lastRun = Number.NEGATIVE_INFINITY;
  liveGap = frameTaskGapMs;
  liveAsked = false;
  timing = false;
  timings++;
  timer = null;
}

/**
 * Runs `fn` once the next frame has been shown (an animation frame, then a task), when layout is clean and reading
 * it costs nothing; the cancel. Work a first frame does not need waits here instead of delaying it.
 */
export function afterFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

registerTestReset("FrameTasks", dropFrameTasks);
