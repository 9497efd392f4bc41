/*
 * Tests news paging, publishing, author lists and article markup by calling the route handlers
 * directly, without a server. Each case builds a fresh World, so ids start from the same seeded
 * ranges and published articles don't leak into other tests.
 */
import { describe, expect, it } from "vitest";
import { newsRoutes } from "./api/news";
import type { RecordedRequest } from "./history";
import { NewsDesk } from "./news";
import { World } from "./world";

function list(world: World, form: Record<string, string>, author = false) {
  // Picks the author route or the first other one. Both read the form's tag field, which holds the
  // author's name in author mode.
  const route = newsRoutes.find((r) => (r.action === "author") === author)!;
  const req = { path: "/newsEn.htm", query: {}, headers: { host: "127.0.0.1:9" }, form } as unknown as RecordedRequest;
  const reply = route.handle({ req, world, log: () => {} }) as { data: { newsList: Record<string, unknown>[] } };
  return reply.data.newsList;
}
const ids = (items: Record<string, unknown>[]) => items.map((i) => i.id);

describe("the stand-in's news lists", () => {
  // A negative size pages to older items, a positive one to newer. Numeric ids must be compared as
  // numbers: as text, "99" would sort after "100" and the second page would go wrong.
  it.each([
    ["the newest page", { tag: "BTC", size: "30" }, "129", "100", 30],
    ["older than 100: below three digits", { tag: "BTC", lastId: "100", size: "-30" }, "99", "70", 30],
    ["the last short page", { tag: "BTC", lastId: "10", size: "-30" }, "9", "1", 9],
    ["nothing older than the first", { tag: "BTC", lastId: "1", size: "-30" }, undefined, undefined, 0],
    ["newer than 120: up to the newest", { tag: "BTC", lastId: "120", size: "30" }, "129", "121", 9],
    ["ids that are not numbers", { tag: "DeFi", lastId: "df0031", size: "-30" }, "df0030", "df0001", 30],
    ["an unknown tag", { tag: "null", size: "30" }, undefined, undefined, 0],
  ])("%s", (_name, form, first, last, count) => {
    const items = list(new World(1), form);
    expect([items[0]?.id, items.at(-1)?.id, items.length]).toEqual([first, last, count]);
  });

  it("new articles cross into four digits and come as the items just newer than the one held", () => {
    const world = new World(1);
    world.news.publish("ETH", 40);
    // Publishing 40 adds ids 999 to 1038. The page must touch the held 998, so it runs from 1028
    // down to 999 and leaves out the ten newest.
    expect(ids(list(world, { tag: "ETH", lastId: "998", size: "30" }))).toEqual(
      Array.from({ length: 30 }, (_, k) => String(1028 - k)),
    );
    expect(list(world, { tag: "ETH", size: "30" })[0]?.id).toBe("1038");
  });

  it("flash items have no id, a text and a time; articles carry covers the stand-in serves", () => {
    const world = new World(1);
    const flash = list(world, { tag: "Flash", size: "30" });
    expect(flash).toHaveLength(14);
    expect(flash.every((f) => f.id === undefined && typeof f.content === "string" && Number.isInteger(f.time))).toBe(
      true,
    );
    const covers = list(world, { tag: "BTC", size: "30" })
      .map((i) => i.coverImg)
      .filter((c) => c !== undefined);
    expect(covers.length).toBeGreaterThan(10);
    // Cover links are absolute, so only the path is passed on; cover() returns null for a number
    // outside 1 to 6.
    for (const c of covers) expect(NewsDesk.cover(new URL(String(c)).pathname)).toMatch(/^<svg/);
  });

  it("an author's articles across tags, newest first; the empty author has articles too", () => {
    const world = new World(1);
    // The name matches 53 seeded articles across three tags, so the page is cut to 30 after
    // merging and sorting.
    const items = list(world, { tag: "Ana Lopes", size: "30" }, true);
    expect(items).toHaveLength(30);
    const times = items.map((i) => Number(i.postTime));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(list(world, { tag: "", size: "30" }, true).length).toBeGreaterThan(0);
  });

  it("article bodies use every paragraph form", () => {
    const world = new World(1);
    // Article 99 is used because its previous-story link is computed as 99 - 1, giving the 98
    // expected below.
    const detail = NewsDesk.detail(world.news.find("99")!, "http://h");
    const contents = detail.contents as string[];
    for (const start of ["~{img:", "*", "#", ">", "The "]) expect(contents.some((c) => c.startsWith(start))).toBe(true);
    for (const marker of ["~{b:", "~{a:", "~{n:98\t"]) expect(contents.some((c) => c.includes(marker))).toBe(true);
    expect(contents.some((c) => c.startsWith(">参考"))).toBe(true);
  });
});
