// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderPageStack } from "../../../test/support/pages";
import { type HeldPost, holdPosts } from "../../../test/support/requests";
import { resetApp } from "../../../test/support/reset";
import { BreState } from "../../BreState";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { HttpX } from "../../util/HttpX";
import { X } from "../../util/X";
import { ContentWhitePaperInfo } from "./ContentWhitePaperInfo";

/**
 * The requests held back by `holdPosts`, in the order sent; a test answers them by hand, so it can
 * look at the page while one is still out.
 */
let pending: HeldPost[];

// Each test starts on a reset app, signed in and not on iOS; the signed-out case switches the
// login off itself.
beforeEach(() => {
  resetApp();
  FormX._isIOS = false;
  BreState.instance.isLogin = true;
  pending = holdPosts();
  vi.spyOn(X, "p").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The random source always gives 0, so the word game plays the same way in every run.
 */
function show(data: Record<string, unknown>) {
  renderPageStack().push(<ContentWhitePaperInfo data={data} random={() => 0} />);
}

/**
 * Looked up anew at each call, since a redraw may replace the element.
 */
const note = () => document.querySelector('[data-line="note"]') as HTMLElement;

describe("ContentWhitePaperInfo", () => {
  it("a won game asks once for the prize and shows it; the lines stay rewritten in the reply's own list", async () => {
    const game = ["Time & Life", "Spider, ant.", "@tap"];
    show({ content: [game] });
    fireEvent.click(note());
    // The second tap comes while the first ask is unanswered and must not send another.
    fireEvent.click(note());
    expect(pending.map((p) => p.path)).toEqual([HttpX.miningWhitePaperSurprisePath]);
    expect(game[1]).not.toBe("Spider, ant.");
    // The game rewrites the text line in the very array passed in, but leaves the note line alone.
    expect(game[2]).toBe("@tap");
    await act(async () => pending[0]!.answer({ success: true, code: 0, resultMsg: "", data: true }));
    expect(screen.getByRole("alertdialog").getAttribute("aria-label")).toBe(T.brevaniSurprisA);
    fireEvent.click(screen.getByText(T.brevaniTextKnow));
    // Once the first ask is answered, a tap on the won game may ask again, hence two requests in
    // all.
    fireEvent.click(note());
    expect(pending).toHaveLength(2);
  });

  // Three replies that must not open the prize dialog. The refusal must not sign the user out
  // either, and the text "yes" shows that only a real `true` counts as a prize.
  it.each([
    ["no prize", { success: true, code: 0, resultMsg: "", data: false }],
    ["a refusal", { success: false, code: 401, resultMsg: "Please sign in", data: null }],
    ["a data that is not a flag", { success: true, code: 0, resultMsg: "", data: "yes" }],
  ])("%s shows nothing and the next win may ask again", async (_name, reply) => {
    // With no text line between heading and note there is nothing to find, so a single tap wins.
    show({ details: [["Links", "@tap"]] });
    fireEvent.click(note());
    await act(async () => pending[0]!.answer(reply));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(BreState.instance.isLogin).toBe(true);
    fireEvent.click(note());
    expect(pending).toHaveLength(2);
  });

  // The rewrite proves that the step was played; only the request is left out.
  it("logged out the game still plays but asks for nothing", () => {
    BreState.instance.isLogin = false;
    const game = ["Time & Life", "Spider, ant.", "@tap"];
    show({ details: [game] });
    fireEvent.click(note());
    expect(game[1]).not.toBe("Spider, ant.");
    expect(pending).toHaveLength(0);
  });

  // The "wp:" and "a:" lines with nothing after the prefix draw nothing, which is why one link and
  // one paper button remain of four such lines.
  it("draws links and paper buttons, and nothing for an empty one", () => {
    const open = vi.spyOn(FormX, "openURL").mockResolvedValue();
    show({ details: [["Read", "wp:https://vexa-app.example/p.pdf,Full paper", "wp:", "a:", "a:https://x.example"]] });
    fireEvent.click(screen.getByText("Full paper"));
    expect(open).toHaveBeenCalledWith("https://vexa-app.example/p.pdf");
    expect(document.querySelectorAll('[data-line="link"]')).toHaveLength(1);
    expect(document.querySelectorAll('[data-line="paper"]')).toHaveLength(1);
  });
});
