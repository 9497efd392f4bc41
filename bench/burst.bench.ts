// A market spike on the release build in Chromium: the stand-in pushes 2,000 ticker frames a second (each with
// the live candle frames of the open streams) for 5 s, on the quote tab and on a coin page, at full speed and with
// the CPU slowed 4 times (a mid-range phone). Per case: the main thread's task time from the burst's start until
// its last frame shows, per second of burst; how long after the burst's end its last frame shows; the frames a
// second during the burst. Each figure is min / median / max of 3 runs.
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { throttleNote } from "./figures";
import { buildRelease, startRelease } from "./release";

const outDir = "dist/bench-burst";
const rate = 2000;
const burstMs = 5000;
const runs = 3;
/** Longest wait for a burst's last frame to show; a slow build may never catch up in time. */
const catchUpMs = 120_000;
/** BURST_ONLY="coin page:4" runs one case; BURST_TRACE=1 prints each run's figures as it ends. */
const only = process.env.BURST_ONLY;
const trace = (line: string) =>
  process.env.BURST_TRACE && process.stderr.write(`${new Date().toISOString()} ${line}\n`);

interface BenchWindow {
  __burst: {
    frames: number[];
    /** Wall time of the first frame after the last burst frame was shown (its changes drawn), 0 before. */
    shown: number;
    wait(): Promise<number>;
    reset(): void;
  };
}

/** Installed before the app: frame times, and the "BurstEnd" frame's arrival followed to the frame that shows it. */
export function spikeProbe(): void {
  const w = window as unknown as BenchWindow & { WebSocket: typeof WebSocket; Worker: typeof Worker };
  const wall = () => performance.timeOrigin + performance.now();
  let waiting: ((shown: number) => void) | null = null;
  const state = {
    frames: [] as number[],
    shown: 0,
    wait: () =>
      new Promise<number>((resolve) => {
        if (state.shown > 0) resolve(state.shown);
        else waiting = resolve;
      }),
    reset() {
      state.frames = [];
      state.shown = 0;
    },
  };
  w.__burst = state;
  const loop = (t: number) => {
    state.frames.push(performance.timeOrigin + t);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  const done = (at: number) => {
    state.shown = at;
    waiting?.(at);
    waiting = null;
  };
  // Every earlier frame was handled before this one: the next change of the page is the last frame's, and the
  // frame after that change shows it. A burst whose last frame changed nothing shows by the next frame.
  const onEnd = () => {
    let settled = false;
    let fallback = 0;
    requestAnimationFrame(() => (fallback = wall()));
    const finish = (changed: boolean) => {
      if (settled) return;
      settled = true;
      observer.disconnect();
      if (changed) requestAnimationFrame(() => done(wall()));
      else done(fallback > 0 ? fallback : wall());
    };
    const observer = new MutationObserver(() => finish(true));
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    setTimeout(() => finish(false), 1000);
  };
  const isEnd = (text: unknown) => typeof text === "string" && text.startsWith('{"type":"BurstEnd"');
  const Socket = w.WebSocket;
  w.WebSocket = class extends Socket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener("message", (e: MessageEvent) => {
        if (isEnd(e.data)) onEnd();
      });
    }
  };
  // The app's socket thread hands the frames over in batches ({ texts }), each handled within one task.
  const Thread = w.Worker;
  w.Worker = class extends Thread {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener("message", (e: MessageEvent) => {
        const texts: unknown = e.data?.texts;
        if (Array.isArray(texts) && texts.some(isEnd)) onEnd();
      });
    }
  };
}

/** Min / median / max; a run that never showed its last frame (NaN) counts as the slowest. */
const spread = (xs: number[], digits = 0) => {
  const s = [...xs].sort((a, b) => Number(Number.isNaN(a)) - Number(Number.isNaN(b)) || a - b);
  const text = (x: number) => (Number.isNaN(x) ? `> ${catchUpMs}` : x.toFixed(digits));
  return [s[0]!, s[Math.floor(s.length / 2)]!, s.at(-1)!].map(text).join(" / ");
};

