/*
 * Checks mergeNews over a table of held lists and replies written as short strings. The helpers
 * turn those strings into News records and raw items, mergeNews changes the held list in place,
 * and the list is turned back into strings for comparison. Each row states both the resulting list
 * and the returned flag, so a wrong flag fails even when the list is right.
 */
import { describe, expect, it } from "vitest";
import { News } from "../../data/News";
import { mergeNews, type NewsEntries } from "./NewsMerge";

const art = (id: string) => ({ id, title: `t${id}`, summary: "", postTime: 1 });
/**
 * Has no id, so shown falls back to the title, which keeps its "F:" prefix and matches the string
 * in the table.
 */
const flash = (title: string) => ({ title, content: "", time: 1 });
/**
 * Counts down with both ends included: ids(130, 101) gives 30 ids, exactly a full page, while
 * ids(12, 1) gives 12, a short one.
 */
const ids = (from: number, to: number) => {
  const out: string[] = [];
  for (let n = from; n >= to; n--) out.push(String(n));
  return out;
};
/** A list as held: ids newest first, "F:x" a flash item, "END" the end marker. */
const held = (entries: string[]): NewsEntries =>
  entries.map((e) => (e === "END" ? null : e.startsWith("F:") ? News.fromItem(flash(e)) : News.fromItem(art(e))));
const shown = (list: NewsEntries) => list.map((n) => (n === null ? "END" : (n.id ?? n.title)));
const reply = (entries: string[]) => entries.map((e) => (e.startsWith("F:") ? flash(e) : art(e)));

describe("merging a list reply", () => {
  // Rows that cross a digit count need ids compared as numbers: 99 is older than 100 although it
  // sorts after it as text. In the overlapping refresh, 131 is not below the oldest held id 101
  // and 130 is not above the newest, 130, so neither end accepts the reply.
  it.each<[string, string[], string[], boolean, boolean, string[], boolean]>([
    // name, held, reply, wasEmpty, more, result, changed
    ["first page, full", [], ids(130, 101), true, false, ids(130, 101), true],
    ["first page, short: the end follows", [], ids(12, 1), true, false, [...ids(12, 1), "END"], true],
    ["first page, empty: only the end", [], [], true, false, ["END"], true],
    ["more: appended", ids(130, 101), ids(100, 71), false, true, ids(130, 71), true],
    [
      "more across a digit count: appended, not put in front",
      ids(129, 100),
      ids(99, 70),
      false,
      true,
      ids(129, 70),
      true,
    ],
    ["more, short: appended and ended", ["12", "11"], ["10", "9"], false, true, ["12", "11", "10", "9", "END"], true],
    ["more, empty: ended", ["12", "11"], [], false, true, ["12", "11", "END"], true],
    ["text ids: 10 after 9 as numbers", ["11", "9"], ["8", "7"], false, true, ["11", "9", "8", "7", "END"], true],
    ["refresh: newer in front", ids(130, 101), ["132", "131"], false, false, ["132", "131", ...ids(130, 101)], true],
    [
      "refresh across a digit count: in front",
      ["999", "998"],
      ["1001", "1000"],
      false,
      false,
      ["1001", "1000", "999", "998"],
      true,
    ],
    ["refresh overlapping: dropped", ids(130, 101), ["131", "130"], false, false, ids(130, 101), false],
    ["refresh, nothing new", ids(130, 101), [], false, false, ids(130, 101), false],
    [
      "refresh of an ended list: in front, the end stays",
      ["5", "4", "END"],
      ["6"],
      false,
      false,
      ["6", "5", "4", "END"],
      true,
    ],
    ["more overlapping, short: dropped but ended", ["12", "11"], ["12", "11"], false, true, ["12", "11", "END"], true],
    [
      "flash items page through the articles around them",
      ["F:a", "30", "F:b"],
      ["F:c", "29", "F:d"],
      false,
      true,
      ["F:a", "30", "F:b", "F:c", "29", "F:d", "END"],
      true,
    ],
    ["a reply of flash items only is not merged into a list", ["30"], ["F:x"], false, false, ["30"], false],
    [
      "text ids that are not numbers",
      ["df0010", "df0009"],
      ["df0008"],
      false,
      true,
      ["df0010", "df0009", "df0008", "END"],
      true,
    ],
  ])("%s", (_name, before, items, wasEmpty, more, after, changed) => {
    // Built anew for each row because the merge changes it; the list is read only after the call.
    const list = held(before);
    expect(mergeNews(list, reply(items), wasEmpty, more)).toBe(changed);
    expect(shown(list)).toEqual(after);
  });
});
