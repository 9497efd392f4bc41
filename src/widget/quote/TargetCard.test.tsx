// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { WebSocketsX } from "../../util/WebSocketsX";
import { X } from "../../util/X";
import { TargetCard, TargetCardView } from "./TargetCard";

beforeEach(() => {
  BreState._resetForTest();
  BreData._resetForTest();
  WebSocketsX._resetForTest();
  T.language = "en";
  T.init();
  FormX._isIOS = false;
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(WebSocketsX.instance, "subscribeQuote").mockImplementation(() => {});
  vi.spyOn(WebSocketsX.instance, "unsubscribeQuote").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  FormX._isIOS = undefined;
  WebSocketsX._resetForTest();
  vi.restoreAllMocks();
});

const ids = (t: { contentUpdateList: { getIdentity(): string }[] }) => t.contentUpdateList.map((l) => l.getIdentity());

describe("a coin list row", () => {
  it("handed the card of another Target (a recycled row), lets the old one go and follows the new one", () => {
    const eth = BreData.instance.getTarget("ETH/USDT")!;
    const btc = BreData.instance.getTarget("BTC/USDT")!;
    const view = render(<TargetCardView card={new TargetCard(eth, 101, "A")} />);
    view.rerender(<TargetCardView card={new TargetCard(btc, 101, "A")} />);
    expect([ids(eth), ids(btc)]).toEqual([[], ["TARGET_101_A_BTC/USDT"]]);
    expect(WebSocketsX.instance.unsubscribeQuote).toHaveBeenCalledWith("ETH/USDT");
    expect(view.container.querySelector("[data-identity]")?.getAttribute("data-identity")).toBe(
      "TARGET_101_A_BTC/USDT",
    );
    act(() => {
      btc.updatePrice(30_000, 25_000);
      btc.drawQuote();
    });
    expect(view.container.querySelector('[data-role="badge"]')?.textContent).toBe("+20.00%");
  });
});
