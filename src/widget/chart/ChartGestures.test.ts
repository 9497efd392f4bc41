import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { DrawInfo } from "../../data/DrawInfo";
import { Target } from "../../data/Target";
import { ChartRect } from "../../paint/ChartRect";
import { bindPointers, ChartGestures, LONG_PRESS_MS } from "./ChartGestures";
import { chartSettings } from "./chartFixtures";

function setup(reset: ChartRect | null = new ChartRect(170, 350, 220, 369)) {
  resetApp();
  const drawInfo = new DrawInfo(false, chartSettings(), { appWidth: 390, historyKline: () => 1 });
  drawInfo.setChartWidth(360);
  const target = new Target("Bitcoin", "BTC/USDT");
  const repaint = vi.fn<(all: boolean) => void>();
  const g = new ChartGestures({ drawInfo, target, repaint, resetRect: () => reset });
  const move = vi.spyOn(drawInfo, "moveKline");
  const zoom = vi.spyOn(drawInfo, "zoomKline");
  const [c, gap] = drawInfo.getZoom();
  return { g, d: drawInfo, target, repaint, move, zoom, slot: c + gap };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("long press and crosshair", () => {
  it("shows the crosshair after a still press, follows the finger on the top layer only, hides it on release", () => {
    const { g, d, repaint } = setup();
    g.down(1, 100, 200);
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(d.focusX).toBe(-1);
    vi.advanceTimersByTime(1);
    expect([d.focusX, g.focusing]).toEqual([100, true]);
    expect(repaint).toHaveBeenLastCalledWith(true);
    g.move(1, 140, 260);
    expect(d.focusX).toBe(140);
    expect(repaint).toHaveBeenLastCalledWith(false);
    g.up(1, 140, 260);
    expect([d.focusX, d.focusTapX, g.focusing]).toEqual([-1, -1, false]);
    expect(repaint).toHaveBeenLastCalledWith(true);
  });

  it.each([
    ["within the slop", 105, 205, 100],
    ["past the slop", 109, 200, -1],
  ])("a finger that moves %s before the long press: crosshair at %s", (_, x, y, focus) => {
    const { g, d } = setup();
    g.down(1, 100, 200);
    g.move(1, x, y);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(d.focusX).toBe(focus);
  });

  it("a second finger before the long press cancels it, and dispose leaves no timer", () => {
    const { g, d } = setup();
    g.down(1, 100, 200);
    g.down(2, 200, 200);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(d.focusX).toBe(-1);
    const other = setup();
    other.g.down(1, 100, 200);
    other.g.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("drag and pinch", () => {
  it("moves nothing on the first update of a drag, then by the finger's steps", () => {
    const { g, d, move, target, slot } = setup();
    g.down(1, 100, 200);
    g.move(1, 120, 200);
    expect(move).not.toHaveBeenCalled();
    g.move(1, 120 + 3 * slot, 200);
    expect(move).toHaveBeenLastCalledWith(target, 3 * slot);
    expect(d.moveCount).toBe(3);
    g.up(1, 120 + 3 * slot, 200);
    expect(d.moveOffset).toBe(0);
  });

  it("zooms by the spread of two fingers against their spread at the start", () => {
    const { g, zoom, target, d } = setup();
    g.down(1, 150, 250);
    g.down(2, 250, 250);
    g.move(1, 100, 250);
    expect(zoom).toHaveBeenLastCalledWith(target, 1.5);
    expect(d.zoomCount).toBeLessThan(57);
  });

  it("drags with two fingers whose spread stays the same, by the step of their midpoint", () => {
    const { g, zoom, move, target, slot } = setup();
    g.down(1, 100, 250);
    g.down(2, 200, 250);
    // Both fingers move by the same step, one after the other: the spread changes in between.
    const step = 2 * slot;
    g.move(1, 100 + step, 250);
    g.move(2, 200 + step, 250);
    expect(zoom).toHaveBeenCalledTimes(1);
    g.move(1, 100 + 2 * step, 250);
    g.move(2, 200 + 2 * step, 250);
    const drags = move.mock.calls.map((c) => c[1]);
    expect(move.mock.calls.every((c) => c[0] === target)).toBe(true);
    expect(drags).toHaveLength(2);
    expect(drags[1]).toBeCloseTo(step / 2, 9);
    // Two fingers held still at the same spread, then moving together from a fresh start.
    const fresh = setup();
    fresh.g.down(1, 100, 250);
    fresh.g.down(2, 200, 250);
    fresh.g.move(1, 100, 250);
    fresh.g.move(1, 100 + step, 250);
    fresh.g.move(2, 200 + step, 250);
    expect(fresh.zoom.mock.calls.map((c) => c[1])).toEqual([(100 - step) / 100]);
    expect(fresh.move).toHaveBeenCalledTimes(1);
  });

  it("goes on as a new drag with the finger left after the other lifts", () => {
    const { g, move, slot } = setup();
    g.down(1, 100, 250);
    g.down(2, 200, 250);
    g.up(2, 200, 250);
    g.move(1, 130, 250);
    expect(move).not.toHaveBeenCalled();
    g.move(1, 130 + slot, 250);
    expect(move.mock.calls.map((c) => c[1])).toEqual([slot]);
  });
});

describe("reset tap", () => {
  it.each([
    ["on its left edge", 170, 360, true],
    ["on its bottom right corner", 220, 369, true],
    ["one pixel left of it", 169, 360, false],
    ["one pixel below it", 200, 370, false],
  ])("a tap %s resets: %s", (_, x, y, reset) => {
    const { g, d, repaint } = setup();
    d.zoomCount = 30;
    d.moveCount = 4;
    g.down(1, x, y);
    g.up(1, x, y);
    expect([d.zoomCount, d.moveCount]).toEqual(reset ? [57, 0] : [30, 4]);
    expect(repaint).toHaveBeenCalledTimes(reset ? 1 : 0);
  });

  it("does nothing before the first layout or after a drag", () => {
    const none = setup(null);
    none.d.zoomCount = 30;
    none.g.down(1, 200, 360);
    none.g.up(1, 200, 360);
    expect(none.d.zoomCount).toBe(30);
    const dragged = setup();
    dragged.d.zoomCount = 30;
    dragged.g.down(1, 150, 360);
    dragged.g.move(1, 200, 360);
    dragged.g.up(1, 200, 360);
    expect(dragged.d.zoomCount).toBe(30);
  });
});

describe("pointer events of the chart's element", () => {
  /** The chart's element at (10, 100) on the page, and a pointer event on it in page coordinates. */
  function element(g: ChartGestures) {
    const el = Object.assign(new EventTarget(), {
      getBoundingClientRect: () => ({ left: 10, top: 100 }),
      setPointerCapture: () => {},
    }) as unknown as HTMLElement;
    const unbind = bindPointers(el, g);
    const send = (type: string, id: number, x: number, y: number) =>
      el.dispatchEvent(Object.assign(new Event(type), { pointerId: id, clientX: x + 10, clientY: y + 100 }));
    return { el, send, unbind };
  }

  it.each([
    ["lifted inside the reset rectangle resets", "pointerup", [57, 0], 1],
    ["cancelled inside the reset rectangle leaves the zoom", "pointercancel", [30, 4], 0],
  ])("a touch %s", (_, end, view, repaints) => {
    const { g, d, repaint } = setup();
    d.zoomCount = 30;
    d.moveCount = 4;
    const { send } = element(g);
    send("pointerdown", 1, 200, 360);
    send(end, 1, 200, 360);
    expect([d.zoomCount, d.moveCount]).toEqual(view);
    expect(repaint).toHaveBeenCalledTimes(repaints);
  });

  it("moves over the chart stop at its element, while presses and lifts go on up to the page", () => {
    const { g } = setup();
    const { el, send } = element(g);
    const stopped = (type: string) => {
      const e = Object.assign(new Event(type, { bubbles: true }), { pointerId: 1, clientX: 100, clientY: 200 });
      el.dispatchEvent(e);
      return e.cancelBubble;
    };
    send("pointerdown", 1, 100, 200);
    expect(["pointermove", "mousemove", "touchmove", "pointerup", "pointerdown"].map(stopped)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it("a cancelled long press hides the crosshair; a cancelled finger of a pinch leaves the other to drag", () => {
    const { g, d, move, slot } = setup();
    const { send, unbind } = element(g);
    send("pointerdown", 1, 100, 200);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(d.focusX).toBe(100);
    send("pointercancel", 1, 100, 200);
    expect([d.focusX, g.focusing]).toEqual([-1, false]);
    send("pointerdown", 1, 100, 250);
    send("pointerdown", 2, 200, 250);
    send("pointercancel", 2, 200, 250);
    send("pointermove", 1, 130, 250);
    send("pointermove", 1, 130 + slot, 250);
    expect(move.mock.calls.map((c) => c[1])).toEqual([slot]);
    unbind();
    send("pointermove", 1, 130 + 3 * slot, 250);
    expect(move).toHaveBeenCalledTimes(1);
  });
});
