// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderPageStack } from "../../../test/support/pages";
import { BreConfig } from "../../BreConfig";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { HttpX } from "../../util/HttpX";
import { UserAssetPage } from "./UserAssetPage";

let down = true;
const balances = JSON.stringify({ success: true, code: 0, data: { btc: 0.5, btcAvail: 0.5, eth: 1, ethAvail: 1 } });

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const page = () => document.querySelector('[data-page="UserAssetPage"]')!;
const reloadButton = () => [...page().querySelectorAll("button")].find((b) => b.textContent === T.httpText8);
const balancePosts = () => vi.mocked(HttpX.post).mock.calls.filter(([path]) => path === HttpX.assetPath).length;

beforeEach(() => {
  BreConfig._resetForTest();
  BreState._resetForTest();
  BreData._resetForTest();
  BreStyle._resetForTest();
  T.language = "en";
  T.init();
  BreState.instance.isLogin = true;
  down = true;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(HttpX, "post").mockImplementation(async (_path, _params, onError, onResponse) => {
    if (down) onError(new Error("connection refused"));
    else onResponse({ status: 200, body: balances });
  });
});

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
    expect(balancePosts()).toBe(1);
    down = false;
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
    down = false;
    fireEvent.click(reloadButton()!);
    await flush();
    expect(balancePosts()).toBe(2);
    expect(page().querySelector('[data-asset="ETH"]')).not.toBeNull();
    expect(reloadButton()).toBeUndefined();
  });
});
