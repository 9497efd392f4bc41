// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { BreData } from "../../BreData";
import { FormX } from "../../util/FormX";
import { flushFrame } from "../../util/FrameTasks";
import { WebSocketsX } from "../../util/WebSocketsX";
import { X } from "../../util/X";
import { TabBody } from "../common/TabBody";
import { assignSlots, evenOffsets, LazyList } from "./LazyList";
import { TabBodyTarget } from "./TabBodyTarget";

beforeEach(() => {
  resetApp();
  FormX._isIOS = false;
  TabBody.views = { ...TabBody.views, target: TabBodyTarget };
  vi.spyOn(X, "p").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  FormX._isIOS = undefined;
  WebSocketsX._resetForTest();
  vi.restoreAllMocks();
});

function scrollTo(list: Element, top: number): void {
  act(() => {
    list.scrollTop = top;
    fireEvent.scroll(list);
  });
}

/** The getter of `name` wherever the element's prototype chain defines it, spied on. */
function spyGetter(el: Element, name: string) {
  let proto: object | null = Object.getPrototypeOf(el);
  while (proto !== null && !Object.hasOwn(proto, name)) proto = Object.getPrototypeOf(proto);
  return vi.spyOn(proto as HTMLElement, name as "offsetHeight", "get");
}

/** 200 items of 50 px with no look-ahead, and the items it has built. */
function plainList(band?: number) {
  const view = render(
    <LazyList
      offsets={evenOffsets(200, 50)}
      keyOf={String}
      renderItem={(i) => <div data-item={i} />}
      build={1}
      lookAhead={0}
      band={band}
    />,
  );
  const list = view.container.querySelector('[data-role="lazy-list"]')!;
  const items = () =>
    [...view.container.querySelectorAll("[data-item]")].map((e) => Number(e.getAttribute("data-item")));
  return { list, items };
}

describe("slots", () => {
  it.each([
    ["a first range fills new slots in order", [], [0, 3], [0, 3], [0, 1, 2]],
    ["items in range keep their slots", [4, 5, 6], [4, 7], [4, 7], [4, 5, 6]],
    ["an item coming in takes the slot of one that left the range", [4, 5, 6], [5, 8], [4, 9], [7, 5, 6]],
    ["one that left the range stays while within the band", [4, 5, 6], [5, 7], [4, 8], [4, 5, 6]],
    ["one beyond the band is dropped", [1, 5, 6], [5, 7], [4, 8], [-1, 5, 6]],
    ["a free slot is taken before the pool grows", [-1, 5, 6], [5, 8], [5, 8], [7, 5, 6]],
    ["scrolling back hands the rows below on", [7, 5, 6], [3, 6], [2, 7], [4, 5, 3]],
    ["a larger range grows the pool", [-1, 1], [0, 4], [0, 4], [0, 1, 2, 3]],
  ] as const)("%s", (_, slots, range, keep, expected) => {
    expect(assignSlots(slots, range, keep)).toEqual(expected);
  });
});

describe("a lazy list built in bands", () => {
  it("hands rows on once every band of items, keeping every row in view built", () => {
    const { list, items } = plainList(4);
    const perScreen = Math.ceil(window.innerHeight / 50);
    let built = items();
    const arrivals: number[] = [];
    for (let row = 1; row <= 16; row++) {
      scrollTo(list, row * 50);
      const next = items();
      for (let i = row; i < row + perScreen; i++) expect(next).toContain(i);
      // Each built item sits at its own place.
      for (const e of list.querySelectorAll("[data-item]"))
        expect((e.parentElement as HTMLElement).style.transform).toBe(
          `translateY(${Number(e.getAttribute("data-item")) * 50}px)`,
        );
      const fresh = next.filter((i) => !built.includes(i)).length;
      if (fresh > 0) arrivals.push(fresh);
      built = next;
    }
    // Sixteen one-row steps: four of them bring rows in, four at a time.
    expect(arrivals).toEqual([4, 4, 4, 4]);
  });
});

