/*
 * Checks the lottery's helpers directly, then plays its votes, advert claims, draws and prize
 * lists through signed requests to one running server. That server and its clock are shared by the
 * second group, where time only moves forward: moveTo jumps into the next Beijing day, which gives
 * a test an issue nobody has voted in yet. Wins stay listed from one test to the next. Where
 * chance would decide the outcome, the tests set the lucky word on the server's lottery object
 * before the draw takes place.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../accounts";
import { type StandIn, startServer } from "../StandInServer";
import { loadSettings } from "../settings";
import { rawRequest, signed } from "../testing";
import { BEGIN_AT, beijingDateText, beijingDay, DRAW_AT, END_AT, maskAccount } from "./LotteryWorld";

const HOUR = 3_600_000;

describe("lottery helpers", () => {
  // An address keeps three letters only when more than three stand before the "@", so "ab" shows
  // none. A number of seven or more characters keeps three at each end around five stars, whatever
  // its length.
  it.each([
    ["demo@vexa.example", "dem***@vexa.example"],
    ["ab@x.io", "***@x.io"],
    ["13800001234", "138*****234"],
  ])("masks %s as %s", (account, shown) => {
    expect(maskAccount(account)).toBe(shown);
  });

  it("counts days in Beijing time", () => {
    // 16:30 UTC on 30 June is 00:30 on 1 July in Beijing.
    const t = Date.UTC(2021, 5, 30, 16, 30);
    // Months count from 0, so 5 is June. Adding 8 hours gives 00:30 on 1 July, rounding down to
    // the day gives 00:00, and taking the 8 hours off again gives 16:00 UTC on 30 June.
    expect(beijingDay(t)).toBe(Date.UTC(2021, 5, 30, 16, 0));
    expect(beijingDateText(beijingDay(t))).toBe("07-01/21");
  });
});

describe("the lottery paths of the stand-in", () => {
  let standIn: StandIn;
  let token = "";
  const salt = loadSettings().requestSalt;

  async function post(path: string, body: Array<[string, string]> = [], auth = token) {
    const { url, form } = signed(path, body, salt);
    const headers: Record<string, string> = { "Content-Type": "application/x-www-form-urlencoded" };
    // The default for `auth` is read at each call, so it picks up the token set in beforeAll; an
    // empty string sends the request signed out.
    if (auth !== "") headers.Remember_Token = auth;
    const reply = await rawRequest(`${standIn.url}${url}`, { method: "POST", headers, body: form });
    // biome-ignore lint/suspicious/noExplicitAny: the tests read the reply's data loosely
    return JSON.parse(reply.body.toString("utf8")) as { success: boolean; code: number; resultMsg: string; data?: any };
  }

  /** Moves the server clock to `offset` past midnight of the next Beijing day. */
  function moveTo(offset: number) {
    const now = Date.now() + (standIn as unknown as { world: { clockOffsetMs: number } }).world.clockOffsetMs;
    // At 23:00 Beijing time with an offset of 10 hours, this advances the clock by 24 + 10 − 23 =
    // 11 hours. The step is positive for any offset from 0 up.
    standIn.advanceClock(beijingDay(now) + 24 * HOUR + offset - now);
  }

  beforeAll(async () => {
    // The window is thirty days, while the moves in these tests take the clock less than four days
    // ahead.
    standIn = await startServer({ port: 0, quiet: true, stampWindowMs: 30 * 86_400_000 });
    token = standIn.accounts.issueToken(DEMO_ACCOUNT);
  });

  afterAll(async () => {
    await standIn.close();
  });

  it("lists a week of issues from Monday with their prizes and the rule path", async () => {
    moveTo(BEGIN_AT + 2 * HOUR);
    const r = await post("/game/meta.htm", [], "");
    expect(r.success).toBe(true);
    const issues = r.data.lottery as Array<{ betStartTime: number; drawTime: number; prizes: unknown[] }>;
    expect(issues).toHaveLength(7);
    // Adding 8 hours makes the UTC getters read Beijing time, where 1 is Monday. The next check
    // leaves them out: 20:00 in Beijing is 12:00 UTC.
    expect(new Date(issues[0]!.drawTime + 8 * HOUR).getUTCDay()).toBe(1);
    expect(new Date(issues[0]!.drawTime).getUTCHours()).toBe(12);
    expect(typeof r.data.rule).toBe("string");
  });

  it("takes votes within the limit, draws at 20:00 Beijing time and lists the win", async () => {
    moveTo(BEGIN_AT + 2 * HOUR);
    const id = standIn.lottery.current().id;
    const miner = await post("/game/ticketsMeta.htm", [["id", String(id)]]);
    // The demo account has recruited two miners: 2 × 10 votes.
    expect(miner.data).toMatchObject({ miners: 2, adTickets: 0, nextAdTime: 0 });
    const claim = await post("/game/packAdTickets.htm", [["id", String(id)]]);
    expect(claim.data.tickets).toBe(5);
    // Refused because the next advert claim opens an hour after the last, and the clock has hardly
    // moved.
    expect((await post("/game/packAdTickets.htm", [["id", String(id)]])).success).toBe(false);

    const bet = (target: string, tickets: string) =>
      post("/game/bet.htm", [
        ["id", String(id)],
        ["target", target],
        ["tickets", tickets],
      ]);
    // The account has 20 votes from recruits and 5 from the advert, so 26 is one too many. Refused
    // bets cost nothing: the 20 cast below leave 5, and the later bet of 6 fails again by one.
    expect((await bet("2", "26")).resultMsg).toBe("Not enough votes");
    expect((await bet("2", "0")).success).toBe(false);
    expect((await bet("4", "1")).success).toBe(false);
    expect((await bet("2", "20")).success).toBe(true);
    const info = await post("/game/meta.htm?action=betInfo", [["id", String(id)]]);
    expect(info.data).toMatchObject({ id, b2: 20, ub1: 0, ub2: 20, ub3: 0 });
    expect((await bet("1", "6")).resultMsg).toBe("Not enough votes");

    // A signed-in account that has not started mining cannot take part.
    standIn.accounts.register("new-miner@vexa.example", { password: "Lottery-2024" });
    const other = standIn.accounts.issueToken("new-miner@vexa.example");
    const refused = await post(
      "/game/bet.htm",
      [
        ["id", String(id)],
        ["target", "1"],
        ["tickets", "1"],
      ],
      other,
    );
    // Mining status is checked before anything else in a bet, so this code comes back although
    // voting is open and the word and count are valid.
    expect(refused.code).toBe(612);

    // Voting closes at 19:30; the draw job runs once the clock passes 20:00.
    standIn.lottery.nextWord = 2;
    // From 10:00 to exactly 19:30, the first moment at which votes are refused; the later step of
    // half an hour lands exactly on the draw time, which already counts as due.
    standIn.advanceClock(END_AT - BEGIN_AT - 2 * HOUR);
    expect((await bet("2", "1")).resultMsg).toBe("Voting of this issue is closed");
    expect((await post("/game/prize.htm?action=user", [["page", "1"]])).data.list).toEqual([]);
    standIn.advanceClock(DRAW_AT - END_AT);
    const mine = await post("/game/prize.htm?action=user", [["page", "1"]]);
    // One win is certain, not luck: at most ten bettors (this account and nine simulated ones)
    // share at least 13 prizes, and a winner leaves the pool after one prize.
    expect(mine.data.list).toHaveLength(1);
    const win = mine.data.list[0];
    expect(win).toMatchObject({ mobi: "dem***@vexa.example", target: "T" });
    expect(win.date).toBe(beijingDateText(beijingDay(standIn.lottery.issue(id)!.drawTime)));
    const filtered = await post("/game/prize.htm", [
      ["usdt", String(win.usdt)],
      ["page", "1"],
    ]);
    expect(filtered.data.list.every((w: { usdt: number }) => w.usdt === win.usdt)).toBe(true);
    // The share names the prize in whole USDT; a prize with cents is cut to it.
    const honor = await post("/game/honor.htm");
    expect(honor.data).toEqual({ usdt: Math.trunc(win.usdt), btc: win.btc });
  });

  it("pages the lucky list ten rows at a time, newest first", async () => {
    // The lottery draws the seven days before its start when it is built, so the list has rows
    // without any draw made by a test.
    const first = await post("/game/prize.htm", [["page", "1"]], "");
    const { totalPage } = first.data;
    expect(totalPage).toBeGreaterThan(1);
    expect(first.data.list).toHaveLength(10);
    // A page past the end is cut back to the last one instead of giving an empty list.
    const last = await post("/game/prize.htm", [["page", String(totalPage + 5)]], "");
    expect(last.data.page).toBe(totalPage);
  });

  it("draws the current issue at once through the test hook", async () => {
    moveTo(BEGIN_AT + HOUR);
    // An issue already drawn would come back unchanged, so the clock is first moved to a new day's
    // issue.
    const issue = standIn.lottery.drawNow(3);
    expect(issue.luckyWord).toBe(3);
    const r = await post("/game/prize.htm", [["page", "1"]], "");
    // New wins go to the front of the list. Nobody has bet on this issue, so the row comes from a
    // simulated voter on word 3, "C".
    expect(r.data.list[0].target).toBe("C");
  });
});
