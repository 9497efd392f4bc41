/*
 * Sends signed requests to the bonus endpoints of a running server and compares the replies with
 * the account and miner objects held in the same process. Each test creates its own account, so
 * prizes taken in one do not affect another. The server's clock and its minimum app version are
 * shared by all accounts: the version is put back by the test that raises it, while the clock
 * stays where the daily benefit test moved it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Account } from "../accounts";
import { type StandIn, startServer } from "../StandInServer";
import { loadSettings } from "../settings";
import { rawRequest, signed } from "../testing";
import { AD_TIME_PAD_MS, BONUS_HASH_K, DAILY_BTC, DAILY_PERIOD_MS } from "./Boosts";
import { recruits } from "./Recruits";

describe("the bonus paths of the stand-in", () => {
  let standIn: StandIn;
  const salt = loadSettings().requestSalt;
  let n = 0;

  // Signs the path and body together and posts them as a form. The reply is parsed without a look
  // at its HTTP status, so a refusal comes back as `success: false` for the test to inspect.
  async function post(token: string, path: string, body: Array<[string, string]> = []) {
    const { url, form } = signed(path, body, salt);
    const headers: Record<string, string> = { "Content-Type": "application/x-www-form-urlencoded" };
    // For an empty token the header is left out rather than sent empty.
    if (token !== "") headers.Remember_Token = token;
    const reply = await rawRequest(`${standIn.url}${url}`, { method: "POST", headers, body: form });
    // biome-ignore lint/suspicious/noExplicitAny: the tests read the reply's data loosely
    return JSON.parse(reply.body.toString("utf8")) as { success: boolean; code: number; resultMsg: string; data?: any };
  }

  /** A new account, face verified unless told otherwise, with its token. */
  function miner(verified = true): { account: Account; token: string } {
    // The counter gives each account a name of its own, so no two tests share balances or prizes.
    n += 1;
    const account = standIn.accounts.register(`boost${n}@vexa.example`);
    // 9 is the value with which starting to mine succeeds; the first test sees code 610 without
    // it.
    if (verified) account.faceStatus = 9;
    return { account, token: standIn.accounts.issueToken(account.account) };
  }

  beforeAll(async () => {
    // The stamp window is 30 days, far wider than the four hours and one second by which a test
    // moves the clock.
    standIn = await startServer({ port: 0, quiet: true, stampWindowMs: 30 * 86_400_000 });
  });

  afterAll(async () => {
    await standIn.close();
  });

  it("starts only after the first face check, and a second start changes nothing", async () => {
    const fresh = miner(false);
    expect(await post(fresh.token, "/mining/startUp.htm")).toMatchObject({ success: false, code: 610 });
    // The account object is the server's own, so setting the field takes effect on the next
    // request with the same token.
    fresh.account.faceStatus = 9;
    expect(await post(fresh.token, "/mining/startUp.htm")).toMatchObject({ success: true });
    expect(await post(fresh.token, "/mining/startUp.htm")).toMatchObject({ success: true });
    expect((await post(fresh.token, "/mining/info.htm")).data.miner.status).toBe(2);
  });

  it("the pickup asks for a new face check (611) and for a newer app (620)", async () => {
    const { account, token } = miner();
    await post(token, "/mining/startUp.htm");
    // The recheck mark belongs to this account alone, whereas `minAppVersion` below holds for all
    // miners and has to go back to 0.
    standIn.mining.faceRecheck.add(account);
    expect(await post(token, "/mining/blocks.htm?action=pickup")).toMatchObject({ success: false, code: 611 });
    standIn.mining.faceRecheck.delete(account);
    standIn.mining.minAppVersion = 9_999_999;
    expect(await post(token, "/mining/blocks.htm?action=pickup")).toMatchObject({ success: false, code: 620 });
    standIn.mining.minAppVersion = 0;
    expect(await post(token, "/mining/blocks.htm?action=pickup")).toMatchObject({ success: true });
  });

  it("each prize is credited once: a second claim of the same reward is refused", async () => {
    const { account, token } = miner();
    await post(token, "/mining/startUp.htm");
    const info = (await post(token, "/boost/booster.htm")).data;
    // Days before today already count as 1, so the first entry with status 0 is today's for a new
    // miner. `pickNewbie` refuses any other day.
    const today = info.newbie.find((e: { status: number }) => e.status === 0).id as number;
    // Both starting values are read after mining has begun and before a prize is claimed, so the
    // differences below come from the claims alone.
    const btc0 = account.balances.btc;
    const hash0 = standIn.mining.miner(account).hashRate;
    // Makes the same claim twice in a row; `[true, false]` means paid once, then refused.
    const twice = async (path: string, body: Array<[string, string]> = []) => {
      const first = await post(token, path, body);
      const second = await post(token, path, body);
      return [first.success, second.success];
    };
    // 34 letters fit the 26 to 64 that an address may have.
    expect(await post(token, "/boost/bindChainAddr.htm", [["address", "Z".repeat(34)]])).toMatchObject({
      success: true,
    });
    expect(
      await post(token, "/boost/bindSocial.htm", [
        ["type", "1"],
        ["account", "@zolt_fan"],
      ]),
    ).toMatchObject({
      success: true,
    });
    expect(await twice("/boost/pickAdPrize.htm")).toEqual([true, false]);
    expect(await twice("/boost/pickNewbie.htm", [["id", String(today)]])).toEqual([true, false]);
    expect(await twice("/boost/pickChainPrize.htm")).toEqual([true, false]);
    expect(await twice("/boost/pickSocialPrize.htm", [["type", "1"]])).toEqual([true, false]);
    // The daily benefit and the first new-miner day pay 0.00001 each, 0.00002 together. Had a
    // refused second claim paid as well, the sum would be higher.
    expect(account.balances.btc).toBeCloseTo(btc0 + DAILY_BTC + 0.00001, 8);
    // One address prize and one account prize, 50 K each, add 100 K.
    expect(standIn.mining.miner(account).hashRate).toBe(hash0 + 2 * BONUS_HASH_K);
    const after = (await post(token, "/boost/booster.htm")).data;
    expect(after.newbie.find((e: { id: number }) => e.id === today).status).toBe(1);
    expect(after.twitter.account).toBe("@zolt_fan");
    expect(after.chainPrize.address).toBe("Z".repeat(34));
  });

  it("the daily benefit comes back after its period, announced 30 s late", async () => {
    const { token } = miner();
    await post(token, "/mining/startUp.htm");
    expect((await post(token, "/boost/pickAdPrize.htm")).success).toBe(true);
    const adTime = (await post(token, "/boost/booster.htm")).data.adTime as number;
    // Without the pad, the time sent is the moment of the claim plus four hours. The minute taken
    // off allows for the time the requests need.
    expect(adTime - AD_TIME_PAD_MS).toBeGreaterThan(Date.now() + DAILY_PERIOD_MS - 60_000);
    // One second past the period, so the claim is due again on the server's clock without a real
    // wait.
    standIn.advanceClock(DAILY_PERIOD_MS + 1000);
    expect((await post(token, "/boost/pickAdPrize.htm")).success).toBe(true);
  });

  // The rows break different rules: "abc" is shorter than 26 characters, "zolt" lacks the @, type
  // 9 is no platform, and type 3 is one but has no account added. The cast is needed because the
  // literals would not be inferred as pairs of strings.
  it.each([
    { what: "a prize without an address", path: "/boost/pickChainPrize.htm", body: [] },
    { what: "a short address", path: "/boost/bindChainAddr.htm", body: [["address", "abc"]] },
    {
      what: "an account without @",
      path: "/boost/bindSocial.htm",
      body: [
        ["type", "2"],
        ["account", "zolt"],
      ],
    },
    {
      what: "an unknown platform",
      path: "/boost/bindSocial.htm",
      body: [
        ["type", "9"],
        ["account", "@zolt"],
      ],
    },
    { what: "a prize of an account not added", path: "/boost/pickSocialPrize.htm", body: [["type", "3"]] },
    { what: "a new-miner prize of another day", path: "/boost/pickNewbie.htm", body: [["id", "20000101"]] },
    { what: "a recruiting prize without recruits", path: "/boost/pickInvite.htm", body: [] },
  ] as { what: string; path: string; body: Array<[string, string]> }[])("refuses $what", async ({ path, body }) => {
    const { token } = miner();
    // Mining is started first, so a refusal cannot come from a miner who is idle.
    await post(token, "/mining/startUp.htm");
    expect(await post(token, path, body)).toMatchObject({ success: false });
  });

  it("an added address is locked for 30 days", async () => {
    const { token } = miner();
    await post(token, "/boost/bindChainAddr.htm", [["address", "A".repeat(30)]]);
    // The reply gives the milliseconds left of the 30 days; asking for more than 29 leaves room
    // for the time that has passed.
    expect((await post(token, "/boost/booster.htm")).data.chainPrize.addrModify).toBeGreaterThan(29 * 86_400_000);
    // The second address is well formed and differs from the first, so only the lock can refuse
    // it.
    expect((await post(token, "/boost/bindChainAddr.htm", [["address", "B".repeat(30)]])).success).toBe(false);
  });

  it("the recruiting prizes are paid once per recruit, up to three", async () => {
    const { account, token } = miner();
    await post(token, "/mining/startUp.htm");
    // The recruits are added directly in the mining world, as no request in this file does it.
    for (const name of ["one", "two"]) recruits(standIn.mining).add(account, 1, { name });
    const first = await post(token, "/boost/pickInvite.htm");
    // Two recruits with nothing paid make two prizes due, and one of the three places stays open.
    // The second claim finds none due.
    expect(first).toMatchObject({ success: true, data: { prize: 2, leftPrize: 1 } });
    expect((await post(token, "/boost/pickInvite.htm")).success).toBe(false);
    expect((await post(token, "/boost/booster.htm")).data).toMatchObject({
      inviteAvailPrize: 0,
      inviteGainedPrize: 2,
      inviteLeftPrize: 1,
    });
  });
});
