// @vitest-environment happy-dom

import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderPageStack } from "../../../test/support/pages";
import { resetApp } from "../../../test/support/reset";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { Target } from "../../data/Target";
import { marketSocketHost } from "../../store/MarketSocketHost";
import { T } from "../../T";
import { HttpX } from "../../util/HttpX";
import { WebSocketsX } from "../../util/WebSocketsX";
import { UserAssetPage } from "./UserAssetPage";

// The host is set at module load, before a test can mount a page that goes through
// WebSocketsX.instance.
WebSocketsX.host = marketSocketHost;

/**
 * Read inside the post mock at each call, so a test can switch from failure to success between two
 * requests.
 */
let down = true;
/**
 * With rates of 40,000 and 2,000 these holdings give 0.5 × 40,000 + 1 × 2,000 = 22,000, and the
 * 100 vexa add to that only once a ticker has arrived.
 */
const balances = JSON.stringify({
  success: true,
  code: 0,
  data: { vexa: 100, vexaAvail: 100, btc: 0.5, btcAvail: 0.5, eth: 1, ethAvail: 1 },
});

/**
 * Five microtask turns inside act let the mocked post and the promises chained on it settle, and
 * apply the state updates they cause. No timer is advanced, so work waiting on a timeout is not
 * covered by this.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * A function and not a stored element, because the page is mounted later, inside each test.
 */
const page = () => document.querySelector('[data-page="UserAssetPage"]')!;
/**
 * Gives undefined when no button carries that text, which is how the tests tell that the failure
 * view has gone.
 */
const reloadButton = () => [...page().querySelectorAll("button")].find((b) => b.textContent === T.httpText8);
/**
 * Counts posts to the asset path alone, so requests for other things do not disturb the expected
 * numbers.
 */
const balancePosts = () => vi.mocked(HttpX.post).mock.calls.filter(([path]) => path === HttpX.assetPath).length;

// The login flag has to follow resetApp, which would otherwise run over the state set here.
beforeEach(() => {
  resetApp();
  BreState.instance.isLogin = true;
  down = true;
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Exactly one of the two callbacks is run per call, and the returned promise resolves even in
  // the failing case: failure is reported through onError, not by rejection.
  vi.spyOn(HttpX, "post").mockImplementation(async (_path, _params, onError, onResponse) => {
    if (down) onError(new Error("connection refused"));
    else onResponse({ status: 200, body: balances });
  });
});

// Unmounting comes first, so whatever the page does on leaving still meets the mocks and not the
// real functions.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("MyAssets while the server is down", () => {
  it("shows the failure view, and loads by itself when the network is back", async () => {
    renderPageStack().push(<UserAssetPage />);
    await flush();
    expect(page().textContent).toContain(T.httpText6);
    expect(reloadButton()).toBeDefined();
    // The failure view stays put: no request loop while nothing changed.
    await flush();
    // The count is taken after a second flush; a view that retried on its own failure would have
    // posted more than once by now.
    expect(balancePosts()).toBe(1);
    down = false;
    // Raising and then dropping the warning stands for the network going and coming back. With the
    // server already answering, this change alone must lead to the second post.
    act(() => {
      BreState.instance.updateNetworkWarn(true);
      BreState.instance.updateNetworkWarn(false);
    });
    await flush();
    expect(balancePosts()).toBe(2);
    expect(page().textContent).not.toContain(T.httpText6);
    expect(page().querySelector('[data-asset="BTC"]')).not.toBeNull();
  });

  it("loads again on Reload", async () => {
    renderPageStack().push(<UserAssetPage />);
    await flush();
    // Must precede the click, since the mock looks at the flag when the new request is made.
    down = false;
    fireEvent.click(reloadButton()!);
    await flush();
    expect(balancePosts()).toBe(2);
    expect(page().querySelector('[data-asset="ETH"]')).not.toBeNull();
    expect(reloadButton()).toBeUndefined();
  });
});

