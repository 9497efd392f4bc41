// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { BreState } from "../../BreState";
import { T } from "../../T";
import { PageState } from "../../toolkit/PageState";
import { TabBody } from "../../widget/common/TabBody";
import { OnDemand } from "./OnDemand";
import { OnDemandWaiting, partView } from "./OnDemandViews";

type Body = { Body: (props: { id: number }) => React.ReactElement };
/**
 * The id is part of the text, so "list 200" proves both that the module was picked and that the
 * props reached it.
 */
const module: Body = { Body: ({ id }) => <span data-body="">{`list ${id}`}</span> };

/** A chunk fetch that fails while `offline` holds, and that the test may hold back. */
function chunk() {
  // `held` stays null until a fetch starts while online; calling it then delivers the module.
  // `calls` counts failed and held fetches alike.
  const state = { offline: true, calls: 0, held: null as null | (() => void) };
  const fetch = () => {
    state.calls++;
    if (state.offline) return Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    return new Promise<Body>((resolve) => {
      state.held = () => resolve(module);
    });
  };
  return { state, part: new OnDemand<Body>("Body", fetch) };
}

/**
 * An async `act` runs the pending promise callbacks and the redraws they cause. The tests with
 * fake timers use it too, as it does not advance their clock.
 */
const flush = () => act(async () => {});
/**
 * `TabBody.views` is static and `shown` replaces it, so the original table is kept here to be put
 * back after each test.
 */
const views = TabBody.views;

beforeEach(() => {
  resetApp();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so that the views' effects clear their timers
  // on the clock that set them.
  cleanup();
  TabBody.views = views;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a list body whose chunk cannot be fetched", () => {
  function shown() {
    const { state, part } = chunk();
    // The table must be swapped before the body is built and rendered. Only the `ranking` entry
    // changes, and it gets a fresh part each time, so no module carries over.
    TabBody.views = { ...views, ranking: partView(part, (m) => m.Body) };
    const body = new TabBody(200);
    const { container } = render(body.build());
    return { state, body, container };
  }

  it("shows the failure view, and is fetched again by Reload, by the next show and when the network is back", async () => {
    const { state, body, container } = shown();
    await flush();
    expect(container.textContent).toContain(T.httpText6);
    // The first show made this one fetch. Drawing the failure view only marks it as shown; a fetch
    // there would fail, redraw and fetch again without end.
    expect(state.calls).toBe(1);

    // Reload in the failure view.
    fireEvent.click(container.querySelector("button")!);
    await flush();
    expect(state.calls).toBe(2);
    // Starting the second fetch cleared the failure mark, so this failure view again counts as
    // newly shown and the redraw below is the one that fetches.
    expect(container.textContent).toContain(T.httpText6);
    // The next show: the tab is switched back to, which redraws its body.
    act(() => body.redraw());
    await flush();
    expect(state.calls).toBe(3);
    // The network is back.
    act(() => {
      // The warning has to be raised before it is cleared for the network to count as back. The
      // view fetches then only because its part is in the failed state.
      BreState.instance.updateNetworkWarn(true);
      BreState.instance.updateNetworkWarn(false);
    });
    await flush();
    expect(state.calls).toBe(4);
    // Nothing changed meanwhile: no fetch by itself.
    await flush();
    expect(state.calls).toBe(4);

    state.offline = false;
    act(() => body.redraw());
    await flush();
    // The redraw has started the fifth fetch, which set `held`; nothing arrives until this call.
    act(() => state.held!());
    await flush();
    expect(container.textContent).toBe("list 200");
    expect(state.calls).toBe(5);
  });

  it("shows that it is loading while a fetch takes long, and no spinner for a quick one", async () => {
    vi.useFakeTimers();
    const { state, body, container } = shown();
    await flush();
    state.offline = false;
    // The first fetch failed, so this redraw starts a second one, which is held. The loading delay
    // counts from here.
    act(() => body.redraw());
    await flush();
    act(() => void vi.advanceTimersByTime(1_000));
    expect(container.querySelector('[data-part="part-loading"]')).toBeNull();
    // Starting a fetch clears the failed state at once, so for the first part of the wait the view
    // is empty: neither failure nor spinner.
    expect(container.textContent).not.toContain(T.httpText6);
    // Brings the wait to 1,600 ms. With the check at 1,000 ms this brackets the loading delay
    // without naming its exact value.
    act(() => void vi.advanceTimersByTime(600));
    expect(container.querySelector('[data-part="part-loading"]')?.textContent).toBe(T.httpText5);
    act(() => state.held!());
    await flush();
    expect(container.textContent).toBe("list 200");
  });
});

describe("a page whose chunk is on its way", () => {
  class Opener extends PageState {}

  it("shows a spinner over the screen until it arrives, and none for a quick one", async () => {
    vi.useFakeTimers();
    const { state, part } = chunk();
    // Set before the open, which fetches at once and would otherwise be refused.
    state.offline = false;
    const { container } = render(<OnDemandWaiting />);
    const opener = new Opener();
    opener.mounted = true;
    const opened: string[] = [];
    // Needs `act`, since `open` tells the mounted spinner view that an open is waiting and so
    // causes a redraw.
    act(() => part.open(opener, () => opened.push("page")));
    act(() => void vi.advanceTimersByTime(1_400));
    expect(container.querySelector('[data-part="page-loading"]')).toBeNull();
    // The spinner must be absent at 1,400 ms and present at 1,600 ms after the tap.
    act(() => void vi.advanceTimersByTime(200));
    expect(container.querySelector('[data-part="page-loading"]')).not.toBeNull();
    act(() => state.held!());
    await flush();
    expect(opened).toEqual(["page"]);
    // On arrival the waiting ticket is set back to 0 before the page callback runs, so the spinner
    // goes even though the component stays mounted.
    expect(container.querySelector('[data-part="page-loading"]')).toBeNull();
  });
});
