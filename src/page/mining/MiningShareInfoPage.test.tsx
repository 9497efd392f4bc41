// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderPageStack } from "../../../test/support/pages";
import { resetApp } from "../../../test/support/reset";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { Clipboard } from "../../platform/Clipboard";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { MiningShareInfoPage } from "./MiningShareInfoPage";

let stack: ReturnType<typeof renderPageStack>;
let loadShare: ReturnType<typeof vi.spyOn>;
/** The done callback of the latest share load. */
let lastDone: (() => void) | null = null;

const dialog = () => screen.queryByRole("alertdialog");
const link = () => document.querySelector('[data-link="url"]') as HTMLElement;
/**
 * A button that isn't on the page makes fireEvent throw, so a wrong name fails right at the tap.
 */
const tap = (name: string) => fireEvent.click(document.querySelector(`[data-tap="${name}"]`) as HTMLElement);

beforeEach(() => {
  resetApp();
  FormX._isIOS = false;
  BreState.instance.isLogin = true;
  lastDone = null;
  // The load is replaced by one that only remembers its callback, so the record arrives exactly
  // when a test calls lastDone.
  loadShare = vi.spyOn(BreData.instance, "loadShare").mockImplementation(async (onDone) => {
    lastDone = onDone ?? null;
  });
  vi.spyOn(StatX, "pageStart").mockImplementation(() => {});
  vi.spyOn(StatX, "pageEnd").mockImplementation(() => {});
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(X, "e").mockImplementation(() => {});
  // Keeps a tap on the link from really opening an address and records the call for the test to
  // check.
  vi.spyOn(FormX, "openURL").mockResolvedValue();
  stack = renderPageStack();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("MiningShareInfoPage", () => {
  it("loads the share record once per visit, not at every rebuild, and shows it when it arrives", () => {
    stack.push(<MiningShareInfoPage />);
    // With an empty record the link button carries a placeholder text and the poster button says
    // that it is loading.
    expect(link().textContent).toBe(T.miningTextG11);
    expect(screen.getByText(T.brevaniTextLoading)).toBeTruthy();
    const share = BreState.instance.shareInfo;
    share.url = "https://vexa-app.example/r/ABC";
    share.qrImg = "https://vexa-app.example/qr/ABC.png";
    act(() => lastDone?.());
    // The second call forces another rebuild; the load count checked below must still be 1.
    act(() => lastDone?.());
    expect(link().textContent).toBe("https://vexa-app.example/r/ABC");
    expect(screen.getByText(T.miningTextG16)).toBeTruthy();
    expect(loadShare).toHaveBeenCalledTimes(1);
  });

  it("shows, opens and copies the global link when there is one", async () => {
    const share = BreState.instance.shareInfo;
    // Both links are set. For a logged-in user refresh() prefers the global one, unless T.isChina
    // and T.isChinese are both true.
    share.url = "https://vexa-app.example/r/ABC";
    share.urlGlobal = "https://global.vexa-app.example/r/ABC";
    share.qrImg = "q.png";
    const copy = vi.spyOn(Clipboard, "writeText").mockResolvedValue();
    stack.push(<MiningShareInfoPage />);
    expect(link().textContent).toBe(share.urlGlobal);
    fireEvent.click(link());
    expect(FormX.openURL).toHaveBeenCalledWith(share.urlGlobal);
    // The copy is asynchronous and its alert opens only after the clipboard promise settles, so
    // the tap has to be awaited inside act.
    await act(async () => tap("copy-url"));
    expect(copy).toHaveBeenCalledWith(share.urlGlobal);
    expect(dialog()?.getAttribute("aria-label")).toBe(T.brevaniTextCopyUrlSuccess);
  });

  it("a refused copy claims nothing", async () => {
    BreState.instance.shareInfo.url = "https://vexa-app.example/r/ABC";
    // Stands for a browser that denies clipboard access. The copy then counts as not done, and
    // copyLink has to return before its success alert.
    vi.spyOn(Clipboard, "writeText").mockRejectedValue(new Error("denied"));
    stack.push(<MiningShareInfoPage />);
    await act(async () => tap("copy-url"));
    expect(dialog()).toBeNull();
  });

  // Each row holds a name for the test title, the tap to make and the key of the text that the
  // alert must show.
  it.each([
    ["link", () => fireEvent.click(link()), "miningTextG12"],
    ["copy", () => tap("copy-url"), "miningTextG12"],
    ["poster", () => tap("poster"), "miningTextG17"],
  ] as const)("a %s tap without a link loads again and asks to wait", async (_name, act1, key) => {
    // The QR address is known but the link is not. The poster button therefore looks ready, yet
    // the tap must still be held back, because openPoster() checks the link and not the QR
    // address.
    BreState.instance.shareInfo.qrImg = "q.png";
    stack.push(<MiningShareInfoPage />);
    expect(screen.getByText(T.miningTextG16)).toBeTruthy();
    await act(async () => act1());
    // One load comes from opening the page and the second from the tap.
    expect(loadShare).toHaveBeenCalledTimes(2);
    expect(dialog()?.getAttribute("aria-label")).toBe(T[key]);
    // For the poster row this proves that the wait alert replaces the poster page and doesn't
    // merely appear on top of it.
    expect(document.querySelector('[data-page="MiningSharePage"]')).toBeNull();
  });

  it("opens the poster with the built-in QR while the QR image is unknown", () => {
    // The reverse case: a link without a QR address is enough to open the poster.
    BreState.instance.shareInfo.url = "https://vexa-app.example/r/ABC";
    stack.push(<MiningShareInfoPage />);
    tap("poster");
    expect(document.querySelector('[data-page="MiningSharePage"]')).not.toBeNull();
  });

  it("logged out: the two red hints instead of link and buttons", () => {
    // Overrides the logged-in default from beforeEach, and must come before the push because the
    // page reads the flag while rendering.
    BreState.instance.isLogin = false;
    stack.push(<MiningShareInfoPage />);
    expect(screen.getByText(T.miningTextG13)).toBeTruthy();
    expect(screen.getByText(T.miningTextG18)).toBeTruthy();
    expect(document.querySelector("[data-link]")).toBeNull();
    expect(document.querySelector('[data-tap="poster"]')).toBeNull();
  });
});
