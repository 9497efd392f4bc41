// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { Advert } from "../../data/Advert";
import { Ranking } from "../../data/Ranking";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { flushFrame } from "../../util/FrameTasks";
import { HttpGo } from "../../util/HttpGo";
import { WebSocketsX } from "../../util/WebSocketsX";
import { X } from "../../util/X";
import { TabBody } from "../common/TabBody";
import { IndexQuoteCard, IndexQuoteCardView } from "./IndexQuoteCard";
import { QuoteNav } from "./QuoteNav";
import { TabBodyContract } from "./TabBodyContract";
import { TabBodyRanking } from "./TabBodyRanking";
import { TabBodyTarget } from "./TabBodyTarget";
import { TargetCard, TargetCardView } from "./TargetCard";
import { ratioFontSize } from "./TargetQuoteCard";

const identities = (container: HTMLElement) =>
  [...container.querySelectorAll("[data-identity]")].map((e) => e.getAttribute("data-identity")!);

beforeEach(() => {
  resetApp();
  FormX._isIOS = false;
  TabBody.views = { ...TabBody.views, target: TabBodyTarget, contract: TabBodyContract, ranking: TabBodyRanking };
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(WebSocketsX.instance, "subscribeQuote").mockImplementation(() => {});
  vi.spyOn(WebSocketsX.instance, "unsubscribeQuote").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  resetApp();
  vi.restoreAllMocks();
});

describe("coin list bodies", () => {
  it("rebuild every row and index card under the other tag, keeping the breadth bar", () => {
    const body = new TabBody(101);
    const view = render(body.build());
    const first = identities(view.container);
    expect(first).toContain("TARGET_101_A_ETH/USDT");
    expect(first.slice(0, 3)).toEqual(["HOME_A_CC6X", "HOME_A_CC6", "HOME_A_CC30"]);
    const bar = view.container.querySelector('[data-role="market-status"]');
    act(() => body.redraw());
    expect(identities(view.container)).toContain("TARGET_101_B_ETH/USDT");
    expect(identities(view.container).some((id) => id.includes("_A_") || id.startsWith("HOME_A"))).toBe(false);
    expect(view.container.querySelector('[data-role="market-status"]')).toBe(bar);
    // Every card holds one listener on its Target, under its current identity.
    const eth = BreData.instance.getTarget("ETH/USDT")!;
    expect(eth.contentUpdateList.map((l) => l.getIdentity())).toEqual(["TARGET_101_B_ETH/USDT"]);
    // The chat chip: BTC and ETH of the coins list, when a room exists.
    expect(screen.queryAllByText("聊天")).toHaveLength(0);
  });

  it("show the chat chip for BTC and ETH when a topic exists; the chip opens the room, not the coin", () => {
    BreData.instance.coinChatMap.set("*", "Brevani");
    const chat = vi.spyOn(QuoteNav, "openChat").mockImplementation(() => {});
    const coin = vi.spyOn(QuoteNav, "openTarget").mockImplementation(() => {});
    render(new TabBody(101).build());
    const chips = screen.getAllByText("聊天");
    expect(chips).toHaveLength(2);
    fireEvent.click(chips[0]!);
    expect(chat).toHaveBeenCalledWith(expect.anything(), "Brevani");
    expect(coin).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "XRP/USDT" }));
    expect(coin).toHaveBeenCalledWith(expect.anything(), BreData.instance.getTarget("XRP/USDT"), 101);
  });

  it.each([
    ["news://77", "news", "77"],
    ["https://vexa-app.example/x", "url", "https://vexa-app.example/x"],
    ["javascript:alert(1)", "url", "javascript:alert(1)"],
  ])("the advert %s opens through %s", (link, how, arg) => {
    BreData.instance.appAds.push(new Advert("https://img.example/a.svg", link));
    const news = vi.spyOn(QuoteNav, "openNews").mockImplementation(() => {});
    const open = vi.spyOn(FormX, "openURL").mockResolvedValue();
    const view = render(new TabBody(101).build());
    fireEvent.click(view.container.querySelector('[data-role="advert"]')!);
    if (how === "news") expect(news).toHaveBeenCalledWith(expect.anything(), arg);
    else expect(open).toHaveBeenCalledWith(arg);
  });

  it("the favourites show the login reminder while logged out, the search reminder when empty", () => {
    const fav = BreData.instance.getTarget("BTC/USDT")!;
    BreData.instance.favoriteList.push(fav);
    const body = new TabBody(100);
    const view = render(body.build());
    expect(screen.getByText(T.quoteOptionalLoginRemind)).toBeTruthy();
    expect(view.container.querySelector("img")?.getAttribute("src")).toBe("images/logo_s_A.svg");
    expect(identities(view.container)).toEqual([]);
    BreState.instance.isLogin = true;
    act(() => body.redraw());
    expect(identities(view.container)).toEqual(["TARGET_100_B_BTC/USDT"]);
    expect(screen.getByText(T.quoteOptionalEdit)).toBeTruthy();
    BreData.instance.favoriteList.length = 0;
    act(() => body.redraw());
    expect(screen.getByText(T.quoteOptionalTextC2)).toBeTruthy();
  });
});