describe("a lazy list scrolling", () => {
  it("reads no layout on a scroll event and builds the rows that come into view", () => {
    const { list, items } = plainList();
    const shown = items();
    expect(shown.length).toBe(Math.ceil(window.innerHeight / 50));
    const reads = ["offsetHeight", "clientHeight", "scrollHeight", "offsetTop"].map((n) => spyGetter(list, n));
    const rects = vi.spyOn(list, "getBoundingClientRect");
    scrollTo(list, 1000);
    expect(reads.map((r) => r.mock.calls.length)).toEqual([0, 0, 0, 0]);
    expect(rects).not.toHaveBeenCalled();
    expect(items().sort((a, b) => a - b)).toEqual(shown.map((i) => i + 20));
  });

  it("takes its scroll events before they reach the page's root, and leaves other elements' alone", () => {
    const { list, items } = plainList();
    const root = list.parentElement!;
    const seen: string[] = [];
    for (const type of ["scroll", "scrollend"]) root.addEventListener(type, (e) => seen.push(e.type), true);
    scrollTo(list, 1000);
    act(() => {
      fireEvent(list, new Event("scrollend"));
      fireEvent.scroll(root);
    });
    expect(items()).toContain(20);
    expect(seen).toEqual(["scroll"]);
  });

  it("hands a row that scrolled away to one that comes in, which then follows its own target", () => {
    const subscribe = vi.spyOn(WebSocketsX.instance, "subscribeQuote").mockImplementation(() => {});
    const unsubscribe = vi.spyOn(WebSocketsX.instance, "unsubscribeQuote").mockImplementation(() => {});
    const targets = BreData.instance.getTargetList(101);
    const view = render(new TabBody(101).build());
    const list = view.container.querySelector('[data-role="lazy-list"]')!;
    const rows = () => [...view.container.querySelectorAll('[data-identity^="TARGET_"]')];
    const before = rows();
    const rowHeight = 58.5;
    // From 20 rows at the top to 24 further down (the range rounded out to bands of four): 8 rows move on to new
    // targets, 4 more are built.
    scrollTo(list, 600);
    const after = rows();
    expect([before.length, after.length]).toEqual([20, 24]);
    expect(after.filter((r) => before.includes(r))).toHaveLength(before.length);
    // Each row shows the target at its place, and only the targets in view hold a listener and a ticker.
    const inView = after.map((r) => {
      const i = Math.round(
        Number(/translateY\((.+)px\)/.exec((r.parentElement as HTMLElement).style.transform)![1]) / rowHeight,
      );
      expect(r.getAttribute("data-symbol")).toBe(targets[i]!.symbol);
      return targets[i]!;
    });
    for (const t of targets) {
      const listening = t.contentUpdateList.map((l) => l.getIdentity());
      expect(listening).toEqual(inView.includes(t) ? [`TARGET_101_A_${t.symbol}`] : []);
    }
    const held = new Map<string, number>();
    for (const [s] of subscribe.mock.calls) held.set(s, (held.get(s) ?? 0) + 1);
    for (const [s] of unsubscribe.mock.calls) held.set(s, (held.get(s) ?? 0) - 1);
    const rowTickers = [...held].filter(([s, n]) => n > 0 && targets.some((t) => t.symbol === s)).map(([s]) => s);
    expect(rowTickers.sort()).toEqual(inView.map((t) => t.symbol).sort());
    // A recycled row redraws on its new target's ticks.
    const [row, target] = after
      .map((r, k) => [r, inView[k]!] as const)
      .find(([r, t]) => before.includes(r) && targets.indexOf(t) >= before.length)!;
    act(() => {
      target.updatePrice(3, 2);
      target.drawQuote();
      flushFrame();
    });
    expect(row.querySelector('[data-role="price"]')?.textContent).toBe(target.numText(3));
  });
});
