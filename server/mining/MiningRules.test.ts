/*
 * Checks that figures shown on several pages come from the same state: word-game cards, daily
 * votes, recruited miners and lottery prizes. Requests go to one shared server, while recruits are
 * put straight into its mining model and draws are triggered on it directly. Its clock is only
 * ever moved forward and is not put back, so later tests run at a later server time. Each test
 * that changes an account registers a new one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Account, DEMO_ACCOUNT } from "../accounts";
import { BREVANI_CARD } from "../api/recruit";
import { BEGIN_AT, beijingDay } from "../lottery/LotteryWorld";
import { type StandIn, type StandInServer, startServer } from "../StandInServer";
import { loadSettings } from "../settings";
import { type Phone, phone } from "../testing";
import { DAILY_VOTES } from "./Boosts";
import { recruits } from "./Recruits";

const HOUR = 3_600_000;
const salt = loadSettings().requestSalt;
let standIn: StandIn;
let n = 0;

function miner(): { account: Account; p: Phone } {
  const account = standIn.accounts.register(`rules-${++n}@vexa.example`);
  standIn.mining.start(account);
  const p = phone(standIn.url, salt);
  p.token = standIn.accounts.issueToken(account);
  return { account, p };
}

/** Moves the server clock to `offset` past midnight of the next Beijing day. */
function moveTo(offset: number): void {
  // The target lies on the next day, so the step is positive for any offset from zero up. At 15:00
  // with an offset of 2 hours it is 24 + 2 - 15 = 11 hours. The cast reaches the world field,
  // which the StandIn type does not offer.
  const now = (standIn as StandInServer).world.now();
  standIn.advanceClock(beijingDay(now) + 24 * HOUR + offset - now);
}

beforeAll(async () => {
  // The tests run the server's clock ahead of real time, so the window for request stamps is
  // widened to 30 days.
  standIn = await startServer({ port: 0, quiet: true, stampWindowMs: 30 * 86_400_000 });
});
afterAll(async () => {
  await standIn.close();
});

describe("the white paper's word game", () => {
  it("deposits the card it announces among the winner's hash cards, once", async () => {
    const { p } = miner();
    const list = async () => (await p("/mining/hashCard.htm?action=listCard")).data.cards as { type: string }[];
    const before = await list();
    expect((await p("/mining/hashCard.htm?action=stinger")).data).toBe(true);
    const after = await list();
    expect(after).toHaveLength(before.length + 1);
    // Exactly one card of this type may appear; its hash is compared as text because the list
    // gives hashes with two decimals.
    expect(after.filter((c) => c.type === BREVANI_CARD.type)).toEqual([
      expect.objectContaining({ hash: BREVANI_CARD.hash.toFixed(2), ratio: BREVANI_CARD.ratio }),
    ]);
    // A second win is answered with false, and the list must not grow again.
    expect((await p("/mining/hashCard.htm?action=stinger")).data).toBe(false);
    expect(await list()).toHaveLength(after.length);
  });
});

describe("the daily benefit", () => {
  it("credits the lottery votes it promises, which can then be cast", async () => {
    moveTo(BEGIN_AT + 2 * HOUR);
    const { p } = miner();
    // Read after the clock has moved, so the votes are asked for and cast in the issue that is
    // current at the new time.
    const id = String(standIn.lottery.current().id);
    const meta = async () => (await p("/game/ticketsMeta.htm", [["id", id]])).data;
    // With no miners and no votes to begin with, whatever can be cast below comes from the daily
    // benefit.
    expect(await meta()).toMatchObject({ miners: 0, adTickets: 0 });
    const taken = await p("/boost/pickAdPrize.htm");
    expect(taken.data).toContain(`大派送票数：${DAILY_VOTES}`);
    expect(await meta()).toMatchObject({ adTickets: DAILY_VOTES });
    const bet = (tickets: number) =>
      p("/game/bet.htm", [
        ["id", id],
        ["target", "1"],
        ["tickets", String(tickets)],
      ]);
    // Casting the full promised number and then failing with one more pins the credit to exactly
    // DAILY_VOTES.
    expect((await bet(DAILY_VOTES)).success).toBe(true);
    expect(await bet(1)).toMatchObject({ success: false, resultMsg: "Not enough votes" });
  });
});

