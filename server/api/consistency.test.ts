/*
 * Compares facts that reach the app by several routes, so that two screens cannot disagree about
 * them. Each test reads a value through signed requests and sets it against a second reply or
 * against the server's own world object, which holds the live price paths. All tests share one
 * server and one phone; the last one signs that phone in, so a test added after it would run with
 * the demo's token.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../accounts";
import { type StandIn, type StandInServer, startServer } from "../StandInServer";
import { loadSettings } from "../settings";
import { type Phone, phone } from "../testing";
import { rankingType } from "./market";

const salt = loadSettings().requestSalt;
let standIn: StandIn;
let p: Phone;

beforeAll(async () => {
  standIn = await startServer({ port: 0, quiet: true });
  p = phone(standIn.url, salt);
});
afterAll(async () => {
  await standIn.close();
});

describe("one value per fact on every screen", () => {
  it.each([["BTC"], ["ETH"]])(
    "%s: the ranking's market value is the coin details' supply at the live price",
    async (coin) => {
      const details = await p(`/currencyInfo.htm?type=en`, [["symbol", `${coin}/USDT`]]);
      // Turns a text such as "1,234,000 BTC" into 1234000. Any other wording gives NaN, which
      // fails the next check.
      const supply = Number(String(details.data.circulatingSupply).replace(` ${coin}`, "").replaceAll(",", ""));
      expect(supply).toBeGreaterThan(0);
      const zh = await p("/currencyInfo.htm", [["symbol", `${coin}/USDT`]]);
      expect(zh.data.totalAmt).toBe(details.data.circulatingSupply);
      const rows = (await p("/pairRank.htm", [["type", String(rankingType.marketValue)]])).data as {
        code: string;
        val: number;
      }[];
      const value = rows.find((r) => r.code === `${coin}/USDT`)!.val;
      // The price the socket's ticker sends at this moment.
      const world = (standIn as StandInServer).world;
      const price = world.paths.get(`${coin}/USDT`)!.at(world.now());
      // The ranking was computed a moment before this price was read, so the ratio may be off by
      // up to 0.0005.
      expect(value / (supply * price)).toBeCloseTo(1, 3);
    },
  );

  it("names the coin on every card of the USDT perpetual group", async () => {
    const data = (await p("/config.htm", [["dataVersion", "0"]])).data;
    const group = (data.contracts as { title: string; list: string[] }[]).find((g) => g.title === "USDT Perpetual")!;
    // Coin rows are positional: index 2 holds the symbol and index 7 the title shown, so a moved
    // column breaks this map.
    const titles = new Map((data.coins as unknown[][]).map((row) => [row[2] as string, row[7] as string]));
    const shown = group.list.map((symbol) => titles.get(symbol));
    expect(shown).toEqual(group.list.map((symbol) => symbol.split("-")[0]));
    expect(new Set(shown).size).toBe(group.list.length);
  });

  it("quotes every contract at its coin's price times its premium, whenever it is looked at", () => {
    const world = (standIn as StandInServer).world;
    const contracts = world.listed().filter((i) => i.type >= 2);
    // Without a known contract in the list, an empty filter result would let the loops below pass
    // unchecked.
    expect(contracts.map((i) => i.symbol)).toContain("BTC-USDT-SWAP");
    for (const days of [0, 3, 40, 200]) {
      const at = world.now() + days * 86_400_000;
      for (const c of contracts) {
        const coin = world.quotes.get(`${c.coin}/USDT`)!.instrument;
        const ratio = world.paths.get(c.symbol)!.at(at) / world.paths.get(coin.symbol)!.at(at);
        // The listed prices set the premium: 101 against 100 must stay 1.01 on every day tried.
        // The symbol is on both sides so that a failure names the contract.
        expect([c.symbol, ratio]).toEqual([c.symbol, expect.closeTo(c.price / coin.price, 6)]);
      }
    }
  });

  it("shows frozen what the demo's open withdrawals hold, in each coin that has them", async () => {
    p.token = standIn.accounts.issueToken(DEMO_ACCOUNT);
    const balance = (await p("/fund/balance.htm")).data;
    for (const [coin, key] of [
      ["BTC", "btcFrz"],
      ["ETH", "ethFrz"],
    ] as const) {
      let held = 0;
      let id: string | undefined;
      // Pages through the history: the first request has no id, each later one passes the id of
      // the last row seen, and an empty page ends it.
      for (;;) {
        const page = (
          await p(
            "/fund/funds.htm",
            id === undefined
              ? [["currency", coin]]
              : [
                  ["currency", coin],
                  ["id", id],
                ],
          )
        ).data as { id: number; type: string; status: string; amount: string }[];
        if (page.length === 0) break;
        for (const r of page) {
          if (r.type === "Withdraw" && (r.status === "Unprocessed" || r.status === "Processing"))
            held += Number(r.amount);
        }
        id = String(page.at(-1)!.id);
      }
      // Rules out a match of zero with zero, which would prove nothing.
      expect(held).toBeGreaterThan(0);
      expect(Number(balance[key])).toBeCloseTo(held, 8);
    }
  });
});
