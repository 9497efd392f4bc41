/*
 * Checks how TargetPageState.update gathers refreshes into one frame. The bars and the chart are
 * stubbed to count calls, update queues the work, and flushFrame stands for the frame arriving, so
 * counts are read before and after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { Target } from "../../data/Target";
import { dropFrameTasks, flushFrame } from "../../util/FrameTasks";
import { TargetPageState } from "./TargetPage";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  resetApp();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Drops work still queued by a test so it cannot run in the next one's frame.
  dropFrameTasks();
});

/** A mounted coin page whose parts count their refreshes. */
function coinPage() {
  const page = new TargetPageState(new Target("Bitcoin", "BTC/USDT", { coin: "BTC" }), 100);
  // Set by hand, as no component mounts the page here; the last test clears it to stand for a page
  // that has left.
  page.mounted = true;
  const counts = {
    quote: vi.spyOn(page.quoteBar, "update").mockImplementation(() => {}),
    bottom: vi.spyOn(page.bottomBar, "update").mockImplementation(() => {}),
    chart: vi.spyOn(page.chart, "paintNow").mockImplementation(() => {}),
  };
  return { page, counts };
}

describe("coin page updates", () => {
  it("paints the chart and renders its bars together once a frame, however many candle frames came", () => {
    const { page, counts } = coinPage();
    const shown = () => [counts.chart, counts.quote, counts.bottom].map((c) => c.mock.calls.length);
    // Only the third of five calls asks for the bottom bar, so the request has to outlast the two
    // later calls without it.
    for (let i = 0; i < 5; i++) page.update({ containDrawBottomBar: i === 2 });
    expect(shown()).toEqual([0, 0, 0]);
    flushFrame();
    expect(shown()).toEqual([1, 1, 1]);
    // A new frame without the flag: chart and quote bar reach 2 while the bottom bar stays at 1,
    // so the earlier request does not carry over.
    page.update();
    flushFrame();
    expect(shown()).toEqual([2, 2, 1]);
  });

  it("renders the bars of a frame whose chart fails to paint", () => {
    const { page, counts } = coinPage();
    counts.chart.mockImplementation(() => {
      throw new Error("no canvas");
    });
    page.update({ containDrawBottomBar: true });
    flushFrame();
    expect([counts.quote.mock.calls.length, counts.bottom.mock.calls.length]).toEqual([1, 1]);
  });

  it("renders nothing for a page that left before its frame", () => {
    const { page, counts } = coinPage();
    page.update({ containDrawBottomBar: true });
    // Leaves after the update was queued; the second update below covers a call made once the page
    // is already gone.
    page.mounted = false;
    flushFrame();
    page.update();
    flushFrame();
    expect([counts.quote.mock.calls.length, counts.bottom.mock.calls.length, counts.chart.mock.calls.length]).toEqual([
      0, 0, 0,
    ]);
  });
});
