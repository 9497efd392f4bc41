// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChatRoom } from "../../data/ChatMessage";
import { ChatOwner } from "../../store/chat/ChatOwner";
import { T } from "../../T";
import { PageRouter } from "../../toolkit/PageRouter";
import { PageStack } from "../../toolkit/PageStack";
import { FormX } from "../../util/FormX";
import { showBoard } from "./ChatDialogs";
import { _ChatPageState } from "./ChatPageState";

// No chat page is mounted in these tests; a PageStack with an empty root gives the dialog a place
// to be drawn.
beforeEach(() => {
  T.language = "en";
  T.init();
  FormX._isIOS = false;
  render(<PageStack root={<div />} />);
});

afterEach(() => {
  while (PageRouter.instance.closeDialog()) {}
  cleanup();
  FormX._isIOS = undefined;
  // The owner is shared between tests, so a fresh room keeps one case's announcement out of the
  // next.
  ChatOwner.instance.room = new ChatRoom("");
});

describe("the announcement dialog", () => {
  // The announcement is the room admin's text: it is shown, never turned into an input box.
  it.each([
    ["an input box with a label", "InputBox:Type the room password", [["InputBox:Type the room password", "14px"]]],
    ["a bare input box", "InputBox", [["InputBox", "14px"]]],
    [
      "lines",
      "Welcome\r+Rules\r-Be kind",
      [
        ["Welcome", "14px"],
        ["Rules", "16px"],
        ["Be kind", "12px"],
      ],
    ],
  ])("shows %s as text", (_, board, shown) => {
    const state = new _ChatPageState("BTC");
    // The state is never attached here, so its mounted flag is set by hand.
    state.mounted = true;
    ChatOwner.instance.room.board = board;
    act(() => showBoard(state));
    const dialog = screen.getByRole("alertdialog");
    expect(dialog.querySelector("input, textarea")).toBeNull();
    // Each line of the message is an element of its own. In the last case "\r" separates the
    // lines, a leading "+" gives 16px and a leading "-" 12px, and both signs are removed; a line
    // without a sign gets 14px.
    const lines = [...dialog.querySelectorAll<HTMLElement>("[data-alert-line]")].map((el) => [
      el.textContent,
      el.style.fontSize,
    ]);
    expect(lines).toEqual(shown);
    // The state was created without the mine factory option, so the title is the ordinary room's.
    expect(dialog.textContent?.startsWith(T.chatTextA11)).toBe(true);
  });
});
