// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApp } from "../../../test/support/reset";
import { BreData } from "../../BreData";
import { BreState } from "../../BreState";
import { News } from "../../data/News";
import { HttpX } from "../../util/HttpX";
import { X } from "../../util/X";
import { NewsOpen } from "./NewsOpen";
import { TabBodyNews } from "./TabBodyNews";

/**
 * The id also makes the title, so "5" gives "t5". Leaving `coverImg` empty builds a record whose
 * row has neither a picture nor a placeholder box.
 */
const article = (id: string, coverImg = "") =>
  News.fromItem({ id, title: `t${id}`, summary: "", postTime: 1, coverImg });
/**
 * Ids passed to the stubbed `NewsOpen.article`, in tap order; emptied before each test.
 */
let opened: string[];

beforeEach(() => {
  resetApp();
  opened = [];
  vi.spyOn(X, "p").mockImplementation(() => {});
  // Requests stay out: the rows shown are the cached ones.
  vi.spyOn(HttpX, "post").mockImplementation(() => new Promise(() => {}));
  // The card looks `article` up on the `NewsOpen` object at tap time, so replacing the property is
  // enough to catch the call.
  vi.spyOn(NewsOpen, "article").mockImplementation((_c, id) => void opened.push(id));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Sets the tab and the cached rows before rendering, because the cards read the tab index while
 * they render. Entries are pushed onto the cached list rather than replacing it, and a null entry
 * at the end marks the list as ended.
 */
function showList(entries: (News | null)[], headlines: News[] = [], tab = 3) {
  BreState.instance.navigationIndex = tab;
  BreData.instance.getNews(300).push(...entries);
  BreData.instance.newsTopList = headlines;
  return render(<TabBodyNews id={300} tag={null} authorMode={false} alwaysActive={false} />).container;
}

describe("news rows", () => {
  it("headlines stand above the list and their records are not shown twice", () => {
    const list = [article("5", "https://c.example/5.png"), article("4"), article("3"), article("2"), article("1")];
    // The headlines are the first three records of the same list, so 5, 4 and 3 must leave the
    // rows and only 2 and 1 remain.
    const container = showList(list, list.slice(0, 3));
    expect([...container.querySelectorAll("[data-headline]")].map((h) => h.getAttribute("data-headline"))).toEqual([
      "5",
      "4",
      "3",
    ]);
    expect([...container.querySelectorAll("[data-news]")].map((n) => n.getAttribute("data-news"))).toEqual(["2", "1"]);
    expect(container.querySelector('[data-part="load-more"]')).not.toBeNull();
    fireEvent.click(container.querySelector('[data-headline="4"]')!);
    fireEvent.click(container.querySelector('[data-news="1"]')!);
    expect(opened).toEqual(["4", "1"]);
  });

  it("a double tap opens the article once", () => {
    const container = showList([article("9")]);
    fireEvent.click(container.querySelector('[data-news="9"]')!);
    // This click repeats the key "news:9" within 800 ms, so `firstTap` refuses it. The last tap is
    // kept at module level, and no other test here taps id 9, so the first click cannot count as a
    // repeat.
    fireEvent.click(container.querySelector('[data-news="9"]')!);
    expect(opened).toEqual(["9"]);
  });

  it("an ended list shows the end marker and no load-more row", () => {
    const container = showList([article("2"), article("1"), null]);
    expect(container.querySelector('[data-part="end"]')?.textContent).toBe("--- End ---");
    expect(container.querySelector('[data-part="load-more"]')).toBeNull();
  });

  it("covers load only while the news tab is shown; elsewhere an empty box keeps their place", () => {
    const shown = showList([article("2", "https://c.example/2.png")]);
    expect(shown.querySelector('[data-news="2"] img')?.getAttribute("src")).toBe("https://c.example/2.png");
    cleanup();
    // `showList` appends to the cached list, so the data is reset between the two renders;
    // otherwise article 2 could be listed twice.
    BreData._resetForTest();
    const hidden = showList([article("2", "https://c.example/2.png")], [], 0);
    expect(hidden.querySelector('[data-news="2"] img')).toBeNull();
    expect(hidden.querySelector('[data-part="cover-space"]')).not.toBeNull();
  });

  it("a flash item folds to five lines and unfolds on a tap", () => {
    // Without an id the record takes the flash branch of the card.
    const container = showList([News.fromItem({ title: "F", content: "a\nb\nc\nd\ne\nf\ng", time: 1 })]);
    // A function, so that each check queries the element again after the tap has rendered.
    const summary = () => container.querySelector<HTMLElement>('[data-part="summary"]')!;
    expect(summary().dataset.folded).toBe("true");
    act(() => fireEvent.click(container.querySelector('[data-news="flash"] button')!));
    expect(summary().dataset.folded).toBe("false");
    act(() => fireEvent.click(container.querySelector('[data-news="flash"] button')!));
    expect(summary().dataset.folded).toBe("true");
  });
});
