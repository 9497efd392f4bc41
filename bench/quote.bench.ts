// Scrolling the market-value list of 1,000 live rows in Chromium (390 x 844, DPR 3) on the release build, while
// the stand-in pushes the tickers of every subscribed row: a slow scroll (6 px a frame) and a fling (48 px a
// frame), each at full speed and with the CPU slowed 4 times (a mid-range phone), 3 runs each. Per run: main-thread
// task time per frame (CDP Performance metrics), frames dropped over 5 s, the longest task and the forced layouts
// (a CDP trace), the rows built and dropped, and the console lines written.
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { type PreviewServer, preview } from "vite";
import { chromiumArgs, findChromium } from "../scripts/chromium";
import type { Instrument } from "../server/catalogue";
import { startServer } from "../server/StandInServer";
import { buildMode, modeProbe } from "./buildMode";
import { spread, throttleNote } from "./figures";

const outDir = "dist-bench-quote";
const rows = 1000;
const seconds = 5;
const runs = Number(process.env.QUOTE_BENCH_RUNS ?? 3);
/** `QUOTE_BENCH_PX=48` measures one case only. */
const cases = [
  { name: "slow scroll", px: 6 },
  { name: "fling", px: 48 },
].filter((c) => !process.env.QUOTE_BENCH_PX || c.px === Number(process.env.QUOTE_BENCH_PX));
/** `QUOTE_BENCH_CPU=4` measures one throttle only. */
const throttles = process.env.QUOTE_BENCH_CPU ? [Number(process.env.QUOTE_BENCH_CPU)] : [1, 4];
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
  // QUOTE_BENCH_PROFILE keeps names readable in the profiles it writes.
  const names = process.env.QUOTE_BENCH_PROFILE ? ["--minify", "false"] : [];
  const r = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--logLevel", "error", ...names], {
    stdio: "inherit",
    env: { ...process.env, ...standInSettings(), NODE_ENV: "production" },
  });
  if (r.status !== 0) throw new Error(`release build failed (${r.status})`);
}

/** 1,000 spot pairs beyond the catalogue, quoted and ticking like the others. */
function extraPairs(): Instrument[] {
  return Array.from({ length: rows }, (_, i) => {
    const code = `Q${String(i + 1).padStart(4, "0")}`;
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

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * Script entries a layout of the app can be forced from: a layout inside one ran before the frame asked for it.
 * The benchmark's own animation-frame step is left out: setting the scroll offset lays out what the app built
 * since the last frame (a programmatic scroll; a finger's scroll runs off the main thread).
 */
const scriptEvents = new Set(["FunctionCall", "EventDispatch", "TimerFire", "RunMicrotasks"]);

/** The renderer main thread's longest task, and its layouts: all of them and those forced from script. */
function traceFigures(events: TraceEvent[]): { longest: number; layouts: number; forced: number; layoutMs: number } {
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => e.ph === "X" && mains.has(`${e.pid}:${e.tid}`));
  const longest = Math.max(0, ...onMain.filter((e) => e.name === "RunTask").map((e) => (e.dur ?? 0) / 1000));
  const within = (l: TraceEvent, list: TraceEvent[]) =>
    list.some((s) => s.pid === l.pid && s.tid === l.tid && s.ts <= l.ts && l.ts < s.ts + (s.dur ?? 0));
  const scripts = onMain.filter((e) => scriptEvents.has(e.name));
  const steps = onMain.filter((e) => e.name === "FireAnimationFrame");
  const layouts = onMain.filter((e) => e.name === "Layout");
  const forced = layouts.filter((l) => within(l, scripts) && !within(l, steps));
  const layoutMs = layouts.reduce((n, l) => n + (l.dur ?? 0), 0) / 1000;
  return { longest, layouts: layouts.length, forced: forced.length, layoutMs };
}

interface RunFigures {
  msPerFrame: number;
  dropped: number;
  longestTask: number;
  longestFrame: number;
  forcedLayouts: number;
  layoutMsPerFrame: number;
  built: number;
  droppedRows: number;
  logLines: number;
}

/** One scroll of `px` a frame for 5 s from the top of the list, bouncing at its ends. */
async function once(browser: Browser, page: Page, cdp: CDPSession, px: number, name: string): Promise<RunFigures> {
  const list = page.locator('[data-body="TabBodyRanking-200"] [data-role="lazy-list"]');
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(1000);
  // Rows built and dropped: the list's children that hold a row, as they come and go.
  await list.evaluate((el) => {
    const w = window as unknown as { __rows: { built: number; dropped: number } };
    w.__rows = { built: 0, dropped: 0 };
    const isRow = (n: Node) => n instanceof Element && n.querySelector('[data-identity^="TARGET_"]') !== null;
    const w2 = window as unknown as { __rowsSeen?: MutationObserver };
    w2.__rowsSeen?.disconnect();
    w2.__rowsSeen = new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) if (isRow(n)) w.__rows.built++;
        for (const n of r.removedNodes) if (isRow(n)) w.__rows.dropped++;
      }
    });
    w2.__rowsSeen.observe(el, { childList: true, subtree: true });
  });
  let logLines = 0;
  const onConsole = () => {
    logLines++;
  };
  page.on("console", onConsole);
  await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
  const taskSeconds = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  // QUOTE_BENCH_PROFILE=<folder> keeps each run's CPU profile (an unminified build).
  const profile = process.env.QUOTE_BENCH_PROFILE;
  if (profile) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.start");
  }
  const before = await taskSeconds();
  // The scroll range is read once; the steps read no layout of their own.
  const frames = await list.evaluate(
    (el, { ms, px }) =>
      new Promise<number[]>((resolve) => {
        const times: number[] = [];
        const end = el.scrollHeight - el.clientHeight;
        let at = 0;
        let dir = 1;
        const start = performance.now();
        const step = (t: number) => {
          times.push(t);
          if (at + px * dir > end) dir = -1;
          else if (at + px * dir < 0) dir = 1;
          at += px * dir;
          el.scrollTop = at;
          if (t - start < ms) requestAnimationFrame(step);
          else resolve(times);
        };
        requestAnimationFrame(step);
      }),
    { ms: seconds * 1000, px },
  );
  const task = ((await taskSeconds()) - before) * 1000;
  if (profile) {
    const { profile: p } = await cdp.send("Profiler.stop");
    writeFileSync(join(profile, `${name}.cpuprofile`), JSON.stringify(p));
  }
  const raw = await browser.stopTracing();
  // QUOTE_BENCH_TRACE=<folder> keeps each run's trace, to be opened in the browser's performance panel.
  const keep = process.env.QUOTE_BENCH_TRACE;
  if (keep) writeFileSync(join(keep, `${name}.json`), raw);
  const trace = JSON.parse(raw.toString("utf8")) as { traceEvents: TraceEvent[] };
  page.off("console", onConsole);
  const churn = await page.evaluate(() => (window as unknown as { __rows: { built: number; dropped: number } }).__rows);
  const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
  const budget = 1000 / 60;
  const t = traceFigures(trace.traceEvents);
  return {
    msPerFrame: task / frames.length,
    dropped: gaps.reduce((n, g) => n + Math.max(0, Math.round(g / budget) - 1), 0),
    longestTask: t.longest,
    longestFrame: Math.max(...gaps),
    forcedLayouts: t.forced,
    layoutMsPerFrame: t.layoutMs / frames.length,
    built: churn.built,
    droppedRows: churn.dropped,
    logLines,
  };
}