describe("recruitment, from one model", () => {
  /** What each screen says of the account's recruited miners. */
  async function screens(p: Phone) {
    const info = (await p("/mining/info.htm")).data.miner;
    const block = (await p("/mining/block.htm")).data;
    const level1 = (await p("/mining/miners.htm", [["type", "1"]])).data;
    const level2 = (await p("/mining/miners.htm", [["type", "2"]])).data;
    const lotteryId = String(standIn.lottery.current().id);
    const votes = (await p("/game/ticketsMeta.htm", [["id", lotteryId]])).data;
    // Prizes still available and prizes already gained are added, so the total follows the number
    // of miners whichever of the two a prize is in.
    const booster = (await p("/boost/booster.htm")).data;
    // Rows of both levels are summed and formatted with two decimals so that the total can be
    // compared as text with the gained figures.
    const rows = [...level1.miners, ...level2.miners] as { donate2: string }[];
    return {
      miners: info.miners,
      listed: level1.level1Count,
      lotteryMiners: votes.miners,
      prizes: booster.inviteAvailPrize + booster.inviteGainedPrize,
      gained: [info.gainedHashRate2, block.gainedHashRate],
      donated: rows.reduce((s, r) => s + Number(r.donate2), 0).toFixed(2),
      level2: level2.level2Count,
    };
  }

  // Columns after the name: rows to add as level, hash rate and status; expected level-1 count;
  // expected level-2 count; expected gain. In the last case 1500 * 0.2 + 0 + 2000 * 0.1 = 500. A
  // stopped miner still counts as a miner but gives nothing.
  it.each<[string, Array<[1 | 2, number, string]>, number, number, string]>([
    ["no miners", [], 0, 0, "0.00"],
    ["a mining level-1 miner gives 20 %", [[1, 1500, "Mining"]], 1, 0, "300.00"],
    ["a level-2 miner gives 10 %", [[2, 2000, "Mining"]], 0, 1, "200.00"],
    ["a stopped miner gives nothing", [[1, 1000, "Stopped"]], 1, 0, "0.00"],
    [
      "both levels add up",
      [
        [1, 1500, "Mining"],
        [1, 1000, "Stopped"],
        [2, 2000, "Mining"],
      ],
      2,
      1,
      "500.00",
    ],
  ])("%s: every screen agrees", async (_name, rows, level1, level2, gained) => {
    const { account, p } = miner();
    rows.forEach(([level, hashRate, status], i) => {
      recruits(standIn.mining).add(account, level, { name: `m${i}`, hashRate, status });
    });
    // Level-2 miners raise the gain but not the miner counts or the prizes, which follow level 1
    // alone and stop at three.
    expect(await screens(p)).toEqual({
      miners: level1,
      listed: level1,
      lotteryMiners: level1,
      prizes: Math.min(level1, 3),
      gained: [gained, gained],
      donated: gained,
      level2,
    });
  });

  it("the demo's miners show in its mine factory too", async () => {
    const p = phone(standIn.url, salt);
    p.token = standIn.accounts.issueToken(DEMO_ACCOUNT);
    const s = await screens(p);
    expect(s).toMatchObject({ miners: 2, listed: 2, lotteryMiners: 2 });
    // The gain is checked against the sum of the listed rows, so the demo miners' hash rates are
    // not fixed here.
    expect(s.gained).toEqual([s.donated, s.donated]);
  });

  it("the hash rate the miners give counts in the block shares", async () => {
    const plain = miner();
    const recruiter = miner();
    recruits(standIn.mining).add(recruiter.account, 1, { name: "helper", hashRate: 750 });
    // Both miners exist before the clock advances by one interval, so their shares are measured
    // under the same conditions. Comparing them as a ratio, 300 / 150 = 2, avoids depending on the
    // block's total.
    standIn.advanceClock(standIn.mining.intervalMs);
    const vexa = async (p: Phone) => Number((await p("/mining/block.htm")).data.vexa);
    // 150K alone against 150K + 20 % of 750K.
    expect((await vexa(recruiter.p)) / (await vexa(plain.p))).toBeCloseTo(2, 6);
  });
});

describe("lottery prizes", () => {
  it("offer amounts with cents, won and listed as they are, found by the value or its whole USDT", async () => {
    const anyone = phone(standIn.url, salt);
    const meta = await anyone("/game/meta.htm");
    const amounts = new Set(
      (meta.data.lottery as { prizes: { usdt: number }[] }[]).flatMap((i) => i.prizes.map((p) => p.usdt)),
    );
    // Neither amount times 100 is exact in floating point: 0.29 gives just under 29 and 4.35 just
    // under 435. Cutting off instead of rounding would lose a cent.
    expect(amounts).toContain(0.29);
    expect(amounts).toContain(4.35);
    // The full value and its whole part must both find the 4.35 prize, and the rows must show 4.35
    // even when 4 was asked for.
    for (const asked of ["4.35", "4"]) {
      const list = (
        await anyone("/game/prize.htm", [
          ["page", "1"],
          ["usdt", asked],
        ])
      ).data.list as {
        usdt: number;
        btc: string;
      }[];
      // Without this an empty list would pass, since the loop below would check nothing.
      expect(list.length).toBeGreaterThan(0);
      for (const w of list) {
        expect(w.usdt).toBe(4.35);
        expect(w.btc).toMatch(/^0\.\d{8}$/);
      }
    }
  });

  it("shares the newest win by its whole USDT, as an integer", async () => {
    moveTo(BEGIN_AT + 2 * HOUR);
    const { account, p } = miner();
    // No daily benefit is taken in this test, so the recruit is added before betting to provide
    // votes.
    recruits(standIn.mining).add(account, 1, { name: "voter" });
    const issue = standIn.lottery.current();
    // Alone on the lucky word, with more votes than any simulated miner casts.
    await p("/game/bet.htm", [
      ["id", String(issue.id)],
      ["target", "3"],
      ["tickets", "10"],
    ]);
    // The drawn number must match the target of the bet above, otherwise lastWin would have no win
    // from this issue to return.
    standIn.lottery.drawNow(3);
    const win = standIn.lottery.lastWin(account)!;
    const honor = (await p("/game/honor.htm")).data;
    // The shared amount is cut, not rounded: a win of 4.35 is shown as 4. The BTC amount keeps
    // eight decimals as text.
    expect(honor).toEqual({ usdt: Math.trunc(win.usdt), btc: win.btc.toFixed(8) });
    expect(Number.isInteger(honor.usdt)).toBe(true);
  });
});
