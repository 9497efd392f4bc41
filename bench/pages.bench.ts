// The first open of each page and tab that comes in a chunk of its own: from the tap to the first frame that shows
// it, on the release build in Chromium against the stand-in on loopback. Each run is a fresh phone, signed in,
// that looks at the quote list for 3 s before the first tap (the idle time the app fetches its other parts in).
// `BENCH_DIST` serves a build made elsewhere (an earlier commit, for a before and after) instead of building.
// `PAGES_ONLY=cold-open` runs the coin page's cold open alone; `COLD_OPEN` picks its variants, e.g. "4x-fetched"
// or "1x-fetched,4x-on-tap" (all four when unset); `COLD_RUNS` runs each more than 3 times.
import type { Page } from "playwright-core";
import { DEMO_ACCOUNT } from "../server/accounts";
import { updateConfig } from "../test/e2e/harness";
import { throttleNote } from "./figures";
import { buildRelease, type ReleaseApp, releaseDir, startRelease } from "./release";
import { sizes } from "./shell.bench";

const runs = 3;
const dist = process.env.BENCH_DIST ?? releaseDir;
const lookMs = 3_000;
const timeout = 15_000;

declare global {
  interface Window {
    __paint?: Promise<number>;
  }
}

/** Ms from the tap `tap` makes to the first frame after `selector` matches. */
async function firstPaint(page: Page, selector: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate((sel) => {
    window.__paint = new Promise<number>((resolve) => {
      let tapped = 0;
      addEventListener("pointerdown", () => (tapped ||= performance.now()), { capture: true, once: true });
      const check = () => {
        if (tapped === 0 || document.querySelector(sel) === null) return;
        seen.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped), 0));
      };
      const seen = new MutationObserver(check);
      seen.observe(document, { childList: true, subtree: true, attributes: true });
      addEventListener("pointerdown", () => setTimeout(check, 0), { capture: true, once: true });
    });
  }, selector);
  await tap();
  return page.evaluate(() => window.__paint!);
}

const pageOf = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

async function back(page: Page, name: string): Promise<void> {
  await pageOf(page, name).getByRole("button", { name: "Back", exact: true }).first().click({ timeout });
  await pageOf(page, name).waitFor({ state: "detached", timeout });
}

/** Opens each page once and answers its first-paint time by name. */
async function walk(page: Page): Promise<Map<string, number>> {
  const seen = new Map<string, number>();
  const open = async (name: string, selector: string, tap: () => Promise<void>) =>
    seen.set(name, await firstPaint(page, selector, tap));
  const tab = (name: string) => page.getByRole("tab", { name, exact: true });

  await open("coin page", '[data-page="TargetPage"] canvas', () =>
    page.locator('[data-identity^="TARGET_101_"]').first().click({ timeout }),
  );
  await open("chart settings", '[data-page="ChartSettingPage"]', () =>
    pageOf(page, "TargetPage").getByRole("button", { name: "Chart settings" }).click({ timeout }),
  );
  await back(page, "ChartSettingPage");
  await back(page, "TargetPage");
  await open("coin search", '[data-page="SearchPage"]', () =>
    page.locator('[data-page="HomePage"] button[aria-label="Search"]').first().click({ timeout }),
  );
  await back(page, "SearchPage");
  await open("chat room", '[data-page="ChatPage"]', () =>
    page.locator('[data-body="TabBodyTarget-101"] button', { hasText: "聊天" }).first().click({ timeout }),
  );
  await back(page, "ChatPage");
  await open("ranking tab", '[data-tab="HomeRankingPage"] [data-body]', () => tab("Ranking").click({ timeout }));
  await open("mining tab", '[data-tab="HomeMiningPage"] [data-card]', () => tab("mining").click({ timeout }));
  await page.locator('[data-card="mining"] [data-tap="lottery"]').waitFor({ timeout });
  await open("lottery", '[data-page="LotteryPage"]', () =>
    page.locator('[data-card="mining"] [data-tap="lottery"]').click({ timeout }),
  );
  await back(page, "LotteryPage");
  await open("news tab", '[data-tab="HomeNewsPage"] [data-news-list]', () => tab("News").click({ timeout }));
  const article = page.locator('[data-news-list="300"] [data-news]').first();
  await article.waitFor({ timeout });
  await open("news reader", '[data-page="ContentPage"]', () => article.click({ timeout }));
  await back(page, "ContentPage");
  await open("me tab", '[data-tab="HomeUserPage"] [data-header]', () => tab("Me").click({ timeout }));
  await open("assets", '[data-page="UserAssetPage"]', () => page.locator("[data-assets]").click({ timeout }));
  await back(page, "UserAssetPage");
  await open("account settings", '[data-page="UserSettingPage"]', () =>
    page.locator("[data-header]").click({ timeout }),
  );
  await back(page, "UserSettingPage");
  return seen;
}

