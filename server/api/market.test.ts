/*
 * Tests the market paths through a real server with signed form posts, and checks the quote list
 * directly on a World. All request tests share one server, started before them and closed after
 * them. Each ranking or breadth call moves that server's random sequence on, so the tests compare
 * replies with each other or with the catalogue instead of expecting fixed values.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { instruments } from "../catalogue";
import { type StandIn, startServer } from "../StandInServer";
import { type Body, signed } from "../testing";
import { World } from "../world";
import { rankingType } from "./market";

const salt = import.meta.env.VITE_REQUEST_SALT as string;
let standIn: StandIn;

interface Reply {
  success: boolean;
  code: number;
  resultMsg: string;
  data?: unknown;
}

async function post(path: string, body: Body = []): Promise<Reply> {
  const s = signed(path, body, salt);
  const res = await fetch(standIn.url + s.url, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded;charset=utf-8" },
    body: s.form,
  });
  return (await res.json()) as Reply;
}

const rank = (type: number | string) => post("/pairRank.htm", [["type", String(type)]]);

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address must be read from standIn.url. The
  // fixed seed keeps the random sequence the same from run to run.
  standIn = await startServer({ port: 0, seed: 3, quiet: true });
});

afterAll(async () => {
  await standIn.close();
});

describe("stand-in market requests", () => {
  it("answers every ranking type with listed USDT pairs, in rank order, with values that move between calls", async () => {
    const listed = new Set(instruments.filter((i) => i.listed).map((i) => i.symbol));
    for (const type of Object.values(rankingType)) {
      const first = await rank(type);
      expect(first.success).toBe(true);
      const rows = first.data as { code: string; val: number }[];
      expect(rows.length).toBeGreaterThan(0);
      for (const r of rows) {
        expect(listed.has(r.code) && r.code.endsWith("/USDT")).toBe(true);
        expect(Number.isFinite(r.val)).toBe(true);
      }
      const vals = rows.map((r) => r.val);
      // Losers run from the lowest value up and the other checked types from the highest down. New
      // coins and hot are left out because their order does not come from sorting by val.
      if (type === rankingType.losers) expect(vals).toEqual([...vals].sort((a, b) => a - b));
      else if (type !== rankingType.newCoins && type !== rankingType.hot) {
        expect(vals).toEqual([...vals].sort((a, b) => b - a));
      }
      // New coins is the exception because its rows carry a constant val of 0 and keep their
      // order.
      if (type !== rankingType.newCoins) expect((await rank(type)).data).not.toEqual(first.data);
    }
  });

  // "0" and "11" lie just outside the known types 1 to 10, and "x" becomes NaN.
  it.each([["0"], ["11"], ["x"], [""]])("refuses the ranking type %j", async (type) => {
    expect(await rank(type)).toMatchObject({ success: false, code: 400 });
  });

  it("answers market breadth counts of every USDT pair that move between calls", async () => {
    // Repeats the filter the breadth count uses. Each pair falls into exactly one of the five
    // bands, so the bands must add up to this number.
    const usdt = instruments.filter((i) => i.listed && i.type === 1 && i.symbol.endsWith("/USDT")).length;
    const a = (await post("/tendency.htm")).data as Record<string, number>;
    expect(Object.keys(a).sort()).toEqual(["down", "downPlus", "up", "upPlus", "zero"]);
    expect(Object.values(a).reduce((x, y) => x + y, 0)).toBe(usdt);
    let moved = false;
    // Two calls can give equal counts by chance, so up to five more are tried, stopping at the
    // first difference.
    for (let i = 0; i < 5 && !moved; i++)
      moved = JSON.stringify((await post("/tendency.htm")).data) !== JSON.stringify(a);
    expect(moved).toBe(true);
  });

  it("puts banner adverts in the start-up data whose images it serves itself", async () => {
    const data = (await post("/config.htm", [["dataVersion", "0"]])).data as { ads: [string, string][] };
    expect(data.ads.map(([, link]) => link)).toEqual(["news://123", "https://vexa-app.example/"]);
    for (const [image] of data.ads) {
      expect(image.startsWith(standIn.url)).toBe(true);
      const res = await fetch(image);
      expect([res.status, res.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
      expect(await res.text()).toMatch(/^<svg /);
    }
    // Only banners 1 and 2 exist; a third number must not be answered as an image.
    expect((await fetch(`${standIn.url}/ad/banner3.svg`)).headers.get("content-type")).not.toBe("image/svg+xml");
  });

  it("quotes every catalogue symbol on the market socket", () => {
    const world = new World(3);
    // Both sides are sorted because only the set of symbols matters. A symbol listed twice in the
    // catalogue would fail here, as map keys are unique.
    expect([...world.quotes.keys()].sort()).toEqual(instruments.map((i) => i.symbol).sort());
  });
});
