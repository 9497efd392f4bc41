// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Listeners } from "../util/Listeners";
import { PageState } from "./PageState";
import { useFollow } from "./useFollow";

/** A model with two figures; `set` changes one and tells its followers. */
class Model {
  private readonly _listeners = new Listeners("Model");
  a = 0;
  b = 0;
  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }
  get followers(): number {
    return this._listeners.size;
  }
  /**
   * Tells its followers even when the value stays the same, which lets the tests separate being
   * told from having changed.
   */
  set(key: "a" | "b", value: number): void {
    this[key] = value;
    this._listeners.tell();
  }
}

/**
 * Logs each render, so a test can count renders as well as read the result; -1 stands for having
 * no model.
 */
function View({ model, renders }: { model: Model | null; renders: string[] }) {
  const a = useFollow(model, () => model?.a ?? -1);
  renders.push(String(a));
  return <span>{a}</span>;
}

/** Changes the model (and tells) before the views beside it have subscribed. */
function Poke({ model }: { model: Model }) {
  // Runs in the same commit, after View has already rendered with 0.
  useLayoutEffect(() => model.set("a", 4), [model]);
  return null;
}

afterEach(cleanup);

describe("useFollow", () => {
  it("re-renders when what it selects changes, and only then", () => {
    const model = new Model();
    const renders: string[] = [];
    const { container } = render(<View model={model} renders={renders} />);
    act(() => model.set("b", 5));
    // Both calls tell the view, but its selection is 0 before and after, so the single first
    // render remains.
    act(() => model.set("a", 0));
    expect(renders).toEqual(["0"]);
    act(() => model.set("a", 7));
    expect([container.textContent, renders]).toEqual(["7", ["0", "7"]]);
  });

  it("follows the source it is given now: the old one is let go; none follows nothing", () => {
    const first = new Model();
    // Sets the figure directly, without telling, so the view has to read 2 on switching and not
    // wait for a change.
    const second = Object.assign(new Model(), { a: 2 });
    const renders: string[] = [];
    const { container, rerender, unmount } = render(<View model={first} renders={renders} />);
    rerender(<View model={second} renders={renders} />);
    expect([container.textContent, first.followers, second.followers]).toEqual(["2", 0, 1]);
    // Were the first model still followed or read, its 9 could show; only the second model's 3
    // may.
    act(() => first.set("a", 9));
    act(() => second.set("a", 3));
    expect(container.textContent).toBe("3");
    rerender(<View model={null} renders={renders} />);
    expect([container.textContent, second.followers]).toEqual(["-1", 0]);
    unmount();
  });

  it("a change told before it subscribed (in a layout effect) still shows", () => {
    const model = new Model();
    const renders: string[] = [];
    const { container } = render(
      <>
        <View model={model} renders={renders} />
        <Poke model={model} />
      </>,
    );
    // The first render saw 0. The change to 4 came without a later tell, so the second render
    // shows that it was noticed on subscribing.
    expect([container.textContent, renders]).toEqual(["4", ["0", "4"]]);
  });
});

describe("PageState.follow", () => {
  class Followed extends PageState {
    constructor(readonly model: Model) {
      super();
    }
    override initState(): void {
      // `follow` does nothing on an unmounted state, so it would have no effect in the
      // constructor. `_attach` sets `mounted` before calling `initState`, and since `_detach`
      // drops the subscriptions, each new attach has to make them again here.
      this.follow(this.model);
    }
  }

  it("rebuilds the page on every change while it is attached, and lets go when it goes", () => {
    const model = new Model();
    const state = new Followed(model);
    let builds = 0;
    state._attach(() => builds++);
    model.set("b", 1);
    // The same value again still counts as a build: unlike `useFollow`, the page re-renders on
    // every tell without comparing, so two calls make 2.
    model.set("b", 1);
    expect([builds, model.followers]).toEqual([2, 1]);
    state._detach();
    model.set("a", 1);
    expect([builds, model.followers]).toEqual([2, 0]);
    // Shown again, it follows again, once.
    state._attach(() => builds++);
    // One build more, from 2 to 3, and one follower: a subscription left over from the first
    // attach would make it two followers.
    model.set("a", 2);
    expect([builds, model.followers]).toEqual([3, 1]);
  });
});
