/**
 * The one open request of a kind. A new one is refused while the open one is younger than `maxAgeMs`; an older
 * one no longer blocks, since its reply may never come.
 */
export class PendingRequest<K> {
  private _slot: { readonly key: K; readonly time: number } | null = null;

  constructor(private readonly _maxAgeMs: number) {}

  /** What the open request is about; null when none is open. */
  get key(): K | null {
    return this._slot?.key ?? null;
  }

  /** When the open request went out (ms); 0 when none is open. */
  get time(): number {
    return this._slot?.time ?? 0;
  }

  /**
   * Opens the slot for `key` at `now`; null while another request holds it. The returned release clears the slot
   * only while it is still this request's: a late reply to a replaced request leaves the newer one open.
   */
  begin(key: K, now: number): (() => void) | null {
    const open = this._slot;
    if (open !== null && now - open.time < this._maxAgeMs) return null;
    const slot = { key, time: now };
    this._slot = slot;
    return () => {
      if (this._slot === slot) this._slot = null;
    };
  }
}
