// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderPageStack } from "../../../test/support/pages";
import { resetApp } from "../../../test/support/reset";
import { BreState } from "../../BreState";
import { T } from "../../T";
import { FormX } from "../../util/FormX";
import { HttpX } from "../../util/HttpX";
import { X } from "../../util/X";
import { HashrateExchangePage } from "./HashrateExchangePage";

/**
 * Requests that have been posted but not yet answered, oldest first. A test takes one out with
 * shift() and calls its answer, so the test decides how long a request stays out.
 */
let pending: { params: Record<string, unknown>; answer: (reply: unknown) => void }[];

beforeEach(() => {
  resetApp();
  FormX._isIOS = false;
  BreState.instance.isLogin = true;
  pending = [];
  vi.spyOn(X, "p").mockImplementation(() => {});
  // Like the request layer, a request is over once it has been answered.
  vi.spyOn(HttpX, "post").mockImplementation(
    (_path, params, _onError, onResponse) =>
      new Promise<void>((resolve) => {
        // The parameters are copied, so a later change to the caller's object can't alter what the
        // test compares.
        pending.push({
          params: { ...(params as Record<string, unknown>) },
          answer: (reply) => {
            // The reply goes in as a JSON string under status 200, and the response callback runs
            // before the promise resolves.
            onResponse({ status: 200, body: JSON.stringify(reply) });
            resolve();
          },
        });
      }),
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const click = (selector: string) => act(() => void fireEvent.click(document.querySelector(selector)!));

describe("HashrateExchangePage", () => {
  it("asks for a size, sends the last one chosen once, stays after a refusal and closes after success", async () => {
    const card = { redraw: vi.fn() };
    const stack = renderPageStack();
    // An empty page lies underneath, so closing the tested page has something to return to.
    stack.push(<div />);
    stack.push(<HashrateExchangePage card={card} cardId="HC7" />);
    // No size has been chosen, so the limit is still 0 and the tap must end in the alert without a
    // request.
    click('[data-tap="initiate"]');
    expect(screen.getByText(T.miningTextH9, { selector: "[role=alertdialog] *" })).toBeTruthy();
    act(() => void fireEvent.click(screen.getByText(T.brevaniTextClose)));
    click('[data-limit="4"]');
    click('[data-limit="2"]');
    click('[data-tap="initiate"]');
    // This second tap comes while the first request is unanswered and must not post again.
    click('[data-tap="initiate"]');
    expect(pending).toHaveLength(1);
    expect(pending[0]?.params).toEqual({ cardId: "HC7", limit: 2 });
    // Awaiting act lets the promise work after the answer finish, so the start button is usable
    // again for the retry below.
    await act(async () => pending.shift()!.answer({ success: false, code: 1, resultMsg: "Busy card" }));
    act(() => void fireEvent.click(screen.getByText(T.brevaniTextClose)));
    click('[data-tap="initiate"]');
    await act(async () => pending.shift()!.answer({ success: true, code: 0, resultMsg: "" }));
    act(() => void fireEvent.click(screen.getByText(T.brevaniTextClose)));
    // The redraw and the closing of the page hang on the success alert's button, so they can be
    // checked only after that tap.
    expect(card.redraw).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-page="HashrateExchangePage"]')).toBeNull();
  });
});