async function taskSeconds(cdp: CDPSession): Promise<number> {
  return (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
}

interface RunFigures {
  /** Main-thread ms per second of burst, from its start until its last frame showed. */
  busy: number;
  /** Ms from the burst's end (the stand-in's last push) to the frame that showed it. */
  behind: number;
  fps: number;
}

async function oneBurst(
  page: Page,
  cdp: CDPSession,
  burst: (r: number, ms: number) => Promise<{ start: number; end: number }>,
): Promise<RunFigures> {
  await page.evaluate(() => (window as unknown as BenchWindow).__burst.reset());
  const before = await taskSeconds(cdp);
  const { start, end } = await burst(rate, burstMs);
  // NaN: not shown within the wait.
  const shown = await page.evaluate(
    (ms) =>
      Promise.race([
        (window as unknown as BenchWindow).__burst.wait(),
        new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), ms)),
      ]),
    catchUpMs,
  );
  const busy = ((await taskSeconds(cdp)) - before) * 1000;
  const frames = await page.evaluate(() => (window as unknown as BenchWindow).__burst.frames);
  const inBurst = frames.filter((t) => t >= start && t <= end).length;
  return { busy: busy / (burstMs / 1000), behind: shown - end, fps: inBurst / ((end - start) / 1000) };
}

export async function run(): Promise<string[]> {
  buildRelease(outDir);
  const app = await startRelease(outDir);
  const out: string[] = [];
  const belowWarning: string[] = [];
  const burst = (r: number, ms: number) => app.standIn.market.burst(r, ms);
  try {
    for (const where of ["quote tab", "coin page"] as const) {
      for (const cpu of [1, 4]) {
        if (only !== undefined && only !== `${where}:${cpu}`) continue;
        const context: BrowserContext = await app.newPhone();
        await context.addInitScript(spikeProbe);
        const page = await context.newPage();
        page.on("console", (m) => {
          if (!["warning", "error", "assert"].includes(m.type())) belowWarning.push(`${m.type()}: ${m.text()}`);
          else trace(`console ${m.type()}: ${m.text().slice(0, 200)}`);
        });
        await page.goto(app.appUrl);
        await page
          .locator('[data-identity^="TARGET_101_"] [data-role="price"]', { hasText: /\S/ })
          .first()
          .waitFor({ timeout: 20_000 });
        if (where === "coin page") {
          await page.locator('[data-identity^="TARGET_101_"]').first().click();
          await page.locator('[data-page="TargetPage"] [data-role="quote-bar"] [data-role="price"]').waitFor();
          await page.waitForFunction(
            () => document.querySelector('[data-page="TargetPage"] [data-role="price"]')?.textContent !== "",
          );
        }
        const cdp = await context.newCDPSession(page);
        await cdp.send("Performance.enable");
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
        const figures: RunFigures[] = [];
        for (let i = 0; i < runs; i++) {
          trace(`${where} ${cpu}x run ${i + 1}`);
          figures.push(await oneBurst(page, cdp, burst));
          trace(JSON.stringify(figures.at(-1)));
          await page.waitForTimeout(1500);
        }
        await context.close();
        const head = `burst ${rate} frames/s for ${burstMs / 1000} s, ${where}, ${cpu}x CPU, min / median / max of ${runs} runs:`;
        out.push(
          `${head} main thread ${spread(figures.map((f) => f.busy / 10))} % of the burst${cpu === 4 ? " (target < 50 %)" : ""}`,
          `${head} last frame shown ${spread(figures.map((f) => f.behind))} ms after the burst's end${cpu === 4 ? " (target <= 500 ms)" : ""}`,
          `${head} ${spread(figures.map((f) => f.fps))} frames a second${cpu === 4 ? " (target >= 50)" : ""}`,
        );
      }
    }
    out.unshift(`burst: measured on ${app.measuredModes()}`, `burst: ${throttleNote}`);
    out.push(
      `burst: ${belowWarning.length} console lines below a warning in all runs (target 0)${belowWarning.length > 0 ? `, first: ${belowWarning[0]!.slice(0, 120)}` : ""}`,
    );
    return out;
  } finally {
    await app.close();
  }
}
