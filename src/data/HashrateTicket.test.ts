import { describe, expect, it } from "vitest";
import {
  finalHash,
  HashrateExchange,
  HashrateTicket,
  isInitiator,
  parseGiftList,
  parseHashrateList,
  placeMark,
  rateText,
} from "./HashrateTicket";

const card = (id: string, hash: number | string, ratio: number | string) => ({
  username: `u${id}`,
  type: "Gold",
  hash,
  ratio,
  id,
});

describe("hash-rate card list", () => {
  it.each([
    [100, 135],
    [50, 67.5],
    [80, 108],
  ])("finalHash of %d in a group rated 0.1, 0.2 and 0.05 is %d", (hash, expected) => {
    const cards = [0.1, 0.2, 0.05].map((ratio) => Object.assign(new HashrateTicket(), { ratio }));
    expect(finalHash(hash, cards)).toBeCloseTo(expected, 9);
  });

  it.each([
    ["A", "A", true],
    ["B", "A", false],
    [null, "A", false],
  ])("isInitiator: own card %s, first card %s -> %s", (own, first, expected) => {
    const entry = new HashrateExchange(Object.assign(new HashrateTicket(), { id: first }));
    entry.cardId = own;
    expect(isInitiator(entry)).toBe(expected);
  });

  it("reads groups and single cards, with final hashes for groups only", () => {
    const { word, list } = parseHashrateList({
      word: "code #{code}",
      cards: [
        {
          id: "A",
          join: { id: "J1", limit: 3, cards: [card("A", 100, 0.1), card("B", "50", "0.2"), card("C", 80, 0.05)] },
        },
        { id: "X", join: { id: "J2", limit: 2, cards: [card("Y", 10, 0.1), card("X", 10, 0.1)] } },
        { id: "S", type: "Silver", hash: "99.9", ratio: 0.29, transferable: true },
        { id: "L", join: { id: "J3", limit: 1, cards: [card("L", 10, 0.1)] } },
      ],
    });
    expect(word).toBe("code #{code}");
    expect(list.map((e) => [e.isGroup, e.isInitiator, e.limit])).toEqual([
      [true, true, 3],
      [true, false, 2],
      [false, false, 1],
      [false, false, 1],
    ]);
    expect(list[0]!.cards.map((c) => c.finalHash)).toEqual([135, 67.5, 108].map((v) => expect.closeTo(v, 9)));
    expect(list[2]!.cards[0]).toMatchObject({
      hash: 99.9,
      ratio: 0.29,
      transferable: true,
      finalHash: 0,
      username: null,
    });
    // A "join" of one place is a single card: no final hash, not transferable.
    expect(list[3]!.cards[0]).toMatchObject({ finalHash: 0, transferable: false });
  });

  it.each<[unknown]>([
    [{ cards: [{ id: "S", type: "x", hash: "abc", ratio: 0.1 }] }],
    [{ cards: [{ id: "S", type: "x", hash: 1 }] }],
    [{ cards: [{ id: "A", join: { id: "J", limit: 2, cards: [] } }] }],
    ["not an object"],
    // Numbers as text are decimals only.
    [{ cards: [{ id: "S", type: "x", hash: "0x10", ratio: 0.1 }] }],
    [{ cards: [{ id: "S", type: "x", hash: 1, ratio: "0b11" }] }],
    [{ cards: [{ id: "S", type: "x", hash: "1e999", ratio: 0.1 }] }],
  ])("refuses an unreadable reply %j", (data) => {
    expect(() => parseHashrateList(data)).toThrow(TypeError);
  });

  // Group sizes a group cannot have: the card would draw that many places.
  it.each([1_000_000, 10_000, 6, 0, -2, 1e308, "1e308", 2.5, "3.5", "0x3", "0b11", "Infinity", null, true])(
    "leaves out a group of size %j and keeps the entries that read",
    (limit) => {
      const { list } = parseHashrateList({
        cards: [
          { id: "S", type: "x", hash: 10, ratio: 0.1 },
          { id: "A", join: { id: "J", limit, cards: [card("A", 1, 0.1)] } },
          { id: "B", join: { id: "K", limit: 2, cards: [card("B", 1, 0.1)] } },
        ],
      });
      expect(list.map((e) => [e.code, e.limit])).toEqual([
        ["S", 1],
        ["B", 2],
      ]);
    },
  );

  it.each([
    [1e308, "--"],
    [-1e308, "--"],
  ])("a rate of %d, too large to show, shows %s", (ratio, text) => {
    expect(rateText(ratio)).toBe(text);
  });

  it("keeps the template when the reply has none, and an empty list without cards", () => {
    expect(parseHashrateList({})).toEqual({ word: null, list: [] });
  });

  it.each([
    [0.29, "29"],
    [0.1, "10"],
    [0.057, "5"],
    [0.999, "99"],
    [0, "0"],
  ])("rate %d shows %s", (ratio, text) => {
    expect(rateText(ratio)).toBe(text);
  });

  it.each([
    [1, false, "(1)"],
    [5, false, "(5)"],
    [6, false, ""],
    [1, true, "①"],
    [3, true, "③"],
  ])("place %d (Chinese %s) is marked %s", (place, chinese, mark) => {
    expect(placeMark(place, chinese)).toBe(mark);
  });
});

describe("group sizes and numbers that read", () => {
  it.each([
    [2, 2],
    ["5", 5],
    [" 3 ", 3],
    [4.0, 4],
  ])("limit %j reads as %d", (limit, expected) => {
    const ids = ["A", "B", "C", "D", "E"];
    const cards = ids.slice(0, 2).map((id) => card(id, "1.5", "0.1"));
    const { list } = parseHashrateList({ cards: [{ id: "A", join: { id: "J", limit, cards } }] });
    expect(list[0]!.limit).toBe(expected);
    expect(list[0]!.cards[0]!.hash).toBe(1.5);
  });

  it.each(["0x10", "0b11", "1e999", "Infinity"])("a gift card gain of %j is refused", (v) => {
    expect(() => parseGiftList({ cards: [{ id: "G", hashRate: v, giftHashRate: 1 }] })).toThrow(TypeError);
  });
});

describe("gift card list", () => {
  it("reads codes and gains, numbers or texts, and leaves absent fields null", () => {
    const r = parseGiftList({ cards: [{ id: "G1", hashRate: 12.9, giftHashRate: "30" }] });
    expect(r.accepted).toBeNull();
    expect(r.word).toBeNull();
    expect(r.list).toEqual([{ id: "G1", hashRate: 12.9, giftHashRate: 30 }]);
    expect(() => parseGiftList({ accepted: "yes" })).toThrow(TypeError);
    expect(() => parseGiftList({ cards: [{ id: "G", hashRate: "x", giftHashRate: 1 }] })).toThrow(TypeError);
  });
});
