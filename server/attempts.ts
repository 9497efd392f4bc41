/** Keys one tally holds by default. */
export const TALLY_KEYS_MAX = 20_000;

interface Entry {
  count: number;
  /** Server-clock ms of the first event counted. */
  since: number;
  /** Server-clock ms until which the key is held; 0 for none. */
  heldUntil: number;
}

/**
 * Events per key (failed sign-ins, code sends, wrong codes) within a window, and holds on keys. Keys come from
 * clients, so the map is bounded: the oldest key that is neither held nor kept makes way for a new one. Kept keys
 * (those of known accounts) never make way, so a flood of made-up names cannot wash out an account's count; there
 * is at most one of them per account.
 */
export class Tally {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number,
    private readonly windowMs: number,
    private readonly cap = TALLY_KEYS_MAX,
    private readonly kept: (key: string) => boolean = () => false,
  ) {}

  private live(key: string): Entry | null {
    const e = this.entries.get(key);
    if (e === undefined) return null;
    const now = this.now();
    if (now - e.since > this.windowMs && now >= e.heldUntil) {
      this.entries.delete(key);
      return null;
    }
    return e;
  }

  /** Events counted for the key within the window. */
  count(key: string): number {
    const e = this.live(key);
    return e === null || this.now() - e.since > this.windowMs ? 0 : e.count;
  }

  /** Counts one event; the new count. */
  add(key: string): number {
    const now = this.now();
    let e = this.live(key);
    if (e === null) {
      this.makeRoom();
      e = { count: 0, since: now, heldUntil: 0 };
      this.entries.set(key, e);
    } else if (now - e.since > this.windowMs) {
      e.count = 0;
      e.since = now;
    }
    e.count += 1;
    return e.count;
  }

  /** Holds the key for `ms` and starts its count afresh. */
  hold(key: string, ms: number): void {
    this.add(key);
    const e = this.entries.get(key)!;
    e.heldUntil = this.now() + ms;
    e.count = 0;
  }

  /** Ms left of the key's hold; 0 when it is not held. */
  heldMs(key: string): number {
    const e = this.live(key);
    return e === null ? 0 : Math.max(0, e.heldUntil - this.now());
  }

  /** Forgets the key's count (a success ends a run of failures); a hold stays. */
  clear(key: string): void {
    const e = this.live(key);
    if (e === null) return;
    if (e.heldUntil > this.now()) e.count = 0;
    else this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * Makes room for a new key: the oldest key that is neither held nor kept goes, so that filling the map with new
   * keys never lifts a hold nor an account's count; only when every other key is held does the one whose hold ends
   * first go. With only kept keys left the map grows past its cap by at most one.
   */
  private makeRoom(): void {
    if (this.entries.size < this.cap) return;
    const now = this.now();
    let soonest: string | null = null;
    let soonestEnd = Number.POSITIVE_INFINITY;
    for (const [key, e] of this.entries) {
      if (this.kept(key) && (now - e.since <= this.windowMs || now < e.heldUntil)) continue;
      if (e.heldUntil <= now) {
        this.entries.delete(key);
        if (this.entries.size < this.cap) return;
      } else if (e.heldUntil < soonestEnd) {
        soonest = key;
        soonestEnd = e.heldUntil;
      }
    }
    if (soonest !== null) this.entries.delete(soonest);
  }
}

/** "15 minutes", "1 minute": the rest of a hold as the refusal texts say it, rounded up. */
export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? "1 minute" : `${minutes} minutes`;
}

/** A password lock: a run of `tries` wrong ones in a row holds the key for `lockMs`, the right one passing neither. */
export class PasswordLock {
  private readonly fails: Tally;

  constructor(
    now: () => number,
    private readonly tries: number,
    private readonly lockMs: number,
    private readonly lockedText: (ms: number) => string,
    { cap = TALLY_KEYS_MAX, kept }: { cap?: number; kept?: (key: string) => boolean } = {},
  ) {
    this.fails = new Tally(now, lockMs, cap, kept);
  }

  /** Null when the key is free and `matches` says yes; otherwise the refusal text. */
  check(key: string, matches: () => boolean, wrongText: string): string | null {
    const held = this.fails.heldMs(key);
    if (held > 0) return this.lockedText(held);
    if (matches()) {
      this.fails.clear(key);
      return null;
    }
    if (this.fails.add(key) < this.tries) return wrongText;
    this.fails.hold(key, this.lockMs);
    return this.lockedText(this.lockMs);
  }
}
