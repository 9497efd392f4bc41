// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { T } from "../../T";
import { HttpGo } from "../../util/HttpGo";
import { X } from "../../util/X";
import { TabBodyNews } from "./TabBodyNews";

let sent: HttpGo[];

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  sent = [];
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(HttpGo.prototype, "go").mockImplementation(function (this: HttpGo) {
    sent.push(this);
    return Promise.resolve();
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a news list that could not load", () => {
  it("shows the failure view; Reload asks again and the list replaces it", async () => {
    const view = render(<TabBodyNews id={0} tag="DeFi" authorMode={false} alwaysActive={true} />);
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(sent).toHaveLength(1);
    await act(async () => sent[0]!.onFail!());
    expect(view.container.querySelector('[data-part="list-failed"]')).not.toBeNull();
    expect(screen.getByText(T.httpText6)).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1_500));
    await act(async () => fireEvent.click(screen.getByText(T.httpText8)));
    expect(sent.length).toBeGreaterThanOrEqual(2);
    const item = { id: "7", title: "Back again", summary: "", postTime: 1 };
    await act(async () =>
      sent.at(-1)!.onSuccess!({ success: true, code: 0, resultMsg: "", data: { newsList: [item] } }),
    );
    expect(view.container.querySelector('[data-part="list-failed"]')).toBeNull();
    expect(screen.getByText("Back again")).toBeTruthy();
  });
});
