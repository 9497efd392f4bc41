// Request signing, and accepted signed posts to the stand-in running in its own process; the compact number
// formats. Measured in Node on the app's code as Vite's development-mode loader gives it, not on the release build;
// the output says so.
import { catalogue } from "../server/catalogue";
import { BreConfig } from "../src/BreConfig";
import { HttpX } from "../src/util/HttpX";
import { X } from "../src/util/X";
import { startStandInChild } from "./standinChild";

function quietly<T>(fn: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => {};
  return fn().finally(() => {
    console.log = log;
  });
}

/** One signed post that the stand-in must accept: status 200 and an envelope with "success" true. */
function post(path: string, params: Record<string, string>, token: string): Promise<void> {
  return new Promise((resolve, reject) => {
    void HttpX.post(
      path,
      params,
      (e) => reject(e),
      (reply) => {
        const ok = reply?.status === 200 && (JSON.parse(reply.body) as { success?: unknown }).success === true;
        if (ok) resolve();
        else reject(new Error(`refused: ${reply?.status} ${reply?.body.slice(0, 120)}`));
      },
      { headers: { Remember_Token: token } },
    );
  });
}

/** Adds the coin to the account's favourites and removes it again: two accepted operations. */
async function toggle(code: string, token: string): Promise<void> {
  await post(HttpX.favoriteAddPath, { code }, token);
  await post(HttpX.favoriteDelPath, { code }, token);
}

/** Accepted operations per second with `lanes` open at a time, each lane on a coin of its own. */
async function rate(codes: string[], lanes: number, seconds: number, token: string): Promise<number> {
  const end = performance.now() + seconds * 1000;
  let done = 0;
  const start = performance.now();
  await Promise.all(
    codes.slice(0, lanes).map(async (code) => {
      while (performance.now() < end) {
        await toggle(code, token);
        done += 2;
      }
    }),
  );
  return done / ((performance.now() - start) / 1000);
}

export async function run(): Promise<string[]> {
  const lines: string[] = [
    "foundation figures: measured in Node on the app's code in development mode, not on the release build",
  ];
  const { child, url, token } = await startStandInChild();
  try {
    BreConfig.instance.serverAddressAPIList.splice(0, Infinity, url);
    BreConfig.instance.deviceId = "0123456789abcd3f";
    const codes = catalogue.filter((e) => e.listed).map((e) => e.symbol);
    await quietly(async () => {
      const body = { code: "BTC/USDT", amount: "12.5", note: " x " };
      const n = 100_000;
      const t = performance.now();
      for (let i = 0; i < n; i++) HttpX._url("/user/favorite.htm?action=add", body);
      lines.push(`sign: ${((1000 * (performance.now() - t)) / n).toFixed(2)} µs per URL (${n} URLs)`);

      // Warm-up: both processes' code paths compiled, connections open.
      await rate(codes, 16, 3, token);
      const one = await rate(codes, 1, 5, token);
      lines.push(
        `post, one at a time: ${Math.round(one)} accepted requests/s (signed-in favourite add and delete, 5 s)`,
      );
      const many = await rate(codes, 16, 5, token);
      lines.push(`post, 16 at a time: ${Math.round(many)} accepted requests/s (the same, 16 coins in parallel, 5 s)`);
    });
  } finally {
    child.disconnect();
  }

  const values = new Float64Array(100_000);
  for (let i = 0; i < values.length; i++) values[i] = (i % 2 ? -1 : 1) * 10 ** ((i % 130) / 10 - 2) * (1 + (i % 7) / 7);
  for (const [name, fn] of [
    ["X.unit", X.unit],
    ["X.unitEN", X.unitEN],
  ] as const) {
    let sink = 0;
    for (let i = 0; i < 20_000; i++) sink += fn(values[i]).length;
    const t = performance.now();
    for (let i = 0; i < values.length; i++) sink += fn(values[i]).length;
    const ns = (1e6 * (performance.now() - t)) / values.length;
    lines.push(`${name}: ${ns.toFixed(0)} ns per call (${values.length} values, ${sink > 0 ? "ok" : "?"})`);
  }
  return lines;
}