export async function run(): Promise<string[]> {
  build();
  const extra = extraPairs();
  const standIn = await startServer({ port: 0, quiet: true, extraInstruments: extra });
  // The market-value list names the 1,000 pairs, each with a value.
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
    await context.addInitScript(modeProbe);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/`);
    await page.locator('[data-page="HomePage"]').waitFor({ timeout: 15_000 });
    const mode = await buildMode(page);
    await page.getByRole("tab", { name: "Ranking", exact: true }).tap();
    await page.getByRole("button", { name: "MarketValue", exact: true }).tap();
    await page
      .locator('[data-identity^="TARGET_200_"] [data-role="price"]', { hasText: /\S/ })
      .first()
      .waitFor({ timeout: 15_000 });
    const built = await page.locator('[data-identity^="TARGET_200_"]').count();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const lines: string[] = [];
    for (const cpu of throttles) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
      for (const c of cases) {
        const all: RunFigures[] = [];
        for (let r = 0; r < runs; r++)
          all.push(await once(browser, page, cdp, c.px, `quote-${c.px}px-${cpu}x-${r + 1}`));
        const of = (f: (x: RunFigures) => number, digits = 1) => spread(all.map(f), digits);
        lines.push(
          `quote list ${c.name} (${c.px} px a frame), ${rows} rows, ${cpu}x CPU, release build (NODE_ENV=production; measured on ${mode}), min / median / max of ${runs} runs: main-thread ${of((x) => x.msPerFrame, 2)} ms a frame; dropped frames in ${seconds} s ${of((x) => x.dropped, 0)}; longest task ${of((x) => x.longestTask)} ms; longest frame ${of((x) => x.longestFrame)} ms`,
          `quote list ${c.name}, ${cpu}x CPU: forced layouts ${of((x) => x.forcedLayouts, 0)}, layout ${of((x) => x.layoutMsPerFrame, 2)} ms a frame; rows built ${of((x) => x.built, 0)} and dropped ${of((x) => x.droppedRows, 0)}; console lines ${of((x) => x.logLines, 0)}`,
        );
      }
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const subscribed = await page.locator('[data-identity^="TARGET_200_"]').count();
    lines.push(`quote list: ${built} rows built at the top, ${subscribed} at the last run's end (of ${rows})`);
    if (throttles.some((cpu) => cpu > 1)) lines.push(`quote list: ${throttleNote}`);
    return lines;
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await standIn.close();
  }
}
