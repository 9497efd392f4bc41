/*
 * Feeds server replies to the mining records and checks what they hold afterwards. The records
 * live on across replies, so most cases read twice and look at which fields a later reply keeps,
 * empties or replaces. Replies with a value of the wrong type must throw and leave the record as
 * it was. Several readers also return a flag that tells the caller whether something changed,
 * which is a separate matter from the stored values.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MiningBaseInfo, MiningBlockInfo, MiningNotice, MiningRewarded } from "./MiningRecords";

// Both are shared beyond one case: the faked clock, and `closedId`, a static that every notice
// consults. Left in place, they would change the outcome of later cases.
afterEach(() => {
  vi.useRealTimers();
  MiningNotice.closedId = () => 0;
});

/**
 * In milliseconds, whereas `openTime` is in seconds; hence the division by 1000 below.
 */
const NOW = 1_700_000_000_000;

describe("MiningBaseInfo", () => {
  it("is not open before any reply, nor while the open time lies ahead", () => {
    // `isOpen` depends on the clock, so the clock is frozen; one second either side of it then
    // decides the result.
    vi.useFakeTimers({ now: NOW });
    const base = new MiningBaseInfo();
    expect(base.isOpen).toBe(false);
    base.openTime = NOW / 1000 + 1;
    expect(base.isOpen).toBe(false);
    base.openTime = NOW / 1000 - 1;
    expect(base.isOpen).toBe(true);
  });

  // 2,592,000,000 ms are 30 days, so the assumed time is second 1,702,592,000. The second read
  // comes ten days later without moving it, otherwise the opening would keep receding. A time the
  // server does send, even 5, replaces the assumption.
  it("without an open time assumes one 30 days ahead, once", () => {
    const base = new MiningBaseInfo();
    base.read({ miner: {} }, NOW);
    const later = Math.trunc((NOW + 2_592_000_000) / 1000);
    expect(base.openTime).toBe(later);
    base.read({ miner: {} }, NOW + 10 * 86_400_000);
    expect(base.openTime).toBe(later);
    base.read({ openTime: 5, miner: {} }, NOW);
    expect(base.openTime).toBe(5);
  });

  // Absent keys are treated in two ways: `status` and the lottery fields keep their former values,
  // while `superior` and `user` become empty. The extra keys `gainedHashRate2` and `remind` do not
  // make the reply fail.
  it("takes the miner and lottery keys; the rooms are emptied when absent; amounts may be texts", () => {
    const base = new MiningBaseInfo();
    base.read(
      {
        openTime: 10,
        stopHint: "Paused",
        miner: { status: 2, hashRate: "12.5", miners: 3, superior: "room-a", user: "room-b", gainedHashRate2: 1 },
        lottery: { open: false, name: "Draw", remind: "soon" },
      },
      NOW,
    );
    expect(base).toMatchObject({
      openTime: 10,
      stopHint: "Paused",
      status: 2,
      hashRate: 12.5,
      miners: 3,
      superior: "room-a",
      user: "room-b",
      open: false,
      name: "Draw",
    });
    base.read({ openTime: 10, miner: { hashRate: 7 } }, NOW);
    expect(base).toMatchObject({ status: 2, hashRate: 7, superior: "", user: "", open: false, name: "Draw" });
  });

  // Each row breaks one type rule. Text is accepted for `hashRate` when it is a number, but not
  // for `openTime`, and `status` must be an integer.
  it.each([
    ["openTime as text", { openTime: "10", miner: {} }],
    ["status as real", { miner: { status: 1.5 } }],
    ["hashRate not a number", { miner: { hashRate: "fast" } }],
    ["lottery open as text", { miner: {}, lottery: { open: "true" } }],
    ["data a list", []],
  ])("refuses %s and changes nothing", (_name, data) => {
    const base = new MiningBaseInfo();
    base.read({ openTime: 3, miner: { status: 1, superior: "a" } }, NOW);
    // A copy of the fields, since `base` itself is what a half-applied reply would alter.
    const before = { ...base };
    expect(() => base.read(data, NOW)).toThrow(TypeError);
    expect({ ...base }).toEqual(before);
  });

  // Either key alone raises the reminder. The result reports the turn from off to on, not the
  // state, so the same reply read again gives false.
  it.each([
    [{ attachMsg: true, mineMsg: false }, true],
    [{ attachMsg: false, mineMsg: true }, true],
    [{ mineMsg: true }, true],
    [{ attachMsg: false }, false],
    [{}, false],
  ])("chat reminder %j reads %s", (data, flag) => {
    const base = new MiningBaseInfo();
    expect(base.readChatRemind(data)).toBe(flag);
    expect(base.mineMsg).toBe(flag);
    expect(base.readChatRemind(data)).toBe(false);
  });
});

