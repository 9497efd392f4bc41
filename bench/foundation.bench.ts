// Request signing and posting against the stand-in on loopback; the compact number formats.
import { startServer } from "../server/StandInServer";
import { BreConfig } from "../src/BreConfig";
import { HttpX } from "../src/util/HttpX";
import { X } from "../src/util/X";

function quietly<T>(fn: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => {};
  return fn().finally(() => {
    console.log = log;
  });
}

function post(path: string, params: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    void HttpX.post(
      path,
      params,
      (e) => reject(e),
      (reply) => (reply?.status === 200 ? resolve() : reject(new Error(`status ${reply?.status}`))),
    );
  });
}

export async function run(): Promise<string[]> {
  const lines: string[] = [];
  const standIn = await startServer({ port: 0, quiet: true });
  try {
    BreConfig.instance.serverAddressAPIList.splice(0, Infinity, standIn.url);
    BreConfig.instance.deviceId = "0123456789abcd3f";
    await quietly(async () => {
      const body = { code: "BTC/USDT", amount: "12.5", note: " x " };
      const n = 100_000;
      let t = performance.now();
      for (let i = 0; i < n; i++) HttpX._url("/user/favorite.htm?action=add", body);
      lines.push(`sign: ${((1000 * (performance.now() - t)) / n).toFixed(2)} µs per URL (${n} URLs)`);

      for (let i = 0; i < 50; i++) await post(HttpX.favoriteAddPath, { code: `W${i}` });
      const total = 1000;
      t = performance.now();
      for (let i = 0; i < total; i++) await post(HttpX.favoriteAddPath, { code: `C${i}` });
      let s = (performance.now() - t) / 1000;
      lines.push(`post, one at a time: ${Math.round(total / s)} requests/s (${total} signed posts)`);

      // 16 open at a time, as a screen full of loaders might have.
      t = performance.now();
      let next = 0;
      const lane = async () => {
        while (next < total) await post(HttpX.favoriteAddPath, { code: `P${next++}` });
      };
      await Promise.all(Array.from({ length: 16 }, lane));
      s = (performance.now() - t) / 1000;
      lines.push(`post, 16 at a time: ${Math.round(total / s)} requests/s (${total} signed posts)`);
    });
  } finally {
    await standIn.close();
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