interface CoinOpen {
  /** Ms from the tap to the end of the first frame that draws the chart after the snapshot of candles came. */
  candles: number;
  /** The longest main-thread task that ran between the tap and that frame, the tap's own included (0 when none was a
   * long task, over 50 ms). */
  longest: number;
}

/**
 * The coin page's first open on a phone whose CPU runs `rate` times slower, its chunk fetched in idle time before
 * the tap or held back until the tap. The candles are shown in the first frame whose rendering draws the chart
 * after the market socket's snapshot ("S_" frame) was handled.
 */
async function coinOpen(app: ReleaseApp, rate: number, fetched: boolean): Promise<CoinOpen> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let arrived = Promise.resolve<unknown>(null);
  const { context, page } = await signedInPhone(app, async (page) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __long: PerformanceEntry[]; __snapshot: Promise<number>; __tap?: number };
      w.__long = [];
      new PerformanceObserver((list) => w.__long.push(...list.getEntries())).observe({ type: "longtask" });
      let seen: (t: number) => void = () => {};
      w.__snapshot = new Promise<number>((resolve) => (seen = resolve));
      // Only the coin page's own snapshot, after the tap, counts. The app handles it right after this listener,
      // in the same task; from then on, every pass of the chart draws its candles.
      let snapshot = false;
      const heard = (text: unknown) => {
        if (w.__tap !== undefined && typeof text === "string" && text.includes('"type":"S_')) snapshot = true;
      };
      // Drawn on the page (where the chart has no raster thread), the chart starts each pass on a layer with
      // `setTransform`, inside a frame's rendering (an animation frame or its resize observer). That frame ends with
      // its task (the canvases' raster included); a message task runs next. A timer would not: at 4x it can wait
      // behind rendering and socket messages for hundreds of ms.
      const setTransform = CanvasRenderingContext2D.prototype.setTransform;
      CanvasRenderingContext2D.prototype.setTransform = function (
        this: CanvasRenderingContext2D,
        ...args: Parameters<typeof setTransform>
      ) {
        if (snapshot && this.canvas.closest?.('[data-page="TargetPage"] [data-role="chart-area"]')) {
          snapshot = false;
          const after = new MessageChannel();
          after.port1.onmessage = () => seen(performance.now());
          after.port2.postMessage(null);
        }
        return setTransform.apply(this, args as never);
      } as typeof setTransform;
      // Heard before the app's own handler.
      window.WebSocket = new Proxy(WebSocket, {
        construct(Native, args: ConstructorParameters<typeof WebSocket>) {
          const socket = new Native(...args);
          socket.addEventListener("message", (e) => heard(e.data));
          return socket;
        },
      });
      // The app's socket thread hands the frames over in batches ({ texts }). The chart's raster thread is handed
      // each pass's calls ({ op: "draw", seq }) and answers once it made them ({ drawn: seq }): that pass is shown
      // from then on.
      let passDrawn = 0;
      window.Worker = new Proxy(Worker, {
        construct(Native, args: ConstructorParameters<typeof Worker>) {
          const thread = new Native(...args);
          thread.addEventListener("message", (e) => {
            const texts: unknown = e.data?.texts;
            if (Array.isArray(texts)) texts.forEach(heard);
            if (passDrawn > 0 && typeof e.data?.drawn === "number" && e.data.drawn >= passDrawn) {
              passDrawn = 0;
              seen(performance.now());
            }
          });
          const post = thread.postMessage.bind(thread) as (message: unknown, transfer?: Transferable[]) => void;
          thread.postMessage = ((message: { op?: unknown; seq?: unknown }, transfer?: Transferable[]) => {
            if (snapshot && message?.op === "draw" && typeof message.seq === "number") {
              snapshot = false;
              passDrawn = message.seq;
            }
            post(message, transfer);
          }) as typeof thread.postMessage;
          return thread;
        },
      });
    });
    // Held back, the idle fetch waits until the tap lets it through.
    await page.exposeFunction("__tapped", release);
    if (!fetched) await page.route(/\/assets\/TargetPage-[^/]*\.js$/, (route) => held.then(() => route.continue()));
    else arrived = page.waitForResponse(/\/assets\/TargetPage-[^/]*\.js$/, { timeout: 30_000 });
  });
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await arrived;
    await page.waitForTimeout(lookMs);
    await page.evaluate(() => {
      const w = window as unknown as { __tap: number; __tapped: () => void };
      const tapped = () => {
        w.__tap = performance.now();
        w.__tapped();
      };
      addEventListener("pointerdown", tapped, { capture: true, once: true });
    });
    const card = page.locator('[data-identity^="TARGET_101_"]').first();
    await card.waitFor({ timeout });
    await card.click({ timeout });
    return await page.evaluate(async () => {
      const w = window as unknown as { __long: PerformanceEntry[]; __snapshot: Promise<number>; __tap: number };
      const end = await w.__snapshot;
      // The tap's own task began before the tap's listener ran, with the pointer's earlier events.
      const inSpan = w.__long.filter((e) => e.startTime + e.duration > w.__tap && e.startTime < end);
      return { candles: end - w.__tap, longest: Math.max(0, ...inSpan.map((e) => e.duration)) };
    });
  } finally {
    await context.close();
  }
}