describe("MiningNotice", () => {
  // Callers have to keep the returned object: it is the held one, updated, when the reply has a
  // notice, and a new blank one when it has none. A partial notice changes just the keys it
  // brings, so id 5 still carries the title "News". Title and url are trimmed.
  it("is replaced when the reply has none, updated in place when it has one", () => {
    const held = new MiningNotice();
    const same = MiningNotice.fromBaseReply(held, { notice: { id: 4, title: "  News ", url: " /n/4 ", light: true } });
    expect(same).toBe(held);
    expect(held).toMatchObject({ id: 4, title: "News", url: "/n/4", light: true });
    expect(held.isShow).toBe(true);
    const partial = MiningNotice.fromBaseReply(held, { notice: { id: 5 } });
    expect(partial).toMatchObject({ id: 5, title: "News", light: true });
    const fresh = MiningNotice.fromBaseReply(held, { miner: {} });
    expect(fresh).not.toBe(held);
    expect(fresh).toMatchObject({ id: 0, title: "", url: "", light: false });
    expect(fresh.isShow).toBe(false);
  });

  it("a title past the largest double reads as --", () => {
    // Parsed from text because `JSON.parse` turns 1e999 into Infinity, the way such a value would
    // arrive in a reply.
    const reply = JSON.parse('{"notice":{"id":6,"title":1e999,"url":"/n/6"}}');
    expect(MiningNotice.fromBaseReply(new MiningNotice(), reply).title).toBe("--");
  });

  // A notice shows when its title is not blank and its id differs from the closed one. The blank
  // title is paired with closed id 0, so that the title alone can be what hides it. A numeric
  // title such as 2024 counts as text.
  it.each([
    [{ id: 3, title: "   " }, 0, false],
    [{ id: 3, title: "A" }, 3, false],
    [{ id: 4, title: "A" }, 3, true],
    [{ id: 4, title: 2024 }, 3, true],
  ])("notice %j with closed id %i shows: %s", (notice, closed, shown) => {
    MiningNotice.closedId = () => closed;
    expect(MiningNotice.fromBaseReply(new MiningNotice(), { notice }).isShow).toBe(shown);
  });
});

describe("MiningBlockInfo", () => {
  // True is returned for the move to height 7 and false when 7 comes again, although the block
  // time is still updated. Replies without a height return false even though the height ends at 0,
  // and `blockReward` and `issued` survive them. `timeInt` is in seconds: 1120 becomes 1,120,000
  // ms.
  it("reads the chain record; null data is the first block and no height change", () => {
    const chain = new MiningBlockInfo();
    expect(
      chain.readChain({
        height: 7,
        blockReward: "50.0",
        blockHash: "abc",
        blockTime: 1000,
        issued: 350,
        totalHashRate: "1500",
        millHashReward: 12,
        gainedHashRate: 3,
        vexa: "0.5",
        hashRate: 1,
      }),
    ).toBe(true);
    expect(chain).toMatchObject({ height: 7, blockReward: 50, timeInt: 1000, totalHashRate: 1500, vexa: 0.5 });
    expect(chain.readChain({ height: 7, blockTime: 1060 })).toBe(false);
    expect(chain.timeInt).toBe(1060);
    expect(chain.readChain({ blockTime: 1120 })).toBe(false);
    expect(chain.readChain(null)).toBe(false);
    expect(chain).toMatchObject({ height: 0, blockReward: 50, timeInt: 1120, issued: 350 });
    expect(chain.time.getTime()).toBe(1_120_000);
  });

  // Height 8 is valid by itself, yet it must not be stored when the block time beside it is
  // refused.
  it("refuses a wrong value without changing the record", () => {
    const chain = new MiningBlockInfo();
    chain.readChain({ height: 7, blockTime: 1000 });
    expect(() => chain.readChain({ height: 8, blockTime: "soon" })).toThrow(TypeError);
    expect(chain).toMatchObject({ height: 7, timeInt: 1000 });
  });

  // The last row sent comes first in the result. A row without a height keeps -1 and one without
  // `vexa` keeps 0, so such rows stay in the list. An element that is not an object refuses the
  // whole list, unlike `Miner.listFrom`, which drops the bad row and keeps the others.
  it("stores the reward list reversed; missing keys keep their start values", () => {
    const list = MiningBlockInfo.listFrom([
      { height: 1, vexa: 0.1, blockTime: 10, blockHash: "a", blockReward: 50 },
      { height: 2, vexa: "0.2" },
      { vexa: 0.3 },
      { height: 4 },
    ]);
    expect(list.map((b) => [b.height, b.vexa])).toEqual([
      [4, 0],
      [-1, 0.3],
      [2, 0.2],
      [1, 0.1],
    ]);
    expect(list[3]).toMatchObject({ timeInt: 10, blockHash: "a", blockReward: 50 });
    expect(MiningBlockInfo.listFrom([])).toEqual([]);
    expect(() => MiningBlockInfo.listFrom({ height: 1 })).toThrow(TypeError);
    expect(() => MiningBlockInfo.listFrom([{ height: 1 }, 5])).toThrow(TypeError);
  });
});

