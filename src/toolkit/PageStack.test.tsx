// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { T } from "../T";
import { FormX } from "../util/FormX";
import { PageRouter } from "./PageRouter";
import { PageStack } from "./PageStack";
import { PageState, usePageState } from "./PageState";
import { PromptQueue } from "./PromptQueue";

/**
 * A page state the tests can reach from outside: it records itself under its name and keeps a
 * counter and a disposed flag to check.
 */
class TestState extends PageState {
  count = 0;
  disposed = false;
  constructor(readonly name: string) {
    super();
  }
  /**
   * A second page of the same name would take over the entry, so pages opened within one test need
   * different names.
   */
  override initState(): void {
    states.set(this.name, this);
  }
  /**
   * The entry stays in the map, so a test can still look up a page that has left the stack and
   * read this flag.
   */
  override dispose(): void {
    this.disposed = true;
  }
}

let states: Map<string, TestState>;

/**
 * The counter is part of the button's text, so a kept state can be read off the screen: "root 0"
 * turns into "root 1" after one click.
 */
function TestPage({ name }: { name: string }) {
  const state = usePageState(() => new TestState(name));
  return (
    <section aria-label={name}>
      <button type="button" onClick={() => state.setState(() => state.count++)}>
        {name} {state.count}
      </button>
    </section>
  );
}

/**
 * Throws for a page that has not rendered yet, since its state registers only then. A disposed
 * page is still found.
 */
function page(name: string): TestState {
  const state = states.get(name);
  if (state === undefined) throw new Error(`no page ${name}`);
  return state;
}

/** Names of the pages on screen, bottom first, and which of them can be seen. */
function stack(): { name: string | null; visible: boolean }[] {
  // Document order gives the bottom page first. A route whose page has not rendered has no section
  // yet and gets the name null.
  return [...document.querySelectorAll<HTMLElement>("[data-page-route]")].map((el) => ({
    name: el.querySelector("section")?.getAttribute("aria-label") ?? null,
    visible: el.style.visibility !== "hidden",
  }));
}

function systemBack(): void {
  // Sends the event directly instead of going through the browser's history, so the listeners run
  // inside act and the stack is up to date on return.
  act(() => {
    window.dispatchEvent(new PopStateEvent("popstate"));
  });
}

beforeEach(() => {
  T.language = "en";
  T.init();
  // Must come before the render, because the root page registers itself in this map.
  states = new Map();
  // Without iOS pushes don't slide. A sliding page keeps the one under it visible, which would
  // upset the visibility checks.
  FormX._isIOS = false;
  PromptQueue.instance.clear();
  render(<PageStack root={<TestPage name="root" />} />);
});

afterEach(() => {
  cleanup();
  FormX._isIOS = undefined;
  vi.restoreAllMocks();
});

