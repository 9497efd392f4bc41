/*
 * Exercises the recruit lists, the one-time recruit reward and the limited hash card through HTTP
 * requests to one shared server. Tests prepare state directly on the server's mining world and
 * then read it back through the routes, which work on the same objects. Each test registers its
 * own accounts, so lists and balances don't mix; the card stock, however, belongs to the whole
 * world.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Account } from "../accounts";
import { surprise } from "../api/recruit";
import { type StandIn, startServer } from "../StandInServer";
import { loadSettings } from "../settings";
import { rawRequest, signed } from "../testing";
import { RECRUITS_PAGE_SIZE, recruits } from "./Recruits";

describe("the mine factory and white-paper paths of the stand-in", () => {
  let standIn: StandIn;
  const salt = loadSettings().requestSalt;
  let n = 0;

  async function post(token: string, path: string, body: Array<[string, string]> = []) {
    const { url, form } = signed(path, body, salt);
    const headers: Record<string, string> = { "Content-Type": "application/x-www-form-urlencoded" };
    if (token !== "") headers.Remember_Token = token;
    const reply = await rawRequest(`${standIn.url}${url}`, { method: "POST", headers, body: form });
    // biome-ignore lint/suspicious/noExplicitAny: the tests read the reply's data loosely
    return JSON.parse(reply.body.toString("utf8")) as { success: boolean; code: number; resultMsg: string; data?: any };
  }

  function user(): { account: Account; token: string } {
    // The counter gives every account a different address, which keeps one test's recruits and
    // balance out of another's.
    n += 1;
    const account = standIn.accounts.register(`recruiter${n}@vexa.example`);
    return { account, token: standIn.accounts.issueToken(account.account) };
  }

  beforeAll(async () => {
    standIn = await startServer({ port: 0, quiet: true });
  });

  afterAll(async () => {
    await standIn.close();
  });

  it("pages each level apart, with the counts of both levels", async () => {
    const { account, token } = user();
    const r = recruits(standIn.mining);
    // Makes 13 level-1 rows, which fill ceil(13 / 10) = 2 pages. Fields left out here get defaults
    // from add(), which is where the "1500.00" hash rate below comes from.
    for (let i = 0; i < RECRUITS_PAGE_SIZE + 3; i++) r.add(account, 1, { name: `one${i}`, newbieBtc: 0.0001 });
    r.add(account, 2, { name: "two0", newbieBtc: 0.5 });
    const first = await post(token, "/mining/miners.htm", [
      ["type", "1"],
      ["page", "1"],
      ["sort", ""],
    ]);
    expect(first.data).toMatchObject({ page: 1, totalPage: 2, level1Count: 13, level2Count: 1 });
    expect(first.data.miners).toHaveLength(RECRUITS_PAGE_SIZE);
    expect(first.data.miners[0]).toMatchObject({ name: "one0", hashRate: "1500.00", newbieBtc: "0.00010000" });
    const second = await post(token, "/mining/miners.htm", [
      ["type", "1"],
      ["page", "2"],
      ["sort", ""],
    ]);
    // Rows keep the order they were added in, so page 2 is the slice from index 10 and holds the
    // last three.
    expect(second.data.miners.map((m: { name: string }) => m.name)).toEqual(["one10", "one11", "one12"]);
    // A page past the end answers the last page and says which.
    expect(
      (
        await post(token, "/mining/miners.htm", [
          ["type", "1"],
          ["page", "9"],
        ])
      ).data.page,
    ).toBe(2);
    // The level-2 row was added with a newbieBtc of 0.5, yet the reply must leave the key out:
    // that reward exists for level 1 only.
    const level2 = await post(token, "/mining/miners.htm", [
      ["type", "2"],
      ["page", "1"],
    ]);
    expect(level2.data.miners).toHaveLength(1);
    expect(level2.data.miners[0].newbieBtc).toBeUndefined();
    expect((await post("", "/mining/miners.htm", [["type", "1"]])).code).toBe(401);
  });

  it("pays a recruit reward once, into the BTC balance", async () => {
    const { account, token } = user();
    const row = recruits(standIn.mining).add(account, 1, { name: "new", newbieBtc: 0.00025 });
    const before = account.balances.btc;
    const paid = await post(token, "/boost/pickSuperiorNewbie.htm", [["uid", row.uid]]);
    expect(paid).toMatchObject({ success: true, data: { btc: "0.00025000" } });
    expect(account.balances.btc).toBeCloseTo(before + 0.00025, 10);
    // The first claim set the row's newbieBtc to 0, and that zero is what marks it as paid. The
    // row itself stays in the list, so this refusal differs from the unknown uid below.
    expect(await post(token, "/boost/pickSuperiorNewbie.htm", [["uid", row.uid]])).toMatchObject({ success: false });
    expect(await post(token, "/boost/pickSuperiorNewbie.htm", [["uid", "nobody"]])).toMatchObject({ success: false });
    expect(account.balances.btc).toBeCloseTo(before + 0.00025, 10);
  });

  it("gives the white paper's card once per account while the stock lasts", async () => {
    const a = user();
    const b = user();
    const c = user();
    // With two cards, a repeated request that used up stock would leave none for b. The expected
    // run is a wins (1 left), a is refused (still 1), b wins (0 left), c is refused.
    surprise(standIn.mining).left = 2;
    expect((await post(a.token, "/mining/hashCard.htm?action=stinger")).data).toBe(true);
    expect((await post(a.token, "/mining/hashCard.htm?action=stinger")).data).toBe(false);
    expect((await post(b.token, "/mining/hashCard.htm?action=stinger")).data).toBe(true);
    expect((await post(c.token, "/mining/hashCard.htm?action=stinger")).data).toBe(false);
    // A refused claim must not record the account as a winner.
    expect(surprise(standIn.mining).won(c.account)).toBe(false);
  });
});
