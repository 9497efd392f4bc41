// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { X } from "../../util/X";
import { Countdown } from "./Countdown";

// Phone clock; the server runs 5 s ahead of it.
const PHONE = Date.UTC(2024, 2, 1, 8, 0, 0);
/**
 * Whole seconds, the unit of the `time` prop.
 */
const SERVER_S = (PHONE + 5000) / 1000;

// Timers are faked before anything renders, so the component's interval and the clock both follow
// the test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(PHONE);
  X.timeDifference = 5000;
});

// Unmounting comes first, while the fake timers that own the interval are still installed. The
// time difference is shared by all users of `X`, so it goes back to 0.
afterEach(() => {
  cleanup();
  X.timeDifference = 0;
  vi.useRealTimers();
});

describe("Countdown", () => {
  // 3725 is 1 h, 2 min and 5 s. Hours appear from 3600 on and may take three digits; negative
  // rests show as zero.
  it.each([
    [3725, "01:02:05"],
    [3600, "01:00:00"],
    [59, "00:59"],
    [600, "10:00"],
    [1, "00:01"],
    [0, "00:00"],
    [-30, "00:00"],
    [100 * 3600 + 61, "100:01:01"],
  ])("%i seconds ahead of the server clock shows %s", (ahead, text) => {
    const { container } = render(<Countdown time={SERVER_S + ahead} />);
    expect(container.textContent).toBe(text);
  });

  it("ticks once a second down to 00:00, keeps ticking there and stops when removed", () => {
    const { container, unmount } = render(<Countdown time={SERVER_S + 61} />);
    expect(container.textContent).toBe("01:01");
    act(() => vi.advanceTimersByTime(999));
    expect(container.textContent).toBe("01:01");
    act(() => vi.advanceTimersByTime(1));
    expect(container.textContent).toBe("01:00");
    act(() => vi.advanceTimersByTime(60_000));
    expect(container.textContent).toBe("00:00");
    act(() => vi.advanceTimersByTime(5000));
    expect(container.textContent).toBe("00:00");
    // The interval outlives zero; only the unmount clears it.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("follows a new server time difference at the next tick", () => {
    const { container } = render(<Countdown time={SERVER_S + 120} />);
    // 120 less the 60 s shift and the 1 s tick leaves 59.
    X.timeDifference += 60_000;
    act(() => vi.advanceTimersByTime(1000));
    expect(container.textContent).toBe("00:59");
  });
});
