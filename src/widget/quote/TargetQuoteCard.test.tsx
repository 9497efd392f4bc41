// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { BreData } from "../../BreData";
import { BreStyle } from "../../BreStyle";
import { SimpleQuoteLayout } from "../../data/SimpleQuoteLayout";
import type { Target } from "../../data/Target";
import { FormX } from "../../util/FormX";
import { flushFrame } from "../../util/FrameTasks";
import { WebSocketsX } from "../../util/WebSocketsX";
import { X } from "../../util/X";
import { IndexQuoteCard, IndexQuoteCardView } from "./IndexQuoteCard";
import { SimpleQuoteCard, SimpleQuoteCardView } from "./SimpleQuoteCard";
import { TargetCard, TargetCardView } from "./TargetCard";

beforeEach(() => {
  resetApp();
  FormX._isIOS = false;
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(WebSocketsX.instance, "subscribeQuote").mockImplementation(() => {});
  vi.spyOn(WebSocketsX.instance, "unsubscribeQuote").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  FormX._isIOS = undefined;
  resetApp();
  vi.restoreAllMocks();
});

/** A price and the reference it changes from. */
type Tick = readonly [price: number, reference: number];

function tick(target: Target, ...frame: Tick[]): void {
  for (const [price, reference] of frame) {
    target.updatePrice(price, reference);
    target.drawQuote();
  }
  flushFrame();
}

/** The quote part of a row as it is in the DOM (price, info line, badge). */
const quotePart = (root: Element) => root.querySelector("[data-identity] > div > div:nth-child(3)")!.innerHTML;

/** The quote part a row built now for `target` shows. */
function freshPart(target: Target, info: { info?: string; infoColor?: string } = {}): string {
  const view = render(<TargetCardView card={new TargetCard(target, 101, "F", info)} />);
  const html = quotePart(view.container);
  view.unmount();
  return html;
}

/** Renders `node` and counts React's commits in it. */
function counted(node: ReactNode) {
  const commits = { n: 0 };
  const wrap = (n: ReactNode) => (
    <Profiler id="row" onRender={() => commits.n++}>
      {n}
    </Profiler>
  );
  const view = render(wrap(node));
  commits.n = 0;
  return { view, commits, rerender: (n: ReactNode) => view.rerender(wrap(n)) };
}

describe("a row's ticks written into its nodes", () => {
  it.each<[string, Tick[][], boolean]>([
    ["up and down at the same badge size", [[[2000, 1900]], [[1890, 1900]], [[1950.5, 1900]]], false],
    [
      "several ticks in a frame: the newest price, the last change's colour",
      [
        [
          [1800, 1900],
          [1910, 1900],
        ],
      ],
      false,
    ],
    ["a change that needs the smaller badge font", [[[2000, 1900]], [[4000, 1900]], [[1900.5, 1900]]], true],
    // The price is back to the one the row was built with while the badge changes size: the render leaves the
    // price as React last saw it, so the written one must be put right.
    ["back to the built price with a change of badge font", [[[2100, 1900]], [[1000, 100]]], true],
    ["the price gone and back", [[[0, 1900]], [[1905, 1900]]], true],
  ])("%s: shown as a row built afresh", (_, frames, renders) => {
    const eth = BreData.instance.getTarget("ETH/USDT")!;
    eth.updatePrice(1000, 900);
    const { view, commits } = counted(<TargetCardView card={new TargetCard(eth, 101, "A")} />);
    for (const frame of frames) {
      act(() => tick(eth, ...frame));
      expect(quotePart(view.container)).toBe(freshPart(eth));
    }
    expect(commits.n > 0).toBe(renders);
  });

  it("the info line and its colour stay; a plain tick renders nothing", () => {
    const eth = BreData.instance.getTarget("ETH/USDT")!;
    eth.updatePrice(1000, 900);
    const info = { info: "Vol 12.3K", infoColor: "#123456" };
    const { view, commits } = counted(<TargetCardView card={new TargetCard(eth, 101, "A", info)} />);
    for (const price of [1001, 899, 950]) {
      act(() => tick(eth, [price, 900]));
      expect(quotePart(view.container)).toBe(freshPart(eth, info));
    }
    expect(view.container.querySelector('[data-role="info"]')?.textContent).toBe("Vol 12.3K");
    expect(commits.n).toBe(0);
  });

  it("a recycled row shows its new Target and follows its ticks alone", () => {
    const eth = BreData.instance.getTarget("ETH/USDT")!;
    const btc = BreData.instance.getTarget("BTC/USDT")!;
    eth.updatePrice(1000, 900);
    btc.updatePrice(30_000, 31_000);
    const { view, commits, rerender } = counted(<TargetCardView card={new TargetCard(eth, 101, "A")} />);
    act(() => tick(eth, [1100, 900]));
    rerender(<TargetCardView card={new TargetCard(btc, 101, "A")} />);
    expect(quotePart(view.container)).toBe(freshPart(btc));
    commits.n = 0;
    act(() => {
      tick(btc, [30_500, 31_000]);
      tick(eth, [800, 900]);
    });
    expect(quotePart(view.container)).toBe(freshPart(btc));
    expect(commits.n).toBe(0);
  });

  it("a style switch re-renders the row in the new colours, and ticks go on in them", () => {
    const eth = BreData.instance.getTarget("ETH/USDT")!;
    eth.updatePrice(1000, 900);
    const card = new TargetCard(eth, 101, "A");
    const { view, rerender } = counted(<TargetCardView card={card} />);
    act(() => tick(eth, [1100, 900]));
    const night = quotePart(view.container);
    BreStyle.instance.nightStyle = !BreStyle.instance.nightStyle;
    rerender(<TargetCardView card={card} />);
    expect(quotePart(view.container)).not.toBe(night);
    expect(quotePart(view.container)).toBe(freshPart(eth));
    act(() => tick(eth, [850, 900]));
    expect(quotePart(view.container)).toBe(freshPart(eth));
  });
});

describe("the index and contract cards' ticks written into their nodes", () => {
  const cards: [string, (t: Target, tag: string) => ReactNode][] = [
    ["an index card", (t, tag) => <IndexQuoteCardView card={new IndexQuoteCard(t, tag)} />],
    [
      "a contract card",
      (t, tag) => <SimpleQuoteCardView card={new SimpleQuoteCard(new SimpleQuoteLayout("x"), t, 102, tag, null)} />,
    ],
  ];
  /** The card's texts and their styles (its own element carries the identity, which differs). */
  const card = (root: Element) => root.querySelector("[data-identity]")!.innerHTML;

  it.each(cards)("%s shows what one built afresh shows, and a tick renders nothing", (_, make) => {
    const eth = BreData.instance.getTarget("ETH/USDT")!;
    eth.updatePrice(1000, 900);
    const { view, commits } = counted(make(eth, "A"));
    const fresh = () => {
      const other = render(make(eth, "F"));
      const html = card(other.container);
      other.unmount();
      return html;
    };
    for (const frame of [
      [[1100, 900]],
      [
        [800, 900],
        [850, 900],
      ],
      [[1000, 900]],
    ] as Tick[][]) {
      act(() => tick(eth, ...frame));
      expect(card(view.container)).toBe(fresh());
    }
    expect(commits.n).toBe(0);
    act(() => tick(eth, [123_456_789, 900]));
    expect(card(view.container)).toBe(fresh());
  });
});
