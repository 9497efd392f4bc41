// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { BreConfig } from "../../BreConfig";
import { DrawInfo } from "../../data/DrawInfo";
import { Target } from "../../data/Target";
import { TargetPeriodBar, TargetPeriodBarView, TargetQuoteBar, TargetQuoteBarView } from "./TargetBars";

// The app's shared state is reset before the clock is faked, so each test starts from a fresh app
// and its own fake timers.
beforeEach(() => {
  resetApp();
  // Just the listed functions are faked, so timeouts and frames wait for advanceTimersByTime while
  // Date keeps running for real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
});

// The view unmounts while the fake clock is still in place, so whatever it cancels on the way out
// is cancelled on the clock that scheduled it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the period bar's chosen tab", () => {
  it("is scrolled into view once the frame is up, not in the commit, and again only when the period changes", () => {
    const scrolled: (string | null)[] = [];
    // A function expression rather than an arrow, because the mock needs `this` to be the element
    // that was scrolled.
    vi.spyOn(HTMLElement.prototype, "scrollIntoView").mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.getAttribute("data-period"));
    });
    const bar = new TargetPeriodBar(
      new Target("BTC", "BTC/USDT", { coin: "BTC" }),
      new DrawInfo(false, BreConfig.instance),
    );
    bar.drawInfo.changeKlineType("月线");
    render(<TargetPeriodBarView bar={bar} />);
    // A scroll made during the commit would already be in the list here.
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

describe("the quote bar", () => {
  it("writes a tick's price, change and colour into its nodes at once, and renders another coin", () => {
    const btc = new Target("BTC", "BTC/USDT", { coin: "BTC" });
    btc.updatePrice(100, 100);
    const bar = new TargetQuoteBar(btc);
    const { container } = render(<TargetQuoteBarView bar={bar} />);
    const shown = () => {
      const box = container.querySelector<HTMLElement>('[data-role="quote-bar"]')!;
      const text = (role: string) => box.querySelector(`[data-role="${role}"]`)!.textContent;
      return [text("price"), text("ratio"), box.style.background];
    };
    const up = shown()[2];
    // The text node itself is kept: finding the same node after the tick proves its text was
    // rewritten in place, not replaced.
    const priceNode = container.querySelector('[data-role="price"]')!.firstChild;

    // A tick: the figures are in the DOM when the frame task returns, with no render to wait for.
    btc.updatePrice(90);
    // Called outside act, so the figures read next cannot come from a React flush. From 100 down
    // to 90 is -10 / 100, hence "-10.00%".
    bar.update();
    const [price, ratio, colour] = shown();
    expect([price, ratio]).toEqual([btc.priceText, "-10.00%"]);
    expect(colour).not.toBe(up);
    expect(container.querySelector('[data-role="price"]')!.firstChild).toBe(priceNode);

    const eth = new Target("ETH", "ETH/USDT", { coin: "ETH" });
    eth.updatePrice(3000, 2000);
    act(() => bar.update(eth));
    // (3000 - 2000) / 2000 gives "+50.00%". The colour equals `up`, which was read at an unchanged
    // price, so flat and rising share one background.
    expect(shown()).toEqual([eth.priceText, "+50.00%", up]);
  });
});
