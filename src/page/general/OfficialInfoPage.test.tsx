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
import { _OfficialInfoPageState, OfficialInfoPage } from "./OfficialInfoPage";

let stack: ReturnType<typeof renderPageStack>;

function openPage(): void {
  stack.push(<OfficialInfoPage />);
}

/**
 * Gives the copy buttons in page order: first site, second site, Twitter, Discord. The tests pick
 * them by index, so a new button in between would shift them.
 */
const copyButtons = () => screen.getAllByRole("button", { name: T.brevaniTextCopyUrl });

beforeEach(() => {
  resetApp();
  FormX._isIOS = false;
  const share = BreState.instance.shareInfo;
  share.w1 = "https://vexa-app.example";
  share.w1t = "Official site";
  // Holds a second scheme in its middle, so the test can tell whether each one is removed from the
  // shown text or just the leading one.
  share.w2 = "http://global.vexa-app.example/http://x";
  share.w2t = "Global site";
  // Resolves without calling its callback, so the addresses set above stay in place and a redraw
  // happens only when a test calls the callback itself.
  vi.spyOn(BreData.instance, "loadShare").mockResolvedValue();
  vi.spyOn(StatX, "pageStart").mockImplementation(() => {});
  vi.spyOn(StatX, "pageEnd").mockImplementation(() => {});
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(FormX, "openURL").mockResolvedValue();
  stack = renderPageStack();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("OfficialInfoPage", () => {
  it("shows the site links without their scheme and opens them as stored", () => {
    openPage();
    expect(BreData.instance.loadShare).toHaveBeenCalledWith(expect.any(Function), expect.any(_OfficialInfoPageState));
    fireEvent.click(screen.getByRole("button", { name: "vexa-app.example" }));
    fireEvent.click(screen.getByRole("button", { name: "global.vexa-app.example/x" }));
    fireEvent.click(screen.getByRole("button", { name: _OfficialInfoPageState.twitterUrl }));
    // Compares just the first argument of each call. The second address must keep both its
    // schemes, though its button shows "global.vexa-app.example/x".
    expect(vi.mocked(FormX.openURL).mock.calls.map((c) => c[0])).toEqual([
      "https://vexa-app.example",
      "http://global.vexa-app.example/http://x",
      _OfficialInfoPageState.twitterUrl,
    ]);
  });

  it("copies the full address and says so; a refused copy claims nothing", async () => {
    const copied: string[] = [];
    // Records the text instead of touching a real clipboard, which shows that the scheme missing
    // from the button is still copied.
    const write = vi.spyOn(Clipboard, "writeText").mockImplementation(async (text) => {
      copied.push(text);
    });
    openPage();
    // The copy is asynchronous; the awaited act lets it finish and the dialog be drawn before the
    // checks below.
    await act(async () => fireEvent.click(copyButtons()[0]!));
    expect(copied).toEqual(["https://vexa-app.example"]);
    const dialog = screen.getByRole("alertdialog", { name: T.brevaniTextCopyUrlSuccess });
    expect(dialog.textContent).toContain(T.brevaniTextCopyUrlRemind);
    fireEvent.click(screen.getByRole("button", { name: T.brevaniTextKnow }));
    // The first dialog has to be gone here, or the last check of this test could not tell it from
    // a new one.
    expect(screen.queryByRole("alertdialog")).toBeNull();

    vi.spyOn(StatX, "error").mockImplementation(() => {});
    // Takes the place of the recording version, so from here on each write is refused.
    write.mockRejectedValue(new Error("denied"));
    // Index 3 is the Discord button, the last on the page.
    await act(async () => fireEvent.click(copyButtons()[3]!));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("redraws when the share information arrives", () => {
    // The page opens with an empty first address, as it would before the information has arrived.
    BreState.instance.shareInfo.w1 = "";
    openPage();
    expect(screen.queryByRole("button", { name: "site.example" })).toBeNull();
    BreState.instance.shareInfo.w1 = "https://site.example";
    // The first argument of the recorded call is the page's own redraw callback. Changing
    // shareInfo alone redraws nothing, so the new address shows up only through this call.
    act(() => vi.mocked(BreData.instance.loadShare).mock.calls[0]![0]!());
    expect(screen.getByRole("button", { name: "site.example" })).toBeTruthy();
  });

  // Chinese has its own narrow width; English and French stand for the shared wider one.
  it.each([
    { language: "zh", width: "80px" },
    { language: "en", width: "136px" },
    { language: "fr", width: "136px" },
  ])("small buttons are $width wide in $language", async ({ language, width }) => {
    // The language's table is loaded before T.init runs, and all of this before the page opens,
    // since the width is chosen while it is drawn.
    await T.loadLanguage(language);
    T.language = language;
    T.init();
    openPage();
    const button = screen.getAllByRole("button", { name: T.brevaniTextCopyUrl })[0]!;
    // The width sits on the element around the button, not on the button itself.
    expect(button.parentElement?.style.width).toBe(width);
  });

  // The two numbers lie on either side of the limit: 3771 brings the button up, one less does not.
  it.each([
    { newest: 3771, shown: true },
    { newest: 3770, shown: false },
  ])("newest version $newest: update button shown $shown", ({ newest, shown }) => {
    BreState.instance.appVersionNewest = newest;
    const update = vi.spyOn(FormX, "_onUpdateApp").mockImplementation(() => {});
    openPage();
    // The label may hold runs of spaces, which the lookup by name sees as one, so they are
    // squeezed here too. A query that may find nothing is used because one case expects no button.
    const button = screen.queryByRole("button", { name: T.downloadAppText2.replace(/\s+/g, " ") });
    expect(button !== null).toBe(shown);
    if (button !== null) fireEvent.click(button);
    expect(update).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it("opens the share poster", () => {
    vi.spyOn(BreData.instance, "loadShare").mockResolvedValue();
    openPage();
    fireEvent.click(screen.getByRole("button", { name: T.officialInfoText3 }));
    expect(document.querySelector('[data-page="SharePage"]')).not.toBeNull();
  });
});
