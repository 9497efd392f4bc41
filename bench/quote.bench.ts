// Scrolling a coin list of 200 live rows in Chromium (390 x 844, DPR 3) on the release build, while the
// stand-in pushes the tickers of every subscribed row: main-thread task time per frame (CDP Performance
// metrics) and the frames that ran long over 5 s.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { type PreviewServer, preview } from "vite";
import { chromiumArgs, findChromium } from "../scripts/chromium";
import type { Instrument } from "../server/catalogue";
import { startServer } from "../server/StandInServer";

const outDir = "dist-bench-quote";
const rows = 200;
const seconds = 5;

/** The build settings of the local stand-in, which a release build takes from the environment. */
function standInSettings(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of readFileSync(".env.development", "utf8").split("\n")) {
    const m = /^(VITE_[A-Z_]+)=(.*)$/.exec(line.trim());
    if (m !== null) out[m[1]!] = m[2]!;
  }
  return out;
}

function build(): void {
  const r = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--logLevel", "error"], {
    stdio: "inherit",
    env: { ...process.env, ...standInSettings(), NODE_ENV: "production" },
  });
  if (r.status !== 0) throw new Error(`release build failed (${r.status})`);
}

/** 200 spot pairs beyond the catalogue, quoted and ticking like the others. */
function extraPairs(): Instrument[] {
  return Array.from({ length: rows }, (_, i) => {
    const code = `Q${String(i + 1).padStart(3, "0")}`;
    const price = 0.5 + ((i * 37) % 900);
    return {
      type: 1,
      symbol: `${code}/USDT`,
      name: `Quote ${code}`,
      nameZh: `Quote ${code}`,
      exchange: "",
      suffix: "",
      digits: price >= 100 ? 2 : 4,
      coin: "",
      title: "",
      price,
      listed: true,
    } as const;
  });
}

export async function run(): Promise<string[]> {
  build();
  const extra = extraPairs();
  const standIn = await startServer({ port: 0, quiet: true, extraInstruments: extra });
  // The market-value list names the 200 pairs, each with a value.
  standIn.answer("/pairRank.htm", {
    success: true,
    code: 0,
    resultMsg: "",
    data: extra.map((e, i) => ({ code: e.symbol, val: (rows - i) * 1e7 })),
  });
  const target = standIn.url;
  const server: PreviewServer = await preview({
    configFile: false,
    root: process.cwd(),
    logLevel: "warn",
    build: { outDir },
    preview: {
      host: "127.0.0.1",
      port: 0,
      proxy: {
        "/api": { target, changeOrigin: true, rewrite: (p: string) => p.replace(/^\/api/, "") },
        "/ws": { target: target.replace(/^http/, "ws"), ws: true },
      },
    },
  });
  const address = server.httpServer.address();
  if (address == null || typeof address === "string") throw new Error("preview server has no port");
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium(),
    args: chromiumArgs(),
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/`);
    await page.locator('[data-page="HomePage"]').waitFor({ timeout: 15_000 });
    await page.getByRole("tab", { name: "Ranking", exact: true }).tap();
    await page.getByRole("button", { name: "MarketValue", exact: true }).tap();
    const list = page.locator('[data-body="TabBodyRanking-200"] [data-role="lazy-list"]');
    await page.locator('[data-identity^="TARGET_200_"] [data-role="price"]').first().waitFor({ timeout: 15_000 });
    const built = await page.locator('[data-identity^="TARGET_200_"]').count();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const taskSeconds = async () =>
      (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
    const before = await taskSeconds();
    // Scrolls 6 px a frame to the end and back for 5 s, noting every frame's start.
    const frames = await list.evaluate(
      (el, ms) =>
        new Promise<number[]>((resolve) => {
          const times: number[] = [];
          let dir = 1;
          const start = performance.now();
          const step = (t: number) => {
            times.push(t);
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) dir = -1;
            else if (el.scrollTop <= 0) dir = 1;
            el.scrollTop += 6 * dir;
            if (t - start < ms) requestAnimationFrame(step);
            else resolve(times);
          };
          requestAnimationFrame(step);
        }),
      seconds * 1000,
    );
    const task = ((await taskSeconds()) - before) * 1000;
    const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
    const budget = 1000 / 60;
    const dropped = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / budget) - 1), 0);
    const longest = Math.max(...gaps);
    const subscribed = await page.locator('[data-identity^="TARGET_200_"]').count();
    return [
      `quote list scroll, ${rows} rows, release build: main-thread task ${(task / frames.length).toFixed(2)} ms per frame over ${frames.length} frames (target < 6 ms)`,
      `quote list scroll: ${dropped} dropped frames in ${seconds} s, longest frame ${longest.toFixed(1)} ms (target: none over 50 ms), ${gaps.filter((g) => g > 50).length} over 50 ms`,
      `quote list scroll: ${built} rows built at the top, ${subscribed} at the end (of ${rows})`,
    ];
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await standIn.close();
  }
}
