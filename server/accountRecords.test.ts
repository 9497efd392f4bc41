// What the stand-in keeps of an account is kept by the account itself: a new address keeps it, a deletion ends it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BEGIN_AT, beijingDay } from "./lottery/LotteryWorld";
import { type StandIn, startServer } from "./StandInServer";
import { loadSettings } from "./settings";
import { type Phone, phone } from "./testing";

const salt = loadSettings().requestSalt;
const HOUR = 3_600_000;
let standIn: StandIn;
/**
 * Shared by the "records-" and "renamed-" names, so no two accounts on the server get the same
 * generated address.
 */
let n = 0;

beforeAll(async () => {
  standIn = await startServer({ port: 0, quiet: true, stampWindowMs: 30 * 86_400_000 });
});
afterAll(async () => {
  await standIn.close();
});

/** A new account, signed in on a phone of its own. */
function signedIn(name = `records-${++n}@vexa.example`): { p: Phone; name: string } {
  // An existing account is signed in again, and a free name is registered. The last test needs the
  // second case, to take over the address of a deleted account.
  const account = standIn.accounts.find(name) ?? standIn.accounts.register(name, { password: "records-1" });
  const p = phone(standIn.url, salt);
  p.token = standIn.accounts.issueToken(account);
  return { p, name };
}

/** A miner with two recruits, so 20 votes a day. */
function miner(): { p: Phone; name: string } {
  const m = signedIn();
  const account = standIn.accounts.find(m.name)!;
  standIn.mining.start(account);
  for (let i = 0; i < 2; i++) standIn.mining.recruits.add(account, 1, { name: `r${i}***@vexa.example`, hashRate: 250 });
  return m;
}

/** The account signs in under a new address (its sign-ins end); a new sign-in on the same phone. */
function rename(m: { p: Phone; name: string }): void {
  // Looked up before m.name changes, since the old address no longer finds the account afterwards.
  // m is changed in place, so the caller goes on with the same object, its new name and its new
  // token.
  const account = standIn.accounts.find(m.name)!;
  m.name = `renamed-${++n}@vexa.example`;
  expect(standIn.accounts.rename(account, m.name)).toBe(true);
  m.p.token = standIn.accounts.issueToken(account);
}

/** The server clock to an hour into the next Beijing day's voting. */
function toVotingHours(): void {
  // Server time is the real time plus the offset that earlier tests have built up.
  const now = Date.now() + (standIn as unknown as { world: { clockOffsetMs: number } }).world.clockOffsetMs;
  // Goes to the next day even if voting is open now, so the votes of a day start fresh. At 5 h
  // into the day it moves 24 + 1 - 5 = 20 h on, plus BEGIN_AT.
  standIn.advanceClock(beijingDay(now) + 24 * HOUR + BEGIN_AT + HOUR - now);
}

const messages = async (p: Phone) =>
  ((await p("/feedback.htm?action=listMsg")).data.messages as { msg: string }[]).map((m) => m.msg);

describe("records kept by account", () => {
  it("keeps the account's votes through a change of address: no second share, one entry in the draw", async () => {
    toVotingHours();
    const m = miner();
    const id = String(standIn.lottery.current().id);
    // Twenty tickets are the whole daily share of a miner, so a second vote can pass only if the
    // new address were given a share of its own.
    const vote = () =>
      m.p("/game/bet.htm", [
        ["id", id],
        ["target", "2"],
        ["tickets", "20"],
      ]);
    expect((await vote()).success).toBe(true);
    rename(m);
    expect((await vote()).resultMsg).toBe("Not enough votes");
    // Both figures stay at 20: the refused vote added nothing, and the first one still counts as
    // the account's own.
    expect((await m.p("/game/meta.htm?action=betInfo", [["id", id]])).data).toMatchObject({ b2: 20, ub2: 20 });
    // Draws the target that was voted for, so the account is among the winners.
    standIn.lottery.drawNow(2);
    const wins = (await m.p("/game/prize.htm?action=user", [["page", "1"]])).data.list;
    expect(wins).toHaveLength(1);
    expect(wins[0].mobi).toBe(`${m.name.slice(0, 3)}***@vexa.example`);
  });

  it("drops a deleted account's votes from the issue still to be drawn", async () => {
    toVotingHours();
    const m = miner();
    const issue = standIn.lottery.votingIssue();
    expect(
      await m.p("/game/bet.htm", [
        ["id", String(issue.id)],
        ["target", "1"],
        ["tickets", "5"],
      ]),
    ).toMatchObject({ success: true });
    // Read after the vote, so the 5 tickets are in it. Comparing with this figure, not with zero,
    // allows for other votes in the same issue.
    const before = standIn.lottery.totals(issue)[0];
    standIn.accounts.remove(standIn.accounts.find(m.name)!);
    expect(standIn.lottery.totals(issue)[0]).toBe(before - 5);
  });

  it("keeps the account's feedback through a change of address", async () => {
    const m = signedIn();
    expect((await m.p("/feedback.htm?action=newMsg", [["message", "Where is my reward?"]])).success).toBe(true);
    rename(m);
    expect(await messages(m.p)).toEqual(["Where is my reward?"]);
  });

  it("shows a deleted account's feedback to nobody who takes its address afterwards", async () => {
    const first = signedIn();
    await first.p("/feedback.htm?action=newMsg", [["message", "My private question"]]);
    standIn.accounts.remove(standIn.accounts.find(first.name)!);
    // The address is free after the removal, so this registers a new account under the old name.
    // Feedback stored by address would turn up here.
    const next = signedIn(first.name);
    expect(await messages(next.p)).toEqual([]);
  });
});
