import { Log } from "./Log";
import { registerTestReset } from "./TestReset";
import { errorText } from "./Values";

type Task = () => void;

/** Keyed tasks for the next frame, in the order their keys were first asked for in it. */
const pending = new Map<object, Task>();
let scheduled = false;

/** Without animation frames (Node, a test's window), a timer of about one frame stands in. */
function schedule(run: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
  else setTimeout(run, 16);
}

/**
 * Runs `task` once in the next animation frame, however often `key` asks before it: views that follow a stream of
 * market frames render once a frame with the newest data, while the data itself was updated at once. A later ask
 * of the same key in the frame replaces its task and keeps its place.
 */
export function inNextFrame(key: object, task: Task): void {
  pending.set(key, task);
  if (scheduled) return;
  scheduled = true;
  schedule(flushFrame);
}

/** Runs every waiting task now (the frame's callback; tests call it to render what their ticks asked for). */
export function flushFrame(): void {
  scheduled = false;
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
