// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { BreData } from "../../BreData";
import { StatX } from "../../util/StatX";
import { X } from "../../util/X";
import { type NewsBodyProps, TabBody } from "../../widget/common/TabBody";
import { HomeNewsPage } from "./HomeNewsPage";

const views = TabBody.views;
let builds: number[];

/** A list body that only says which list it is. */
function FakeBody({ id, tag }: NewsBodyProps) {
  builds.push(id);
  return <div data-body={id}>{`body ${id} ${tag}`}</div>;
}

function open(tags: string[]) {
  BreData.instance.newsTagList = tags;
  const page = new HomeNewsPage();
  render(page.element);
  return page;
}

const tabLabels = () => [...document.querySelectorAll('[data-part="news-tabs"] button')].map((b) => b.textContent);
const selected = () => document.querySelector('[data-part="news-tabs"] [aria-pressed="true"]')?.textContent;

beforeEach(() => {
  resetApp();
  builds = [];
  TabBody.views = { ...views, news: FakeBody };
  vi.spyOn(X, "p").mockImplementation(() => {});
  vi.spyOn(StatX, "appAction").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  TabBody.views = views;
  vi.restoreAllMocks();
});

describe("the news tab", () => {
  it("one tab and one list per tag, list codes from 300, the first shown", () => {
    open(["BTC", "ETH", "DeFi"]);
    expect(tabLabels()).toEqual(["BTC", "ETH", "DeFi"]);
    expect(selected()).toBe("BTC");
    expect(screen.getByText("body 300 null")).toBeTruthy();
    expect(document.querySelector('[data-body="301"]')).toBeNull();
  });

  it("no tags from the server: one tab with an empty label", () => {
    open([]);
    expect(tabLabels()).toEqual([""]);
    expect(screen.getByText("body 300 null")).toBeTruthy();
  });

  it("a tap shows that list and reports it once; the list shown at start is not reported", () => {
    open(["BTC", "ETH"]);
    fireEvent.click(screen.getByRole("button", { name: "ETH" }));
    expect(selected()).toBe("ETH");
    expect(screen.getByText("body 301 null")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "ETH" }));
    fireEvent.click(screen.getByRole("button", { name: "BTC" }));
    expect(vi.mocked(StatX.appAction).mock.calls).toEqual([["VIEW:NewsFun1Page"], ["VIEW:NewsFun0Page"]]);
  });

  it("entering or leaving the tab re-reads the tags: the same tags keep the tabs, new ones rebuild them", () => {
    const page = open(["BTC", "ETH", "DeFi"]);
    fireEvent.click(screen.getByRole("button", { name: "DeFi" }));
    act(() => page.redraw(-2, 1));
    expect(selected()).toBe("DeFi");
    BreData.instance.newsTagList = ["BTC", "Flash", "DeFi", "More"];
    act(() => page.redraw(-2));
    expect(tabLabels()).toEqual(["BTC", "Flash", "DeFi", "More"]);
    expect(selected()).toBe("DeFi");
    BreData.instance.newsTagList = ["BTC"];
    act(() => page.redraw(-2));
    expect([tabLabels(), selected()]).toEqual([["BTC"], "BTC"]);
    // Other codes are not the news tab's.
    BreData.instance.newsTagList = ["X"];
    act(() => page.redraw(100));
    expect(tabLabels()).toEqual(["BTC"]);
  });

  it("code 0 rebuilds the shown list", () => {
    const page = open(["BTC", "ETH"]);
    const before = builds.length;
    act(() => page.redraw(0));
    expect(builds.length).toBeGreaterThan(before);
    expect(builds.at(-1)).toBe(300);
  });
});