describe("page stack", () => {
  it("pushes above the current page, which keeps its state while covered", () => {
    // Raises the counter to 1 before the page is covered; finding "root 1" at the end shows that
    // the state was kept, not built anew.
    fireEvent.click(screen.getByText("root 0"));
    // The void drops the call's return value: a promise handed back to act would make act
    // asynchronous, and it would have to be awaited.
    act(() => void FormX.pushPage(page("root"), <TestPage name="detail" />));
    expect(stack()).toEqual([
      { name: "root", visible: false },
      { name: "detail", visible: true },
    ]);
    act(() => FormX.popPage(page("detail")));
    expect(stack()).toEqual([{ name: "root", visible: true }]);
    expect(screen.getByText("root 1")).toBeTruthy();
    expect(page("detail").mounted).toBe(false);
    expect(page("root").disposed).toBe(false);
  });

  it("completes a wait with the closing result, or null when closed by back", async () => {
    // Starts with a value neither check expects, so a wait that was never assigned can't pass for
    // a result.
    let result: Promise<string | null> = Promise.resolve("unset");
    act(() => {
      result = FormX.pushPageWait(page("root"), <TestPage name="edit" />);
    });
    act(() => FormX.popPage(page("edit"), "refresh"));
    expect(await result).toBe("refresh");

    act(() => {
      result = FormX.pushPageWait(page("root"), <TestPage name="edit2" />);
    });
    // Back pops with a null result, so the wait ends instead of staying pending.
    systemBack();
    expect(await result).toBeNull();
    expect(stack()).toEqual([{ name: "root", visible: true }]);
  });

  it("replaces the current page, disposing it", async () => {
    act(() => void FormX.pushPage(page("root"), <TestPage name="start" />));
    // The third argument puts the new page in the place of the current one, so the stack stays two
    // pages deep.
    act(() => void FormX.pushPage(page("start"), <TestPage name="home" />, true, true));
    expect(stack().map((p) => p.name)).toEqual(["root", "home"]);
    expect(page("start").disposed).toBe(true);
    act(() => void FormX.replacePage(page("home"), <TestPage name="other" />));
    expect(stack().map((p) => p.name)).toEqual(["root", "other"]);
  });

  it("replaces the whole stack and ends waits of the pages it drops", async () => {
    let result: Promise<string | null> = Promise.resolve("unset");
    act(() => {
      result = FormX.pushPageWait(page("root"), <TestPage name="a" />);
    });
    // The router sets the new stack first and then resolves each dropped route with null, which
    // ends the wait of page a.
    act(() => FormX.clearPages(<TestPage name="home" />));
    expect(stack()).toEqual([{ name: "home", visible: true }]);
    expect(page("root").disposed).toBe(true);
    expect(await result).toBeNull();
  });

  it("takes back off the top page only; the root page stays", () => {
    act(() => void FormX.pushPage(page("root"), <TestPage name="a" />));
    act(() => void FormX.pushPage(page("a"), <TestPage name="b" />));
    systemBack();
    expect(stack().map((p) => p.name)).toEqual(["root", "a"]);
    systemBack();
    // Only the root is left by now, and pop refuses with fewer than two routes.
    systemBack();
    expect(stack()).toEqual([{ name: "root", visible: true }]);
  });

  it("does not close a covered page or the root from code", () => {
    act(() => void FormX.pushPage(page("root"), <TestPage name="a" />));
    act(() => void FormX.pushPage(page("a"), <TestPage name="b" />));
    // A late reply of page a must not close page b.
    act(() => FormX.popPage(page("a"), "refresh"));
    // A replacing push from a covered page is refused as well: c neither takes the place of b nor
    // goes on top.
    act(() => void FormX.pushPage(page("a"), <TestPage name="c" />, true));
    expect(stack().map((p) => p.name)).toEqual(["root", "a", "b"]);
    act(() => FormX.clearPages(<TestPage name="home" />));
    act(() => FormX.popPage(page("home")));
    expect(stack().map((p) => p.name)).toEqual(["home"]);
  });

  it("closes an open dialog with back before any page", () => {
    act(() => void FormX.pushPage(page("root"), <TestPage name="a" />));
    act(() => FormX.alert(page("a"), "Delete?", "Sure"));
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    // One back closes one thing: pop returns after the dialog, so page a needs a second back.
    systemBack();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(stack().map((p) => p.name)).toEqual(["root", "a"]);
    systemBack();
    expect(stack().map((p) => p.name)).toEqual(["root"]);
  });

  it("closes the page from code even with a dialog of its open, and the dialogs with it", () => {
    act(() => void FormX.pushPage(page("root"), <TestPage name="a" />));
    act(() => void FormX.alert(page("a"), "Second confirmation", "Sure"));
    act(() => void FormX.alert(page("a"), "Done", null));
    // The router's pop would stop at the open dialog, while popRoute takes the page itself. Both
    // dialogs then go because their owner is no longer among the routes.
    act(() => FormX.popPage(page("a"), "refresh"));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(stack()).toEqual([{ name: "root", visible: true }]);
  });

  it("keeps a history entry for the browser's back only while there is something to close", async () => {
    const push = vi.spyOn(window.history, "pushState");
    act(() => void FormX.pushPage(page("root"), <TestPage name="a" />));
    // Added after the push's own task.
    expect(push).toHaveBeenCalledTimes(0);
    act(() => void FormX.pushPage(page("a"), <TestPage name="b" />));
    // Two pushes add one entry between them: it stands for having something to close, not for a
    // single page.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    systemBack();
    // Page a can still be closed, so a new entry follows at once for the one that back used up.
    // After the next back only the root is left and none is added.
    expect(push).toHaveBeenCalledTimes(2);
    systemBack();
    expect(push).toHaveBeenCalledTimes(2);
  });

  it("slides on iOS except for a replacing push without animation", () => {
    FormX._isIOS = true;
    const top = () => PageRouter.instance.top?.slide;
    act(() => void FormX.pushPage(page("root"), <TestPage name="a" />, false, true));
    expect(top()).toBe(true);
    // It takes both flags to stop the slide: the last one alone still slid above, and the
    // replacing one alone slides below.
    act(() => void FormX.pushPage(page("a"), <TestPage name="b" />, true, true));
    expect(top()).toBe(false);
    act(() => void FormX.pushPage(page("b"), <TestPage name="c" />, true));
    expect(top()).toBe(true);
    FormX._isIOS = false;
    act(() => void FormX.pushPage(page("c"), <TestPage name="d" />));
    expect(top()).toBe(false);
  });

  it("renders a pushed page after the push, the page under it shown as it was meanwhile", async () => {
    // React reads this global flag to tell whether updates are expected inside act, so the old
    // value is kept for the end of the test.
    const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = flags.IS_REACT_ACT_ENVIRONMENT;
    // Outside act, to see the stack between the push and the page's render.
    flags.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      void FormX.pushPage(page("root"), <TestPage name="detail" />);
      // One microtask is enough for the new route's box to appear, but not for its page, hence the
      // null name.
      await Promise.resolve();
      expect(stack()).toEqual([
        { name: "root", visible: true },
        { name: null, visible: true },
      ]);
      // The new page's empty box lies above it and takes the taps.
      const routes = document.querySelectorAll<HTMLElement>("[data-page-route]");
      expect([routes[0]!.inert, routes[1]!.inert]).toEqual([false, false]);
      await vi.waitFor(() =>
        expect(stack()).toEqual([
          { name: "root", visible: false },
          { name: "detail", visible: true },
        ]),
      );
      // Back before the page rendered leaves the page under as it was.
      void FormX.pushPage(page("detail"), <TestPage name="more" />);
      await Promise.resolve();
      PageRouter.instance.back();
      await vi.waitFor(() =>
        expect(stack()).toEqual([
          { name: "root", visible: false },
          { name: "detail", visible: true },
        ]),
      );
      // The page was dropped before its component ever rendered, so no state was created for it.
      expect(states.has("more")).toBe(false);
    } finally {
      // Restored even when a check fails, so the cleanup and later tests run with the flag they
      // expect.
      flags.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});
