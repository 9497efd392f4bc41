// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NewsBodyProps, TabBody, type TabBodyViews } from "./TabBody";

/**
 * The registry is static, so the original is kept here and put back after each test.
 */
const views = TabBody.views;
/**
 * One entry per draw of a fake body, in order.
 */
let draws: string[];
let lines: string[];

function FakeBody({ kind, props }: { kind: string; props: { id: number } | NewsBodyProps }) {
  // Its own state: a body made afresh would show a new stamp.
  const [stamp] = useState(() => draws.length);
  // Recorded during render, after the stamp was taken, so the first body of a test has stamp 0.
  draws.push(`${kind} ${JSON.stringify(props)}`);
  return <span>{`${kind} ${props.id} #${stamp}`}</span>;
}

/**
 * Defined once at module level: `TabBodyView` reads the registry at each draw, and a new function
 * there would count as another component and lose the body's state.
 */
const fakes: TabBodyViews = {
  target: (props) => <FakeBody kind="target" props={props} />,
  contract: (props) => <FakeBody kind="contract" props={props} />,
  ranking: (props) => <FakeBody kind="ranking" props={props} />,
  news: (props) => <FakeBody kind="news" props={props} />,
};

beforeEach(() => {
  draws = [];
  lines = [];
  // Cuts each logged line up to and including its first " > ", leaving only the message to
  // compare.
  vi.spyOn(console, "log").mockImplementation((line: string) => {
    lines.push(line.replace(/^.*? > /, ""));
  });
  TabBody.views = fakes;
});

// Cleanup runs before the spy is restored, so the dispose log of a body still mounted stays
// captured.
afterEach(() => {
  cleanup();
  TabBody.views = views;
  vi.restoreAllMocks();
});

describe("TabBody", () => {
  // Covers every listed code of `kindOf`; the 211, 214, 300 and 303 rows reach its default branch.
  it.each([
    [100, "target"],
    [101, "target"],
    [102, "contract"],
    [103, "ranking"],
    [104, "ranking"],
    [200, "ranking"],
    [201, "ranking"],
    [202, "ranking"],
    [203, "ranking"],
    [211, "news"],
    [214, "news"],
    [300, "news"],
    [303, "news"],
  ])("list code %i gets a %s body with the same code", (id, kind) => {
    const { container } = render(new TabBody(id).build());
    expect(container.textContent).toBe(`${kind} ${id} #0`);
  });

  it("a news body gets no tag, author mode and always-active off", () => {
    render(new TabBody(300).build());
    // `JSON.stringify` follows insertion order, so this also pins the order in which the props are
    // passed.
    expect(draws).toEqual(['news {"id":300,"tag":null,"authorMode":false,"alwaysActive":false}']);
  });

  it("redraw before the body is shown and after it is gone does nothing", () => {
    const body = new TabBody(300);
    // `state` is set by an effect after mounting and cleared on unmount, so both calls find null
    // and the single draw is the mount.
    body.redraw();
    const { unmount } = render(body.build());
    unmount();
    body.redraw();
    expect(draws).toHaveLength(1);
    expect(body.state).toBeNull();
  });

  it("redraw draws the body again and keeps its state", () => {
    const body = new TabBody(201);
    const { container } = render(body.build());
    act(() => body.redraw());
    act(() => body.redraw());
    // One mount and two redraws make three draws, yet the stamp stays 0; a remounted body would
    // show a later number.
    expect(draws).toHaveLength(3);
    expect(container.textContent).toBe("ranking 201 #0");
  });

  it("logs its start, every draw and its end with the list code", () => {
    const { unmount } = render(new TabBody(102).build());
    unmount();
    // The build line comes before initState because effects run after the first render.
    expect(lines).toEqual(["TabBodyState.build 102", "TabBodyState.initState 102", "TabBodyState.dispose 102"]);
  });
});