function spread(values: number[]): string {
  const s = [...values].sort((a, b) => a - b);
  return `${s[0]!.toFixed(0)} / ${s[Math.floor(s.length / 2)]!.toFixed(0)} / ${s.at(-1)!.toFixed(0)} ms`;
}

/** A fresh phone, signed in, on the quote list; `before` runs first (routes, the CPU rate). */
async function signedInPhone(app: ReleaseApp, before: (page: Page) => Promise<void> = async () => {}) {
  const context = await app.newPhone();
  const page = await context.newPage();
  await before(page);
  await page.goto(app.appUrl);
  await page.locator('[data-page="HomePage"]').waitFor({ timeout });
  const token = app.standIn.accounts.issueToken(DEMO_ACCOUNT);
  await page.evaluate((t) => localStorage.setItem("vexa.unprotected.loginToken", t), token);
  await updateConfig(page, { loginUser: DEMO_ACCOUNT });
  await page.reload();
  await page.locator('[data-page="HomePage"]').waitFor({ timeout });
  return { context, page };
}

const coldOnly = process.env.PAGES_ONLY === "cold-open";
const coldRuns = Math.max(runs, Number(process.env.COLD_RUNS ?? runs));
const coldVariants = process.env.COLD_OPEN?.split(",").map((v) => v.trim());
const coldVariant = (rate: number, fetched: boolean) =>
  coldVariants === undefined || coldVariants.includes(`${rate}x-${fetched ? "fetched" : "on-tap"}`);

export async function run(): Promise<string[]> {
  if (process.env.BENCH_DIST === undefined) buildRelease();
  const size = sizes(dist);
  const app = await startRelease(dist);
  const results: Map<string, number>[] = [];
  const coin: string[] = [];
  try {
    for (let i = 0; i < (coldOnly ? 0 : runs); i++) {
      const { context, page } = await signedInPhone(app);
      await page.waitForTimeout(lookMs);
      results.push(await walk(page));
      await page.goto("about:blank");
      await context.close();
    }
    for (const rate of [1, 4]) {
      for (const fetched of [true, false]) {
        if (!coldVariant(rate, fetched)) continue;
        const all: CoinOpen[] = [];
        for (let i = 0; i < coldRuns; i++) all.push(await coinOpen(app, rate, fetched));
        coin.push(
          `pages coin page cold open at ${rate}x CPU, chunk ${fetched ? "fetched" : "fetched on the tap"}: tap to the first frame with candles ${spread(all.map((r) => r.candles))}, longest task ${spread(all.map((r) => r.longest))} (min / median / max of ${coldRuns}${rate === 4 ? "; target < 400 ms fetched, no task over 100 ms" : ""})`,
        );
      }
    }
  } finally {
    await app.close();
  }
  const lines = [
    `pages: measured on ${app.measuredModes()}`,
    `pages first-load JavaScript (release build${process.env.BENCH_DIST ? `, ${dist}` : ""}): ` +
      `${(size.first / 1024).toFixed(1)} KB gzip in ${size.files} file(s); all built JavaScript ${(size.total / 1024).toFixed(1)} KB gzip`,
  ];
  for (const name of results[0]?.keys() ?? []) {
    lines.push(
      `pages first open, tap to first paint, ${name}: ${spread(results.map((r) => r.get(name)!))} (min / median / max of ${runs})`,
    );
  }
  const slowed = [true, false].some((fetched) => coldVariant(4, fetched));
  return [...lines, ...coin, ...(coin.length > 0 && slowed ? [`pages: ${throttleNote}`] : [])];
}
