// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { BreConfig } from "../../BreConfig";
import { DrawInfo } from "../../data/DrawInfo";
import { Target } from "../../data/Target";
import { TargetPeriodBar, TargetPeriodBarView } from "./TargetBars";

beforeEach(() => {
  resetApp();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the period bar's chosen tab", () => {
  it("is scrolled into view once the frame is up, not in the commit, and again only when the period changes", () => {
    const scrolled: (string | null)[] = [];
    vi.spyOn(HTMLElement.prototype, "scrollIntoView").mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.getAttribute("data-period"));
    });
    const bar = new TargetPeriodBar(
      new Target("BTC", "BTC/USDT", { coin: "BTC" }),
      new DrawInfo(false, BreConfig.instance),
    );
    bar.drawInfo.changeKlineType("月线");
    render(<TargetPeriodBarView bar={bar} />);
    expect(scrolled).toEqual([]);
    act(() => vi.advanceTimersByTime(50));
    expect(scrolled).toEqual(["月线"]);

    act(() => bar.update());
    act(() => vi.advanceTimersByTime(50));
    expect(scrolled).toEqual(["月线"]);

    bar.drawInfo.changeKlineType("15分钟");
    act(() => bar.update());
    expect(scrolled).toEqual(["月线"]);
    act(() => vi.advanceTimersByTime(50));
    expect(scrolled).toEqual(["月线", "15分钟"]);
  });
});
