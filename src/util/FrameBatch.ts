/** The clock a batch runs by: the worker's own timers, a test's hand-turned ones. */
export interface BatchClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** About one animation frame: a burst reaches the page at most once a frame. */
export const BATCH_EVERY_MS = 16;

/**
 * How long live frames (ticks and live candles) may wait while they keep coming: the page draws them at most ten
 * times a second, so handing them on more often only costs the page a task each time.
 */
export const LIVE_BATCH_EVERY_MS = 100;

/**
 * Gathers a socket's text frames and hands them on in order, in one batch per `everyMs` while they keep coming, or
 * per `liveEveryMs` while every frame that waits is live. A frame after a quiet spell goes on at once, so a ping, a
 * pong or a lone ticker waits for nothing, and a frame that is not live never waits longer than `everyMs`.
 */
export class FrameBatch {
  private texts: string[] = [];
  private timer: unknown = null;
  private timerDue = 0;
  private sentAt = Number.NEGATIVE_INFINITY;
  /** A frame that is not live waits. */
  private urgent = false;

  constructor(
    private readonly deliver: (texts: string[]) => void,
    private readonly clock: BatchClock,
    private readonly everyMs = BATCH_EVERY_MS,
    private readonly liveEveryMs = LIVE_BATCH_EVERY_MS,
  ) {}

  push(text: string, live = false): void {
    this.texts.push(text);
    if (!live) this.urgent = true;
    const due = this.sentAt + (this.urgent ? this.everyMs : this.liveEveryMs);
    if (this.timer !== null) {
      if (due >= this.timerDue) return;
      this.clock.clearTimeout(this.timer);
      this.timer = null;
    }
    const wait = due - this.clock.now();
    if (wait <= 0) {
      this.flush();
      return;
    }
    this.timerDue = due;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.flush();
    }, wait);
  }

  /** Hands on what waits now: before the socket's end is told, so no frame comes after it. */
  flush(): void {
    if (this.timer !== null) {
      this.clock.clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.texts.length === 0) return;
    const texts = this.texts;
    this.texts = [];
    this.urgent = false;
    this.sentAt = this.clock.now();
    this.deliver(texts);
  }
}
