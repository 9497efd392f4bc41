// @vitest-environment happy-dom
// The app's wiring reports the page views to StatX and sets the download page's slot.
import { resetApp } from "../../../test/support/reset";
import "../../Wiring";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderPageStack } from "../../../test/support/pages";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { BreStyle } from "../../BreStyle";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { StatX } from "../../util/StatX";
import { SharePage } from "./SharePage";

let stack: ReturnType<typeof renderPageStack>;

function openShare(): void {
  stack.push(<SharePage />);
}

/**
 * Gives null when no dialog is open, which lets the tests assert its absence.
 */
const dialog = () => screen.queryByRole("alertdialog");
/**
 * Throws when the line is missing; the pattern fits the English text only.
 */
const urlLine = () => screen.getByText(/^\(or visit /).textContent;

beforeEach(() => {
  // The clock is faked before a page opens, so the 333 ms timer is created on it and moves only
  // when a test advances it.
  vi.useFakeTimers();
  resetApp();
  FormX._isIOS = false;
  // Resolves without calling its callback, so a redraw for new share information happens only when
  // a test triggers it.
  vi.spyOn(BreData.instance, "loadShare").mockResolvedValue();
  vi.spyOn(StatX, "pageStart").mockImplementation(() => {});
  vi.spyOn(StatX, "pageEnd").mockImplementation(() => {});
  stack = renderPageStack();
});

afterEach(() => {
  // The page is unmounted while the fake clock is still installed, the same clock its timer was
  // created on.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("SharePage", () => {
  it("explains the steps once, 333 ms after it opens", () => {
    openShare();
    expect(StatX.pageStart).toHaveBeenCalledWith("SharePage");
    // One millisecond short of the delay, so the next single step pins the exact moment.
    act(() => vi.advanceTimersByTime(332));
    expect(dialog()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(dialog()?.getAttribute("aria-label")).toBe(T.shareText1);
    expect(dialog()?.textContent).toContain("Screenshot [share page] to photo album");
    fireEvent.click(screen.getByText(T.brevaniTextKnow));
    // Well past a further 333 ms: a repeating timer would have brought the dialog back.
    act(() => vi.advanceTimersByTime(5000));
    expect(dialog()).toBeNull();
  });

  it("shows no dialog when closed within 333 ms", () => {
    openShare();
    // Closes with 133 ms left on the timer; the 1000 ms below would show the dialog if dispose had
    // not cleared it.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(StatX.pageEnd).toHaveBeenCalledWith("SharePage");
    act(() => vi.advanceTimersByTime(1000));
    expect(dialog()).toBeNull();
  });

  it.each([
    {
      url: "https://vexa-app.example/invite/V00002?from=app",
      qr: "https://q.example/1.png",
      shown: "vexa-app.example/invite/V00002?from=app",
    },
    { url: "http://a.example/http://b", qr: "", shown: "a.example/b" },
    { url: "", qr: "", shown: "vexa-app.example" },
  ])("share address '$url' shows '$shown'", ({ url, qr, shown }) => {
    BreState.instance.shareInfo.url = url;
    BreState.instance.shareInfo.qrImg = qr;
    openShare();
    expect(urlLine()).toBe(`(or visit ${shown} to download)`);
    const img = document.querySelector<HTMLImageElement>("img[data-qr]");
    expect(img?.getAttribute("src")).toBe(qr === "" ? BreStyle.instance.imgQrCode : qr);
  });

  it("redraws when the share information arrives", () => {
    openShare();
    // Takes the callback the page handed to the faked loader, so the test decides when the answer
    // arrives.
    const [onDone, context] = vi.mocked(BreData.instance.loadShare).mock.calls[0]!;
    // Nothing is prompted from this page.
    expect(context).toBeNull();
    BreState.instance.shareInfo.url = "https://vexa-app.example/invite/ABC";
    // The callback only asks for a redraw; the new address is picked up because each build reads
    // the share information again.
    act(() => onDone?.());
    expect(urlLine()).toBe("(or visit vexa-app.example/invite/ABC to download)");
  });

  it("keeps its dark background in the day style; only the logo changes", () => {
    BreStyle.instance.nightStyle = false;
    openShare();
    const page = document.querySelector<HTMLElement>('[data-page="SharePage"]');
    // Accepts both notations of the same colour, as the DOM may hand back hex or rgb: hex 18 is
    // 24.
    expect(page?.style.background).toMatch(/#181818|rgb\(24, 24, 24\)/);
    expect(page?.querySelector("img")?.getAttribute("src")).toBe("images/logo_B.svg");
  });
});
