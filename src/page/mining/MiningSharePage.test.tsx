// @vitest-environment happy-dom

import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderPageStack } from "../../../test/support/pages";
import { resetApp } from "../../../test/support/reset";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { MiningOwner } from "../../store/mining/MiningOwner";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { X } from "../../util/X";
import { MiningShareCard, shareBlockLines } from "../../widget/mining/MiningShareCard";
import { MiningSharePage } from "./MiningSharePage";

const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);
/**
 * The chain's times are set in whole seconds, while the clock counts milliseconds.
 */
const NOW_S = Math.trunc(NOW / 1000);

beforeEach(() => {
  // Pins the clock to NOW, so the opening times set by chain() stay on the intended side of the
  // present until a test moves it.
  vi.useFakeTimers({ now: NOW });
  resetApp();
  FormX._isIOS = false;
  vi.spyOn(X, "p").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Puts the shared mining data into a known state: a chain that opened a minute ago, or one that
 * opens only in an hour. Fields in block replace the defaults, because they are spread last.
 */
function chain(open: boolean, block: Partial<{ height: number; blockReward: number; blockHash: string }>) {
  MiningOwner.instance.baseInfo.openTime = open ? NOW_S - 60 : NOW_S + 3600;
  Object.assign(MiningOwner.instance.blockInfo, {
    height: 5,
    blockReward: 50,
    blockHash: "",
    timeInt: NOW_S,
    ...block,
  });
}

describe("MiningSharePage", () => {
  it("explains the recruitment steps 333 ms after it opens", () => {
    const stack = renderPageStack();
    stack.push(<MiningSharePage qrImg="" />);
    // One millisecond short of the delay: no alert may be there yet. The single millisecond added
    // next reaches 333 and must open it.
    act(() => vi.advanceTimersByTime(332));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("alertdialog").getAttribute("aria-label")).toBe(T.shareText14);
  });
});

describe("MiningSharePage closed early", () => {
  it("shows no alert when closed within 333 ms", () => {
    renderPageStack().push(<MiningSharePage qrImg="" />);
    act(() => screen.getByLabelText("Back").click());
    // Runs far beyond the 333 ms, so an alert timer left over from the closed page would show
    // itself.
    act(() => vi.advanceTimersByTime(1000));
    expect(document.querySelector('[data-page="MiningSharePage"]')).toBeNull();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

describe("MiningShareCard", () => {
  // A hash of 13 characters is shown whole, while one of 14 is cut to its first and last five
  // around three dots. A height of -1 replaces number, reward, hash and time with blanks or zeros,
  // even though the reward is still set to 50. A chain that hasn't opened ignores the real height
  // and hash but keeps the reward.
  it.each([
    [true, { blockHash: "abcdefghijklm" }, ["# 5", "50 ZOLT", "abcdefghijklm"]],
    [true, { blockHash: "abcdefghijklmn", blockReward: 12.5 }, ["# 5", "12.5 ZOLT", "abcde...jklmn"]],
    [true, { height: -1 }, ["#", "00 ZOLT", "00000...00000", "00-00 00:00"]],
    [false, { blockHash: "abcdefghijklmn" }, ["# 0", "50 ZOLT", "01010...01010", "00-00 00:00"]],
  ])("open %s with %j shows %j", (open, block, lines) => {
    chain(open, block);
    // Compares only as many lines as the row lists, so the first two rows say nothing about the
    // time line.
    expect(shareBlockLines().slice(0, lines.length)).toEqual(lines);
  });

  // The two rows sit on either side of the limit: 699 still gets the small picture and 700 already
  // the large one.
  it.each([
    [699, "80px"],
    [700, "100px"],
  ])("a screen %s high draws the QR image %s high, the built-in one while none is known", (height, qr) => {
    // Set before rendering, so the first draw of the card already works with this height.
    BreState.instance.appHeight = height;
    render(<MiningShareCard qrImg="" />);
    const img = document.querySelector("[data-qr]") as HTMLImageElement;
    expect(img.style.height).toBe(qr);
    expect(img.getAttribute("src")).toBe(BreStyle.instance.imgQrCode);
  });

  it("draws the network QR image when one is known", () => {
    render(<MiningShareCard qrImg="https://vexa-app.example/qr/A.png" />);
    expect(document.querySelector("[data-qr]")?.getAttribute("src")).toBe("https://vexa-app.example/qr/A.png");
  });
});
