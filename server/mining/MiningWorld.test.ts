/*
 * Checks block minting, reward sharing, suspension and collection, first on a bare MiningWorld
 * with a hand-moved clock, then through signed HTTP requests. No timer mints blocks: in the first
 * group a test moves the clock and calls advance() before it reads heights or rewards. The second
 * group shares one server, whose height, clock and balances carry over between tests, so the block
 * test compares with values it has just read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Accounts, DEMO_ACCOUNT } from "../accounts";
import { type StandIn, startServer } from "../StandInServer";
import { loadSettings } from "../settings";
import { rawRequest, signed } from "../testing";
import { BLOCK_INTERVAL_MS, MiningWorld, SUSPEND_AT } from "./MiningWorld";

describe("the simulated chain", () => {
  function chain() {
    // The world and the accounts both read this variable, so one move() shifts both. Starting 30 s
    // past a full minute puts the first block, rounded up to the interval, at 12:01:00.
    let now = Date.UTC(2024, 0, 1, 12, 0, 30);
    const world = new MiningWorld(() => now, 7);
    const accounts = new Accounts(() => now);
    const miner = accounts.register("m@vexa.example");
    return { world, miner, account: miner, move: (ms: number) => (now += ms), at: () => now };
  }

  it("mints one block per interval when the clock passes its time, and shares the reward by hash rate", () => {
    const { world, account, move } = chain();
    world.start(account);
    const h0 = world.height;
    const due = world.nextBlockAt;
    world.advance();
    expect(world.height).toBe(h0);
    move(29_999);
    world.advance();
    expect(world.height).toBe(h0);
    move(1);
    // A block is due at its exact time: at 29,999 ms advance() returns early, at 30,000 it counts
    // floor(0 / 60,000) + 1 = 1.
    world.advance();
    expect(world.height).toBe(h0 + 1);
    expect(world.nextBlockAt).toBe(due + BLOCK_INTERVAL_MS);
    expect(world.lastBlock?.blockTime).toBe(due / 1000);
    const m = world.miner(account);
    expect(m.rewards).toHaveLength(1);
    expect(m.rewards[0]!.vexa).toBeCloseTo((50 * m.hashRate) / world.totalHashRate(), 8);
    // The second block was due one minute after the first, so the clock is now four minutes past
    // it: floor(240,000 / 60,000) + 1 = 5 blocks in one call.
    move(5 * BLOCK_INTERVAL_MS);
    world.advance();
    expect(world.height).toBe(h0 + 6);
    expect(m.rewards.map((r) => r.height)).toEqual([1, 2, 3, 4, 5, 6].map((i) => h0 + i));
  });

  it("suspends a miner at 150 uncollected rewards and resumes after a collection", () => {
    const { world, account, move } = chain();
    world.start(account);
    // 200 blocks fall due, one after 30 s and 199 more. The miner shares in the first 150, then
    // its full list shuts it out.
    move(30_000 + 199 * BLOCK_INTERVAL_MS);
    world.advance();
    const m = world.miner(account);
    expect(m.rewards).toHaveLength(SUSPEND_AT);
    const before = account.balances.vexa;
    const sum = world.collect(account);
    expect(sum).toBeGreaterThan(0);
    expect(account.balances.vexa).toBeCloseTo(before + sum, 8);
    expect(m.rewards).toEqual([]);
    // The 50 blocks missed while suspended are not paid afterwards; the next block adds the single
    // reward. collect() replaces the array on the same miner object, so m still shows the current
    // list.
    move(BLOCK_INTERVAL_MS);
    world.advance();
    expect(m.rewards).toHaveLength(1);
  });

  it("a miner that has not started gets nothing; the new-miner days follow the UTC date", () => {
    const { world, account, move } = chain();
    move(10 * BLOCK_INTERVAL_MS);
    world.advance();
    expect(world.miner(account).rewards).toEqual([]);
    // 12:10:30 plus twelve hours is 00:10:30 UTC on 2 January, and the three prize days count from
    // the day start() is called.
    move(12 * 3_600_000);
    expect(world.today()).toBe(20240102);
    expect(world.start(account).newbieDays).toEqual([20240102, 20240103, 20240104]);
  });
});

describe("the mining paths of the stand-in", () => {
  let standIn: StandIn;
  let token = "";
  const salt = loadSettings().requestSalt;

  // The default for auth is evaluated at each call, so it picks up the token that beforeAll
  // issues. An empty string leaves the header out, which makes the request signed out.
  async function post(path: string, body: Array<[string, string]> = [], auth = token) {
    const { url, form } = signed(path, body, salt);
    const headers: Record<string, string> = { "Content-Type": "application/x-www-form-urlencoded" };
    if (auth !== "") headers.Remember_Token = auth;
    const reply = await rawRequest(`${standIn.url}${url}`, { method: "POST", headers, body: form });
    // biome-ignore lint/suspicious/noExplicitAny: the tests read the reply's data loosely
    return JSON.parse(reply.body.toString("utf8")) as { success: boolean; code: number; data?: any };
  }

  beforeAll(async () => {
    // The tests move the server clock; the stamps of the requests stay on the machine's.
    standIn = await startServer({ port: 0, quiet: true, stampWindowMs: 30 * 86_400_000 });
    token = standIn.accounts.issueToken(DEMO_ACCOUNT);
  });

  afterAll(async () => {
    await standIn.close();
  });

  beforeEach(() => {
    standIn.mining.scenario = null;
  });

  it("answers the chain and the base information signed out; the rewards only signed in", async () => {
    const block = await post("/mining/block.htm", [], "");
    expect(block).toMatchObject({ success: true, data: { height: standIn.mining.height } });
    // The reply mixes two blocks: height is the last one minted, blockTime the moment the next
    // falls due.
    expect(block.data.blockTime).toBe(standIn.mining.nextBlockAt / 1000);
    expect(await post("/mining/info.htm", [], "")).toMatchObject({ success: true, data: { miner: {} } });
    expect(await post("/mining/blocks.htm", [], "")).toMatchObject({ success: false, code: 401 });
  });

  it("mints the blocks of a moved clock; the rewards come newest first and a pickup moves them to the balance", async () => {
    const first = (await post("/mining/block.htm")).data;
    // Aims two intervals past the due block, so blocks at t, t + 60 s and t + 120 s are minted by
    // the next request. Nearly a minute then remains before a fourth could upset the exact list
    // below.
    standIn.advanceClock(first.blockTime * 1000 - Date.now() + 2 * BLOCK_INTERVAL_MS);
    const next = (await post("/mining/block.htm")).data;
    expect(next.height).toBe(first.height + 3);
    expect(next.blockTime).toBe(first.blockTime + 180);
    const rewards = (await post("/mining/blocks.htm")).data as { height: number; vexa: string }[];
    expect(rewards.map((r) => r.height)).toEqual([next.height, next.height - 1, next.height - 2]);
    const sum = rewards.reduce((s, r) => s + Number(r.vexa), 0);
    const balance = Number((await post("/fund/balance.htm")).data.vexa);
    expect(await post("/mining/blocks.htm?action=pickup")).toMatchObject({ success: true });
    expect(Number((await post("/fund/balance.htm")).data.vexa)).toBeCloseTo(balance + sum, 6);
    expect((await post("/mining/blocks.htm")).data).toEqual([]);
  });

  it.each([401, 610, 611, 612, 620])("a scenario answers code %i on its paths only", async (code) => {
    // Paths are compared as whole strings, action included, so the pickup fails while the plain
    // list still answers.
    standIn.mining.scenario = { code, paths: ["/mining/startUp.htm", "/mining/blocks.htm?action=pickup"] };
    expect(await post("/mining/startUp.htm")).toMatchObject({ success: false, code });
    expect(await post("/mining/blocks.htm?action=pickup")).toMatchObject({ success: false, code });
    expect(await post("/mining/blocks.htm")).toMatchObject({ success: true });
  });

  it("the chat reminder tells of messages newer than the ids the app has seen", async () => {
    const user = (await post("/mining/info.htm")).data.miner.user as string;
    const id = standIn.mining.postChat(user);
    const remind = (seen: number) =>
      post("/chat/notice.htm", [
        ["attachMine", ""],
        ["lastAttachId", "0"],
        ["lastMineId", String(seen)],
      ]);
    // The newest id must be greater than the one seen; an equal id counts as already read.
    expect((await remind(id - 1)).data).toEqual({ attachMsg: false, mineMsg: true });
    expect((await remind(id)).data).toEqual({ attachMsg: false, mineMsg: false });
  });

  it("the notice can be withdrawn, and the base reply then has none", async () => {
    expect((await post("/mining/info.htm")).data.notice).toMatchObject({ id: 1 });
    const notice = standIn.mining.notice;
    // The server is shared, so the record is set aside here and put back at the end.
    standIn.mining.notice = null;
    expect((await post("/mining/info.htm")).data).not.toHaveProperty("notice");
    standIn.mining.notice = notice;
  });
});
