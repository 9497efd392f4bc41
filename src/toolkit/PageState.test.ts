/*
 * Drives PageState by hand through `_attach` and `_detach`, with no component around it, to pin
 * down when page views are reported. The state's own hooks and the reporter write into one shared
 * array, so a single comparison proves the order between them. The reporter sits in a static field
 * of PageState, so a test installs it before attaching and it is taken out again after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PageState, type PageViewReporter } from "./PageState";

/** Records the page views and the page's own steps in one line, so their order shows. */
function recorder(): { log: string[]; reporter: PageViewReporter } {
  const log: string[] = [];
  return {
    log,
    reporter: { pageStart: (n) => log.push(`start ${n}`), pageEnd: (n) => log.push(`end ${n}`) },
  };
}

class NamedState extends PageState {
  constructor(
    readonly log: string[],
    name: string,
    readonly failDispose = false,
  ) {
    super();
    this.pageName = name;
  }
  override initState(): void {
    this.log.push("init");
  }
  override dispose(): void {
    this.log.push("dispose");
    // The step is logged before the throw, so a failing dispose still leaves its mark in the log.
    if (this.failDispose) throw new Error("dispose failed");
  }
}

afterEach(() => {
  // The static field outlives a test; the unwired case below counts on finding it null.
  PageState.pageViews = null;
});

describe("PageState page views", () => {
  it("a named page starts its view after initState and ends it after dispose, each time it is shown", () => {
    const { log, reporter } = recorder();
    PageState.pageViews = reporter;
    const state = new NamedState(log, "SettingPage");
    state._attach(() => {});
    state._detach();
    // Mounted again (as a strict-mode remount does): a second pair.
    state._attach(() => {});
    state._detach();
    expect(log).toEqual([
      "init",
      "start SettingPage",
      "dispose",
      "end SettingPage",
      "init",
      "start SettingPage",
      "dispose",
      "end SettingPage",
    ]);
  });

  it("the end names the page the view started under, also when the name changed in between", () => {
    const { log, reporter } = recorder();
    PageState.pageViews = reporter;
    const state = new NamedState(log, "NewsInfoPage-5");
    state._attach(() => {});
    // `_attach` kept a copy of the name it started under, and `_detach` reports that copy instead
    // of the current `pageName`.
    state.pageName = "NewsInfoPage-6";
    state._detach();
    expect(log.filter((l) => l.startsWith("start") || l.startsWith("end"))).toEqual([
      "start NewsInfoPage-5",
      "end NewsInfoPage-5",
    ]);
  });

  it("a failing dispose still ends the view", () => {
    const { log, reporter } = recorder();
    PageState.pageViews = reporter;
    const state = new NamedState(log, "FeedbackPage", true);
    state._attach(() => {});
    // The end is reported in a `finally`, so the error still reaches the caller. `mounted` was
    // cleared before dispose ran, hence false in spite of the throw.
    expect(() => state._detach()).toThrow("dispose failed");
    expect(log.at(-1)).toBe("end FeedbackPage");
    expect(state.mounted).toBe(false);
  });

  // The two cases are silent for different reasons: an empty name never opens a view, while a
  // named page opens one but finds no reporter to call.
  it.each([
    { name: "a page without a name", pageName: "", wired: true },
    { name: "a named page before the app installed its reporter", pageName: "SharePage", wired: false },
  ])("$name reports nothing", ({ pageName, wired }) => {
    const { log, reporter } = recorder();
    if (wired) PageState.pageViews = reporter;
    const state = new NamedState(log, pageName);
    state._attach(() => {});
    state._detach();
    expect(log).toEqual(["init", "dispose"]);
  });
});
