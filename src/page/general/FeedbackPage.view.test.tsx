// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderPageStack } from "../../../test/support/pages";
import { resetApp } from "../../../test/support/reset";
import { BreConfig } from "../../BreConfig";
import { BreState } from "../../BreState";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { HttpGo } from "../../util/HttpGo";
import { StatX } from "../../util/StatX";
import { FeedbackPage } from "./FeedbackPage";

let stack: ReturnType<typeof renderPageStack>;

/**
 * Gives back the page object, because its state, set once the page is mounted, is how the tests
 * feed in replies and read the stored text.
 */
function openFeedback(): FeedbackPage {
  const page = new FeedbackPage();
  stack.push(page.element);
  return page;
}

/**
 * Builds a successful reply in the form the load handler expects, with the entries under
 * data.messages.
 */
const list = (messages: object[]) => ({ success: true, code: 0, resultMsg: "", data: { messages } });
const boxes = () => [...document.querySelectorAll<HTMLElement>("[data-feedback]")];
const input = () => document.querySelector("textarea")!;

/** Types into the box the way a browser does: the value changes, then an input event. */
function type(text: string): void {
  fireEvent.input(input(), { target: { value: text } });
}

beforeEach(() => {
  resetApp();
  FormX._isIOS = false;
  BreConfig.instance.showMiningFun = true;
  // Requests end here without any callback being called, so a list appears only when a test hands
  // a reply to the handler itself. With showMiningFun on, no reply is hidden for its marks.
  vi.spyOn(HttpGo.prototype, "go").mockResolvedValue();
  vi.spyOn(StatX, "pageStart").mockImplementation(() => {});
  vi.spyOn(StatX, "pageEnd").mockImplementation(() => {});
  stack = renderPageStack();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("FeedbackPage on screen", () => {
  it("shows the last message at the top and the first next to the input, replies under their message", () => {
    // Must come before the redraw that follows the reply: signed out, the page draws the sign-in
    // line instead of the boxes.
    BreState.instance.isLogin = true;
    const page = openFeedback();
    act(() => {
      page.state!._loadFeedbackDispose(
        list([
          { msg: "A", msgTime: "2024-03-07 09:05:00", reply: "Answer to A", replyTime: "2024-03-07 10:00:00" },
          { msg: "B", msgTime: "2024-03-07 09:06:00" },
          { msg: "C", msgTime: "2024-03-07 09:07:00" },
        ]),
      );
    });
    const shown = boxes().map((b) => b.textContent);
    expect(shown).toHaveLength(3);
    expect(shown[0]).toContain("C");
    expect(shown[2]).toContain("Answer to A");
    // B came without a reply, so the label that introduces one must be missing from its box.
    expect(shown[1]).not.toContain(T.meFeedbackText2);
  });

  it("signed out: says replies need a sign-in and links to it", () => {
    const login = vi.spyOn(FormX, "openLogin").mockImplementation(() => {});
    const page = openFeedback();
    // The query trims the text it finds on the page but not the string it is given, so the
    // expected text is trimmed here.
    expect(screen.getByText(T.meFeedbackText3.trim())).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: T.userLoginA }));
    expect(login).toHaveBeenCalledWith(page.state);
    // Signed out, afterBuild stops before the load, so opening the page must send nothing.
    expect(HttpGo.prototype.go).not.toHaveBeenCalled();
  });

  it("writes in the text field's own style: 16, weight 500", () => {
    openFeedback();
    expect([input().style.fontSize, input().style.fontWeight]).toEqual(["16px", "500"]);
  });

  it("a line break typed into a full box is refused, and no line is lost", () => {
    const page = openFeedback();
    // Thirty lines make 201 characters plus 29 breaks, 230 in all. That is below the limit of 250,
    // so only the line limit can refuse the next change.
    const full = Array.from({ length: 30 }, (_, i) => `line ${i + 1}`).join("\n");
    type(full);
    type(`${full.slice(0, 4)}\n${full.slice(4)}`);
    expect(input().value).toBe(full);
    expect(page.state!.inputText).toBe(full);
  });

  it("takes at most 250 characters and 30 lines", () => {
    const page = openFeedback();
    expect(input().maxLength).toBe(250);
    type(Array.from({ length: 31 }, (_, i) => `line ${i + 1}`).join("\n"));
    expect(input().value.split("\n")).toHaveLength(30);
    expect(page.state!.inputText.split("\n")).toHaveLength(30);
    expect(page.state!.inputText.endsWith("line 30")).toBe(true);
  });

  it("shows the input empty after a successful send, and keeps what is typed next", () => {
    BreState.instance.isLogin = true;
    const page = openFeedback();
    type("Please add more coins");
    // Being signed in keeps the closing dialog away, so the page stays open for the second
    // message.
    act(() => void page.state!._newFeedbackDispose({ success: true, code: 0, resultMsg: "" }));
    expect(input().value).toBe("");
    // The tap ends the forced empty value; without it a later render would pass the empty text
    // again in place of what is typed.
    fireEvent.click(input());
    type("Another");
    expect(page.state!.inputText).toBe("Another");
    expect(input().value).toBe("Another");
  });
});
