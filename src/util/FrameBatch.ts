/** The clock a batch runs by: the worker's own timers, a test's hand-turned ones. */
export interface BatchClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** About one animation frame: a burst reaches the page at most once a frame. */
export const BATCH_EVERY_MS = 16;

/**
 * Gathers a socket's text frames and hands them on in order, in one batch per `everyMs` while they keep coming. A
 * frame after a quiet spell goes on at once, so a ping, a pong or a lone ticker waits for nothing.
 */
export class FrameBatch {
  private texts: string[] = [];
  private timer: unknown = null;
  private sentAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly deliver: (texts: string[]) => void,
    private readonly clock: BatchClock,
    private readonly everyMs = BATCH_EVERY_MS,
  ) {}

  push(text: string): void {
    this.texts.push(text);
    if (this.timer !== null) return;
    const wait = this.sentAt + this.everyMs - this.clock.now();
    if (wait <= 0) this.flush();
    else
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
    this.sentAt = this.clock.now();
    this.deliver(texts);
  }
}
