// @vitest-environment happy-dom

import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testDialog } from "../../../test/support/dialogs";
import { renderPageStack } from "../../../test/support/pages";
import { resetApp } from "../../../test/support/reset";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { HttpX } from "../../util/HttpX";
import { X } from "../../util/X";
import { LotterySharePage } from "./LotterySharePage";

/**
 * Counts the posts to the invite path, which shows how often the page asked for its share record.
 */
let invites: number;
let qrImg: string;

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2021, 0, 6, 2, 0) });
  resetApp();
  BreState.instance.isLogin = true;
  invites = 0;
  qrImg = "";
  vi.spyOn(X, "p").mockImplementation(() => {});
  // Each path gets the same successful share record. qrImg is read when the post happens, so a
  // test has to set it before open().
  vi.spyOn(HttpX, "post").mockImplementation(async (path, _params, _onError, onResponse) => {
    if (path === HttpX.miningInvitePath) invites += 1;
    const data = { url: "https://vexa.example/i/1", qrImg };
    onResponse({ status: 200, body: JSON.stringify({ success: true, code: 0, resultMsg: "", data }) });
  });
});

afterEach(() => {
  // Unmounting comes first, while the fake clock and the spies still stand, so the page's dispose
  // clears its timer on the clock that made it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open() {
  const stack = renderPageStack();
  stack.push(<LotterySharePage usdt={5} btc={0.0001} />);
  // Advancing by 0 inside act lets the stubbed reply arrive and React redraw, yet leaves the 333
  // ms alert timer pending.
  await act(async () => vi.advanceTimersByTime(0));
  return document.querySelector('[data-page="LotterySharePage"]')!;
}

describe("the lottery win poster", () => {
  it("shows the amounts, the built-in QR image until the share record has one, and the steps alert once", async () => {
    const alert = vi.spyOn(FormX, "alert").mockImplementation(() => testDialog());
    qrImg = "https://vexa.example/qr.png";
    const page = await open();
    // The BTC amount has eight decimals, so 0.0001 reads 0.00010000, while the USDT amount is a
    // whole number.
    expect(page.querySelector('[data-value="btc"]')?.textContent).toBe("BTC 0.00010000");
    expect(page.querySelector('[data-value="usdt"]')?.textContent).toBe("USDT 5");
    expect(page.querySelector('[data-value="qr"]')?.getAttribute("src")).toBe("https://vexa.example/qr.png");
    expect(alert).not.toHaveBeenCalled();
    // This step reaches the delay exactly; the further 5,000 ms show that the alert does not
    // repeat. Argument 0 of the alert is the page state, so c[1] is the title.
    await act(async () => vi.advanceTimersByTime(333));
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(alert.mock.calls.map((c) => c[1])).toEqual([T.shareText1]);
  });

  it("asks again for a share record that came without a QR image only after a while", async () => {
    const page = await open();
    expect(page.querySelector('[data-value="qr"]')?.getAttribute("src")).toBe(BreStyle.instance.imgQrCode);
    await act(async () => vi.advanceTimersByTime(1_000));
    // The redraw after the first reply runs the check again, but 1,000 ms is well below the 30,000
    // ms gap, so the count stays at 1.
    expect(invites).toBe(1);
  });

  it("leaving within 333 ms cancels the steps alert", async () => {
    const alert = vi.spyOn(FormX, "alert").mockImplementation(() => testDialog());
    await open();
    cleanup();
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ["night", true],
    ["day", false],
  ])("keeps its captions light on the dark ground by %s", async (_, night) => {
    BreStyle.instance.nightStyle = night;
    const page = await open();
    const captions = [...page.querySelectorAll("div")].filter(
      (d) => d.textContent === T.shareText3 || d.textContent === T.shareText8,
    );
    // The enclosing divs hold more text and do not match. Without this count, the loop below would
    // pass on an empty list.
    expect(captions).toHaveLength(2);
    // Hex d1 is 209, so both spellings name the same grey, whichever way the DOM gives the colour
    // back.
    for (const c of captions) expect(c.style.color.toLowerCase()).toMatch(/^(#d1d1d1|rgb\(209, 209, 209\))$/);
  });

  it("isolates the winner's name, so direction marks in it reorder nothing around it", async () => {
    BreState.instance.loginUser = "\u202Eevil\u200B";
    const page = await open();
    const shown = BreState.instance.loginUserShow;
    // Makes sure the right-to-left override is still in the displayed name; if it were stripped,
    // the isolation check below would prove nothing.
    expect(shown).toContain("\u202E");
    const user = page.querySelector('bdi[data-value="user"]');
    expect(user?.textContent).toBe(shown);
    expect(user?.parentElement?.textContent).toBe(T.shareText7.replace("{user}", shown));
  });
});