describe("ranking rows", () => {
  it("a coin named twice gets a row at each place, under distinct keys", () => {
    vi.spyOn(HttpGo.prototype, "go").mockImplementation(() => Promise.resolve());
    const warn = vi.spyOn(console, "error").mockImplementation(() => {});
    BreState.instance.navigationIndex = 1;
    BreData.instance.addRanking(200, [
      new Ranking("ETH/USDT", 3),
      new Ranking("BTC/USDT", 2),
      new Ranking("ETH/USDT", 1),
    ]);
    const view = render(<TabBodyRanking id={200} />);
    const rows = [...view.container.querySelectorAll("[data-symbol]")].map((e) => e.getAttribute("data-symbol"));
    expect(rows).toEqual(["ETH/USDT", "BTC/USDT", "ETH/USDT"]);
    expect(warn.mock.calls.some((c) => String(c[0]).includes("same key"))).toBe(false);
  });
});

describe("quote card identities", () => {
  it("a second card with a taken identity is refused, and its removal leaves the first one registered", () => {
    const cc6 = BreData.instance.indexCC6;
    const one = render(<IndexQuoteCardView card={new IndexQuoteCard(cc6, "HOME_A")} />);
    const two = render(<IndexQuoteCardView card={new IndexQuoteCard(cc6, "HOME_A")} />);
    expect(cc6.contentUpdateList).toHaveLength(1);
    const first = cc6.contentUpdateList[0]!;
    two.unmount();
    expect(cc6.contentUpdateList).toEqual([first]);
    // Subscriptions stay counted: one reference per mounted card, each given back once.
    expect(WebSocketsX.instance.subscribeQuote).toHaveBeenCalledTimes(2);
    expect(WebSocketsX.instance.unsubscribeQuote).toHaveBeenCalledTimes(1);
    one.unmount();
    expect(cc6.contentUpdateList).toEqual([]);
  });

  it("a row handed the card of another Target (a recycled row) lets the old one go and follows the new one", () => {
    const eth = BreData.instance.getTarget("ETH/USDT")!;
    const btc = BreData.instance.getTarget("BTC/USDT")!;
    const view = render(<TargetCardView card={new TargetCard(eth, 101, "A")} />);
    view.rerender(<TargetCardView card={new TargetCard(btc, 101, "A")} />);
    expect([eth.contentUpdateList, btc.contentUpdateList.map((l) => l.getIdentity())]).toEqual([
      [],
      ["TARGET_101_A_BTC/USDT"],
    ]);
    expect(WebSocketsX.instance.unsubscribeQuote).toHaveBeenCalledWith("ETH/USDT");
    expect(identities(view.container)).toEqual(["TARGET_101_A_BTC/USDT"]);
    act(() => {
      btc.updatePrice(30_000, 25_000);
      btc.drawQuote();
      flushFrame();
    });
    expect(view.container.querySelector('[data-role="badge"]')?.textContent).toBe("+20.00%");
  });
});

describe("list-row quote badge", () => {
  it.each([
    [150, 12],
    [-45, 14],
    [99.99, 14],
    [1000, 11],
    [Number.NaN, 11],
  ])("a change of %d%% is drawn at %i", (ratio, size) => {
    expect(ratioFontSize(ratio)).toBe(size);
  });

  it("shows nothing before the first price, then price and badge in the nodes it had", () => {
    const eth = BreData.instance.getTarget("ETH/USDT")!;
    const view = render(new TabBody(101).build());
    const row = () => view.container.querySelector('[data-identity="TARGET_101_A_ETH/USDT"]')!;
    const price = row().querySelector<HTMLElement>('[data-role="price"]')!;
    const badge = row().querySelector<HTMLElement>('[data-role="badge"]')!;
    const shown = () => [price.parentElement!.style.visibility, badge.style.visibility];
    expect([price.textContent, badge.textContent]).toEqual(["", ""]);
    expect(shown()).toEqual(["hidden", "hidden"]);
    act(() => {
      eth.updatePrice(2000, 1900);
      eth.drawQuote();
      flushFrame();
    });
    expect(row().querySelector('[data-role="price"]')).toBe(price);
    expect([price.textContent, badge.textContent]).toEqual(["2000.00", "+5.26%"]);
    expect(shown()).toEqual(["visible", "visible"]);
  });
});

describe("contract grid", () => {
  it("lays the groups out with cards named by the list and the tag, and pads the last row", () => {
    const view = render(new TabBody(102).build());
    const ids = identities(view.container);
    expect(ids).toContain("CONTRACT_102_A_XBTUSD");
    const firstGroup = view.container.querySelector("[data-group]")!;
    const cells = firstGroup.querySelectorAll(":scope > div:last-child > div");
    expect(cells).toHaveLength(4);
  });
});