describe("MiningRewarded", () => {
  // Two values here are edge cases: `adTime` is one above the 30,000 that is still accepted
  // further down, and the second `newbie` row has no `btc`.
  const full = {
    adPrizeExplain: ["Watch", "Win"],
    adTime: 30_001,
    twitter: { explains: "T", official: "https://x.example", account: "@me", steps: "s" },
    facebook: { explains: "F" },
    chainPrize: { explains: "C", nextTime: -1, address: "0xabc", addrModify: 0, steps: "cs" },
    newbie: [
      { id: 20240101, btc: 0.001, status: 0 },
      { id: 20240102, status: 0 },
      { id: 20240103, btc: 0.002, status: 1 },
    ],
    inviteAvailPrize: 1,
    inviteGainedPrize: 2,
    inviteLeftPrize: 1,
  };

  // An `adTime` of 30,001 is replaced by 1. The `newbie` row without `btc` is left out of all
  // three lists, so that one index still points at the same offer in each. Missing platform fields
  // become null.
  it("fills every offer and keeps the new-miner lists parallel", () => {
    const r = new MiningRewarded();
    expect(r.read(full)).toBe(true);
    expect(r).toMatchObject({
      adPrizeExplain: ["Watch", "Win"],
      adTime: 1,
      twitterExplains: "T",
      twitterAccount: "@me",
      facebookExplains: "F",
      facebookOfficial: null,
      youtubeExplains: null,
      chainExplains: "C",
      nextTime: -1,
      address: "0xabc",
      newbieIds: [20240101, 20240103],
      newbieBtc: [0.001, 0.002],
      newbieStatus: [0, 1],
      invitePrize: [1, 2, 1],
    });
  });

  // The result is false for the invite figures although they are stored, and true once
  // `adPrizeExplain` is present, even as an empty list. `adTime` is taken along with that key: 5
  // alone is ignored and the former 1 stays, while 30,000 beside the list is stored.
  it("an absent platform empties its fields, an absent address prize stays; only some keys rebuild", () => {
    const r = new MiningRewarded();
    r.read(full);
    expect(r.read({ inviteAvailPrize: 0, inviteGainedPrize: 3, inviteLeftPrize: 0 })).toBe(false);
    expect(r).toMatchObject({ twitterExplains: null, twitterOfficial: null, chainExplains: "C", adTime: 1 });
    expect(r.invitePrize).toEqual([0, 3, 0]);
    expect(r.read({ adTime: 5 })).toBe(false);
    expect(r.adTime).toBe(1);
    expect(r.read({ adPrizeExplain: [], adTime: 30_000 })).toBe(true);
    expect(r.adTime).toBe(30_000);
  });

  // The empty `twitter` object would clear "T" if it were applied before `nextTime` was checked.
  // Unlike `hashRate` or `vexa`, the `btc` of a `newbie` row may not be text, and the former ids
  // remain after that refusal.
  it("refuses a wrong value before changing anything", () => {
    const r = new MiningRewarded();
    r.read(full);
    expect(() => r.read({ twitter: {}, chainPrize: { nextTime: "later" } })).toThrow(TypeError);
    expect(r.twitterExplains).toBe("T");
    expect(() => r.read({ newbie: [{ id: 1, btc: "0.1", status: 0 }] })).toThrow(TypeError);
    expect(r.newbieIds).toEqual([20240101, 20240103]);
  });
});
