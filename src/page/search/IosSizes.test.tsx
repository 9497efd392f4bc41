// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { BreData } from "../../BreData";
import { Ranking } from "../../data/Ranking";
import { FormX } from "../../util/FormX";
import { HttpGo } from "../../util/HttpGo";
import { WebSocketsX } from "../../util/WebSocketsX";
import { X } from "../../util/X";
import { TargetCard, TargetCardView } from "../../widget/quote/TargetCard";
import { PopupMenu } from "../../widget/target/PopupMenu";
import { SearchTarget, SearchTargetView } from "./SearchTarget";
import { TargetManagePage } from "./TargetManagePage";

/**
 * Reads the inline style, so the size must be set on the very element passed in; one inherited
 * from a parent would not show up here.
 */
const px = (el: Element) => (el as HTMLElement).style.fontSize;

/** The search body once it has taken the cached hot list (at its start, after the first draw). */
function showSearch() {
  const body = new SearchTarget(
    () => {},
    () => {},
  );
  const view = render(<SearchTargetView view={body} />);
  // `body.state` is filled by `initState` during the render above, so the `!` holds only in this
  // order.
  act(() => body.state!.setState());
  return view;
}

beforeEach(() => {
  resetApp();
  vi.spyOn(X, "p").mockImplementation(() => {});
  // Requests resolve without doing anything, so the hot chips can come only from the ranking a
  // test puts into the hub.
  vi.spyOn(HttpGo.prototype, "go").mockImplementation(() => Promise.resolve());
  vi.spyOn(WebSocketsX.instance, "subscribeQuote").mockImplementation(() => {});
  vi.spyOn(WebSocketsX.instance, "unsubscribeQuote").mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, while the quote subscription calls are still stubbed; restoring the
  // mocks earlier would let teardown reach the real ones.
  cleanup();
  vi.restoreAllMocks();
});

describe("hot chips", () => {
  it("one chip per record of the hot list, repeats included", () => {
    const data = BreData.instance;
    // BTC/USDT is in the list twice on purpose: chips keyed by code alone would collide.
    data.addRanking(data.rankingHotSearchLocation, [
      new Ranking("BTC/USDT", 1),
      new Ranking("ETH/USDT", 1),
      new Ranking("BTC/USDT", 1),
    ]);
    const view = showSearch();
    // History chips carry the same `chip` role, so the search is limited to the hot section.
    const chips = [...view.container.querySelectorAll('[data-role="hot"] [data-role="chip"]')];
    expect(chips.map((c) => c.textContent)).toEqual(["BTC", "ETH", "BTC"]);
  });
});

// Sizes given for iOS are used as they are: the text style must not add its own point on top.
describe.each([
  [true, "15px", "13px", "8px"],
  [false, "14px", "12px", "9px"],
])("sizes on iOS %s", (ios, main, second, slash) => {
  beforeEach(() => {
    // The outer `beforeEach` runs before this one, so `resetApp` cannot overwrite the platform
    // chosen for the case.
    FormX._isIOS = ios;
  });

  it("search chips", () => {
    const data = BreData.instance;
    data.addRanking(data.rankingHotSearchLocation, [new Ranking("BTC/USDT", 1)]);
    const view = showSearch();
    expect(px(view.container.querySelector('[data-role="chip"]')!)).toBe(main);
  });

  it("favourites-editor rows", () => {
    const btc = BreData.instance.getTarget("BTC/USDT")!;
    // Pushed straight into the list, which skips the request that adding a favourite would
    // normally involve.
    BreData.instance.favoriteList.push(btc);
    const view = render(<TargetManagePage />);
    const row = view.container.querySelector('[data-role="favorite-row"]')!;
    expect(px(screen.getByText("BTC/USDT"))).toBe(main);
    // `span + span` matches a span directly after another, which is the second text of the row;
    // the title before it is checked by its own text.
    expect(px(row.querySelector("span + span")!)).toBe(second);
  });

  it("the pair's slash in a quote card", () => {
    const btc = BreData.instance.getTarget("BTC/USDT")!;
    render(<TargetCardView card={new TargetCard(btc, 101, "A")} />);
    // A custom normalizer replaces the library's default one. Trimming lets a slash drawn with
    // spaces around it still equal "/".
    expect(px(screen.getByText("/", { normalizer: (s) => s.trim() }))).toBe(slash);
  });

  it("coin-page menu items", () => {
    render(
      <PopupMenu
        items={() => [{ value: 1, text: "Candles" }]}
        current={1}
        onSelected={() => {}}
        label="menu"
        width={40}
        height={40}
      >
        <span>open</span>
      </PopupMenu>,
    );
    // The items are looked up only after this click has opened the menu. The match uses
    // `includes`, so extra characters around the label do no harm.
    act(() => fireEvent.click(screen.getByLabelText("menu")));
    expect(px(screen.getByText((t) => t.includes("Candles")))).toBe(main);
  });
});
