import { afterEach, describe, expect, it, vi } from "vitest";
import { News } from "./News";

afterEach(() => {
  vi.useRealTimers();
});

describe("time texts", () => {
  // Local times, so the expected texts hold in any time zone.
  const now = new Date(2024, 2, 5, 12, 0, 0);
  const at = (ms: number) => new News("t", "s", Math.trunc((now.getTime() - ms) / 1000));

  it.each([
    ["59 minutes ago", 59 * 60_000, "Just Now", "11:01"],
    ["exactly one hour ago", 3_600_000, "1 Hours Ago", "11:00"],
    ["23 hours ago", 23 * 3_600_000, "23 Hours Ago", "13:00"],
    ["25 hours ago", 25 * 3_600_000, "MAR 04, 2024", "03/04 11:00"],
    ["in the future", -2 * 3_600_000, "Just Now", "14:00"],
    ["366 days ago", 366 * 86_400_000, "MAR 05, 2023", "23/03/05 12:00"],
  ])("%s: %s and %s", (_name, age, popular, text) => {
    vi.useFakeTimers({ now, toFake: ["Date"] });
    const news = at(age);
    expect([news.timePopular, news.timeText]).toEqual([popular, text]);
  });

  it("the full form, and no texts without a time", () => {
    vi.useFakeTimers({ now, toFake: ["Date"] });
    expect(new News("t", "s", new Date(2024, 2, 5, 9, 7).getTime() / 1000).time).toBe("2024年03月05日 09:07");
    const none = News.fromItem({ id: "1", title: "t" });
    expect([none.time, none.timePopular, none.timeText]).toEqual(["", "", ""]);
  });

  it.each([
    ["far future", 1e15],
    ["beyond any date", 1e308],
    ["before 1970", -1],
    ["past 2100", 4_102_444_801],
  ])("a time %s shows as unknown", (_name, postTime) => {
    vi.useFakeTimers({ now, toFake: ["Date"] });
    const n = News.fromItem({ id: "1", title: "t", postTime });
    expect([n.time, n.timePopular, n.timeText]).toEqual(["--", "--", "--"]);
  });
});

describe("records from reply items", () => {
  it.each([
    [
      "an article",
      { id: "7", title: "T", summary: "S", postTime: 100, coverImg: "https://x/c.png", source: "Desk", content: "no" },
      ["T", "S", 100, "7", "https://x/c.png", "Desk"],
    ],
    [
      "an article without cover and source",
      { id: "8", title: "T", summary: "S", postTime: 5 },
      ["T", "S", 5, "8", "", ""],
    ],
    ["a flash item", { title: "F", content: "C", time: 9, summary: "no" }, ["F", "C", 9, null, "", ""]],
    // Only a text id marks an article.
    ["a number id", { id: 3, title: "F", content: "C", time: 1 }, ["F", "C", 1, null, "", ""]],
    ["wrong types", { id: "9", title: 1, summary: null, postTime: "x" }, ["", "", Number.NaN, "9", "", ""]],
  ])("%s", (_name, item, fields) => {
    const n = News.fromItem(item);
    expect([n.title, n.summary, n.timeInt, n.id, n.coverImg, n.source]).toEqual(fields);
  });

  it("a flash item folds and unfolds", () => {
    const n = News.fromItem({ title: "F", content: "C", time: 1 });
    n.switchShowAll();
    expect(n.showAll).toBe(true);
    n.switchShowAll();
    expect(n.showAll).toBe(false);
  });
});

describe("id order", () => {
  it.each([
    ["9", "10", -1],
    ["999", "1000", -1],
    ["100", "99", 1],
    ["0100", "99", 1],
    ["42", "42", 0],
    ["df0009", "df0010", -1],
    // Not both decimal: text order.
    ["a9", "a10", 1],
    ["9", "a", -1],
  ])("%s against %s", (a, b, sign) => {
    expect(Math.sign(News.compareId(a, b))).toBe(sign);
  });
});
