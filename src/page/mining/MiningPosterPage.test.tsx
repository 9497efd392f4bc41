// @vitest-environment happy-dom

import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderPageStack } from "../../../test/support/pages";
import { resetApp } from "../../../test/support/reset";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { X } from "../../util/X";
import { MiningPosterPage } from "./MiningPosterPage";

let loadShare: ReturnType<typeof vi.spyOn>;
/**
 * The done callback given to the latest share load, or null while no page has asked for one.
 */
let lastDone: (() => void) | null;

beforeEach(() => {
  // With fake timers the page's delayed alert opens only when a test moves the clock.
  vi.useFakeTimers();
  resetApp();
  FormX._isIOS = false;
  lastDone = null;
  vi.spyOn(X, "p").mockImplementation(() => {});
  // The replaced load finishes without calling its callback; a test plays the arrival of the
  // record by calling lastDone itself.
  loadShare = vi.spyOn(BreData.instance, "loadShare").mockImplementation(async (onDone) => {
    lastDone = onDone ?? null;
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives undefined for a part that isn't drawn, so the comparison fails instead of throwing.
 */
const part = (name: string) => document.querySelector(`[data-part="${name}"]`)?.textContent;

describe("MiningPosterPage", () => {
  // Kind 7 stands for any value other than 1 and must look the same as kind 2.
  it.each([
    [1, "shareText9", "shareText11"],
    [2, "shareText10", "shareText12"],
    [7, "shareText10", "shareText12"],
  ] as const)("kind %s shows its title and label", (kind, title, label) => {
    renderPageStack().push(<MiningPosterPage kind={kind} code="AB12CD" />);
    expect(part("title")).toBe(T[title]);
    expect(part("label")).toBe(T[label]);
    expect(part("code")).toBe("AB12CD");
  });

  it.each([
    ["night", true],
    ["day", false],
  ])("keeps its captions light on the dark ground by %s", (_, night) => {
    // Set before the push, because the page reads the style while it renders.
    BreStyle.instance.nightStyle = night;
    renderPageStack().push(<MiningPosterPage kind={1} code="X" />);
    const captions = [...document.querySelectorAll("div")].filter(
      (d) => d.textContent === T.shareText3 || d.textContent === T.shareText13,
    );
    expect(captions).toHaveLength(2);
    // The DOM may report the colour in either spelling; both are the same, since hex d1 is 13 * 16
    // + 1 = 209.
    for (const c of captions) expect(c.style.color.toLowerCase()).toMatch(/^(#d1d1d1|rgb\(209, 209, 209\))$/);
  });

  it("swaps the built-in QR for the user's once the share record comes, loading it once per visit", () => {
    renderPageStack().push(<MiningPosterPage kind={1} code="X" />);
    const qr = () => document.querySelector("[data-qr]")?.getAttribute("src");
    expect(qr()).toBe(BreStyle.instance.imgQrCode);
    // Changing the record redraws nothing by itself; the page picks it up when the done callback
    // runs.
    BreState.instance.shareInfo.qrImg = "https://vexa-app.example/qr/A.png";
    act(() => lastDone?.());
    // A repeated callback may redraw the page but must not start another load.
    act(() => lastDone?.());
    expect(qr()).toBe("https://vexa-app.example/qr/A.png");
    expect(loadShare).toHaveBeenCalledTimes(1);
  });

  it("shows the steps alert once after 333 ms, and none when closed sooner", () => {
    renderPageStack().push(<MiningPosterPage kind={1} code="X" />);
    act(() => vi.advanceTimersByTime(333));
    expect(screen.getByRole("alertdialog").getAttribute("aria-label")).toBe(T.shareText1);
    // Removes the first page with its alert, so the final check can only see an alert of the
    // second page.
    cleanup();
    renderPageStack().push(<MiningPosterPage kind={1} code="X" />);
    act(() => screen.getByLabelText("Back").click());
    // Well past 333 ms: a timer that survived the closing would have opened its alert by now.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