describe("MyAssets values", () => {
  it("values ZOLT from its own ticker, with no quote list open, and gives the ticker back on leaving", async () => {
    const zolt = new Target("ZOLT", "ZOLT/USDT", { coin: "ZOLT" });
    // The catalogue knows this one pair and answers null for any other symbol.
    vi.spyOn(BreData.instance, "getTarget").mockImplementation((s) => (s === "ZOLT/USDT" ? zolt : null));
    // Reports a successful subscription without running the real one, so the ticker below is the
    // only price that comes in.
    vi.spyOn(WebSocketsX.instance, "_subscribeQuote").mockReturnValue(true);
    Object.assign(BreData.instance, { exchangeRateBTCUSDT: 40_000, exchangeRateETHUSDT: 2_000 });
    down = false;
    renderPageStack().push(<UserAssetPage />);
    await flush();
    // The entry in quoteMap shows that the page itself asked for the pair, as no quote list is
    // mounted here.
    expect(WebSocketsX.instance.quoteMap.has("ZOLT/USDT")).toBe(true);
    const row = () => page().querySelector('[data-asset="Vexa"]')!.textContent;
    const total = () => page().querySelector("[data-total]")!.textContent;
    // Without a price the row shows a dash, and the total leaves the coin out instead of turning
    // into a dash itself.
    expect(row()).toContain("--");
    expect(total()).toBe("22000.00");
    // The socket's ticker for the pair, as it hands it over.
    act(() => WebSocketsX.instance._disposeQuote([{ s: "ZOLT/USDT", n: 2.5, p: 2 }]));
    // 100 × 2.5 = 250, so the price is taken from n; taking p would give 200. The total moves by
    // the same 250, from 22,000 to 22,250.
    expect(row()).toContain("≈ $250.00");
    expect(total()).toBe("22250.00");
    // Unmounts within the test so that the release can be checked; the later cleanup in afterEach
    // then finds nothing left to unmount.
    cleanup();
    expect(WebSocketsX.instance.quoteMap.has("ZOLT/USDT")).toBe(false);
  });

  it("values ZOLT on a fresh phone, whose catalogue holds no ZOLT/USDT until a list with it is opened", async () => {
    // Guards the premise of the test: getTarget is not mocked here, and after the reset it must
    // not know the pair.
    expect(BreData.instance.getTarget("ZOLT/USDT")).toBeNull();
    vi.spyOn(WebSocketsX.instance, "_subscribeQuote").mockReturnValue(true);
    Object.assign(BreData.instance, { exchangeRateBTCUSDT: 40_000, exchangeRateETHUSDT: 2_000 });
    down = false;
    renderPageStack().push(<UserAssetPage />);
    await flush();
    const row = () => page().querySelector('[data-asset="Vexa"]')!.textContent;
    const total = () => page().querySelector("[data-total]")!.textContent;
    expect(total()).toBe("22000.00");
    // The ticker has to reach the page although the catalogue had no target for the pair when the
    // page opened.
    act(() => WebSocketsX.instance._disposeQuote([{ s: "ZOLT/USDT", n: 2.5, p: 2 }]));
    expect(row()).toContain("≈ $250.00");
    expect(total()).toBe("22250.00");
  });

  it("shows -- for a value and a total too large to show, and the other rows as they are", async () => {
    // 1e308 is still a finite double, but times the rate of 40,000 it passes the largest one,
    // about 1.8e308, and becomes Infinity.
    const huge = { success: true, code: 0, data: { btc: 1, btcAvail: 1, btcFrz: 1e308, eth: 1, ethAvail: 1 } };
    // Replaces the implementation from beforeEach, so the down flag plays no part in this test.
    vi.mocked(HttpX.post).mockImplementation(async (_path, _params, _onError, onResponse) => {
      onResponse({ status: 200, body: JSON.stringify(huge) });
    });
    Object.assign(BreData.instance, { exchangeRateBTCUSDT: 40_000, exchangeRateETHUSDT: 2_000 });
    renderPageStack().push(<UserAssetPage />);
    await flush();
    expect(page().querySelector("[data-total]")!.textContent).toBe("--");
    expect(page().querySelector('[data-asset="BTC"]')!.textContent).toContain("--");
    // 1 × 2,000: an overflow in one row must not spread to its neighbours.
    expect(page().querySelector('[data-asset="ETH"]')!.textContent).toContain("≈ $2000.00");
    expect(page().textContent).not.toContain("Infinity");
  });
});
