/*
 * Checks the link between a home tab's page and its state: codes pass through only while a state
 * is registered. A small page and a state that records what it hears stand in for a real tab, with
 * mounting driven by hand.
 */
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { HomeTabPage, HomeTabPageState } from "./HomeTabPage";

class TestTab extends HomeTabPage<TestTabState> {
  readonly element = createElement("div");

  getPageName(): string {
    return "TestTab";
  }
}

class TestTabState extends HomeTabPageState<TestTab> {
  readonly heard: string[] = [];

  redraw(code: number, selected: number): void {
    this.heard.push(`${code}/${selected}`);
  }
}

describe("HomeTabPage", () => {
  it("hands codes to its state while mounted, with the selected flag, and drops them otherwise", () => {
    const page = new TestTab();
    const state = new TestTabState(page);
    page.redraw(0);
    state._attach(() => {});
    expect(page.state).toBe(state);
    page.redraw(-2, 1);
    page.redraw(400);
    state._detach();
    expect(page.state).toBeNull();
    page.redraw(0);
    expect(state.heard).toEqual(["-2/1", "400/0"]);
  });

  it("a state that closes after a newer one opened leaves the newer one registered", () => {
    const page = new TestTab();
    const older = new TestTabState(page);
    const newer = new TestTabState(page);
    older._attach(() => {});
    newer._attach(() => {});
    // This attach replaces the older state on the page, so the older one's detach finds a
    // different state there and must not clear it.
    older._detach();
    expect(page.state).toBe(newer);
    page.redraw(100);
    expect([older.heard, newer.heard]).toEqual([[], ["100/0"]]);
  });
});
