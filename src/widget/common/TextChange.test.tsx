// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { TextChange } from "./TextChange";

afterEach(() => cleanup());

describe("TextChange", () => {
  // Everything after the single `render` goes through the `TextChange` object.
  it("shows its first text and colour, then what update and redraw give, without its owner drawing again", () => {
    const balance = new TextChange(14, "#D1D1D1", "0.00000000");
    const { container } = render(balance.build());
    const span = () => container.querySelector("span")!;
    expect(span().textContent).toBe("0.00000000");
    expect(span().style.color).toBe("#D1D1D1");
    expect(span().style.fontSize).toBe("14px");
    act(() => balance.update("0.00012000"));
    expect(span().textContent).toBe("0.00012000");
    // Changing the colour must keep the updated text, not fall back to the first one given to the
    // constructor.
    act(() => balance.redraw("#FF9500"));
    expect([span().textContent, span().style.color]).toEqual(["0.00012000", "#FF9500"]);
  });

  it("an update with the same text still draws again", () => {
    const text = new TextChange(14, "#D1D1D1", "1");
    // The profiler calls back once for each commit inside it, so this counts real redraws even
    // when the output looks the same.
    let commits = 0;
    render(
      <Profiler id="text" onRender={() => commits++}>
        {text.build()}
      </Profiler>,
    );
    expect(commits).toBe(1);
    // The view forces a draw through a counter, so React sees a new state although the text is
    // equal.
    act(() => text.update("1"));
    expect(commits).toBe(2);
  });

  it("does nothing before it is shown and after it is removed", () => {
    const text = new TextChange(14, "#D1D1D1", "a");
    // No view has registered yet, so "b" is dropped, not queued: the first draw still shows "a".
    expect(() => text.update("b")).not.toThrow();
    const { container, unmount } = render(text.build());
    expect(container.textContent).toBe("a");
    expect(text.state).not.toBeNull();
    unmount();
    expect(text.state).toBeNull();
    // Needs no `act`, since with `state` null nothing is scheduled.
    text.update("c");
    text.redraw("#000000");
  });
});
