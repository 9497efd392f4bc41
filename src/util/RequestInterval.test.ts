import { afterEach, describe, expect, it, vi } from "vitest";
import { RequestInterval } from "./RequestInterval";

describe("RequestInterval", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("blocks for 3000 ms after a start and until the clock moves after an end", () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const guard = new RequestInterval();
    const steps: [string, number, boolean][] = [
      ["new", 0, true],
      ["start", 0, false],
      ["wait", 1, false],
      ["wait", 2999, false],
      ["wait", 1, true],
      ["start", 0, false],
      ["wait", 10, false],
      ["end", 0, false],
      ["wait", 1, true],
    ];
    const seen = steps.map(([step, ms]) => {
      if (step === "start") guard.start();
      if (step === "end") guard.end();
      vi.advanceTimersByTime(ms);
      return [step, ms, guard.allow];
    });
    expect(seen).toEqual(steps);
  });
});
