/*
 * Drives the slot with hand-picked clock values, so both sides of the age limit are checked
 * without timers.
 */
import { describe, expect, it } from "vitest";
import { PendingRequest } from "./PendingRequest";

describe("one pending request", () => {
  it("refuses a second request while the first is open and younger than the limit", () => {
    const pending = new PendingRequest<string>(1000);
    const release = pending.begin("BTC/USDT", 5000)!;
    expect([pending.key, pending.time]).toEqual(["BTC/USDT", 5000]);
    // 5999 - 5000 = 999, still under 1000, so the other key is refused.
    expect(pending.begin("ETH/USDT", 5999)).toBeNull();
    release();
    expect([pending.key, pending.time]).toEqual([null, 0]);
    expect(pending.begin("ETH/USDT", 5999)).not.toBeNull();
  });

  it("a late release of a request the limit replaced leaves the newer one open", () => {
    const pending = new PendingRequest<readonly [number, number]>(1000);
    const first = pending.begin([0, 1], 5000)!;
    // At exactly 1000 ms the strict comparison no longer blocks, so this begin takes over the
    // slot.
    const second = pending.begin([0, 1], 6000)!;
    // Does nothing, as release compares the slot object, not its key.
    first();
    expect([pending.key, pending.time]).toEqual([[0, 1], 6000]);
    second();
    expect(pending.key).toBeNull();
  });
});
