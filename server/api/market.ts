import type { ServerResponse } from "node:http";
import { circulatingSupply } from "../catalogue";
import { mulberry32, type World } from "../world";
import { type ApiRoute, fail, ok } from "./route";

/** Ranking "type" values the app asks for, by what they rank. */
export const rankingType = {
  gainers: 1,
  losers: 2,
  marketValue: 3,
  amount: 4,
  inflow: 5,
  week: 6,
  newCoins: 7,
  month: 8,
  hot: 9,
  sharpRise: 10,
} as const;

const knownTypes = new Set<number>(Object.values(rankingType));

/** The listed coins of the last few catalogue rows stand for the newly listed ones. */
const newCoinCount = 5;
const hotCount = 8;

interface Board {
  calls: number;
  random: () => number;
}

// One board per world: the values move with every call, the same seed gives the same sequence.
const boards = new WeakMap<World, Board>();

function board(world: World): Board {
  let b = boards.get(world);
  if (b === undefined) {
    b = { calls: 0, random: mulberry32(world.seed * 7919 + 17) };
    boards.set(world, b);
  }
  b.calls += 1;
  return b;
}

/** The spot pairs quoted in USDT, with their change in percent against the reference price. */
function usdtPairs(world: World): { symbol: string; price: number; change: number; seedPrice: number }[] {
  const out = [];
  for (const [symbol, held] of world.quotes) {
    const i = held.instrument;
    if (i.type !== 1 || !i.listed || !symbol.endsWith("/USDT")) continue;
    // The price the socket's ticker shows now, so the ranking and the coin page agree.
    const q = world.liveQuote(symbol) ?? held;
    const change = q.referencePrice > 0 ? ((q.price - q.referencePrice) / q.referencePrice) * 100 : 0;
    out.push({ symbol, price: q.price, change, seedPrice: i.price });
  }
  return out;
}

const round = (v: number, digits: number) => Number(v.toFixed(digits));

/** One ranking: entries {code, val} in rank order; the values move a little between calls. */
export function ranking(world: World, type: number): { code: string; val: number }[] {
  const b = board(world);
  const jitter = (scale: number) => (b.random() - 0.5) * scale;
  const pairs = usdtPairs(world);
  const byVal = (rows: { code: string; val: number }[], descending = true) =>
    rows.sort((x, y) => (descending ? y.val - x.val : x.val - y.val));
  switch (type) {
    case rankingType.gainers:
      return byVal(pairs.map((p) => ({ code: p.symbol, val: round(p.change + jitter(4), 2) })));
    case rankingType.losers:
      return byVal(
        pairs.map((p) => ({ code: p.symbol, val: round(p.change + jitter(4), 2) })),
        false,
      );
    case rankingType.marketValue:
      // The live price times the supply the coin details give, so both screens show one value.
      return byVal(
        pairs.map((p) => ({
          code: p.symbol,
          val: Math.round(p.price * (circulatingSupply(p.symbol.slice(0, -"/USDT".length)) ?? 0)),
        })),
      );
    case rankingType.amount:
      return byVal(
        pairs.map((p) => ({
          code: p.symbol,
          val: Math.round((5e8 / (1 + Math.log10(1 + p.seedPrice))) * (1 + jitter(0.4))),
        })),
      );
    case rankingType.inflow:
      return byVal(
        pairs.map((p) => ({ code: p.symbol, val: Math.round(2e6 * (0.2 + b.random()) * (1 + jitter(0.2))) })),
      );
    case rankingType.week:
      return byVal(pairs.map((p) => ({ code: p.symbol, val: round(p.change * 3 + jitter(30), 2) })));
    case rankingType.month:
      return byVal(pairs.map((p) => ({ code: p.symbol, val: round(p.change * 6 + jitter(60), 2) })));
    case rankingType.sharpRise:
      return byVal(pairs.map((p) => ({ code: p.symbol, val: round(jitter(6), 2) })));
    case rankingType.newCoins:
      return pairs.slice(-newCoinCount).map((p) => ({ code: p.symbol, val: 0 }));
    case rankingType.hot: {
      // The same few coins, in an order that moves.
      const start = b.calls % pairs.length;
      return Array.from({ length: Math.min(hotCount, pairs.length) }, (_, i) => ({
        code: pairs[(start + i * 3) % pairs.length]!.symbol,
        val: hotCount - i,
      }));
    }
    default:
      return [];
  }
}

/** Counts of strong rise (over 5 %), rise (1 to 5 %), flat, fall and strong fall, moving between calls. */
export function tendency(world: World): Record<"upPlus" | "up" | "zero" | "down" | "downPlus", number> {
  const b = board(world);
  const counts = { upPlus: 0, up: 0, zero: 0, down: 0, downPlus: 0 };
  for (const p of usdtPairs(world)) {
    // The live drift is small; a per-call swing spreads the coins over the five bands.
    const change = p.change + (b.random() - 0.5) * 14;
    if (change > 5) counts.upPlus++;
    else if (change > 1) counts.up++;
    else if (change >= -1) counts.zero++;
    else if (change >= -5) counts.down++;
    else counts.downPlus++;
  }
  return counts;
}

export const marketRoutes: ApiRoute[] = [
  {
    path: "/pairRank.htm",
    handle: ({ req, world }) => {
      const type = Number(req.form.type);
      if (!Number.isInteger(type) || !knownTypes.has(type)) return fail(400, "Unknown ranking type");
      return ok(ranking(world, type));
    },
  },
  { path: "/tendency.htm", handle: ({ world }) => ok(tendency(world)) },
];

// ---- banner adverts, served by the stand-in itself ----

const advertPattern = /^\/ad\/banner([12])\.svg$/;

/** The start-up data's "ads" rows: [image address, link]; one opens an article, one a web page. */
export function advertRows(origin: string): [string, string][] {
  return [
    [`${origin}/ad/banner1.svg`, "news://123"],
    [`${origin}/ad/banner2.svg`, "https://vexa-app.example/"],
  ];
}

function bannerSvg(n: 1 | 2): string {
  const [from, to, title, line] =
    n === 1
      ? ["#1f6feb", "#5b3df5", "Market Desk", "Bitcoin holds above its weekly open"]
      : ["#0f9d6e", "#1f6feb", "Vexa", "Mine ZOLT with your hash-rate cards"];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="708" height="180" viewBox="0 0 708 180">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    '<rect width="708" height="180" rx="14" fill="url(#g)"/>' +
    '<circle cx="610" cy="90" r="58" fill="#ffffff" fill-opacity="0.14"/>' +
    '<circle cx="650" cy="40" r="26" fill="#ffffff" fill-opacity="0.10"/>' +
    `<text x="40" y="78" font-family="sans-serif" font-size="40" font-weight="700" fill="#ffffff">${title}</text>` +
    `<text x="40" y="124" font-family="sans-serif" font-size="26" fill="#ffffff" fill-opacity="0.9">${line}</text>` +
    "</svg>"
  );
}

/** Answers a banner image; false when `path` is not one. */
export function serveAdvertImage(res: ServerResponse, path: string): boolean {
  const m = advertPattern.exec(path);
  if (m === null) return false;
  const body = Buffer.from(bannerSvg(m[1] === "1" ? 1 : 2), "utf8");
  res.writeHead(200, {
    "Content-Type": "image/svg+xml",
    "Content-Length": body.length,
    "Cache-Control": "max-age=3600",
  });
  res.end(body);
  return true;
}
