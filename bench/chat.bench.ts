// A coin's chat room holding 300 and 3,000 messages, on the release build in Chromium (390 x 844, DPR 3): the
// main-thread time of each poll whose reply brings 50 new messages (merge and render, from a trace of the
// renderer's tasks), and the long tasks and frame gaps while scrolling the bubbles. Each size runs several times
// on a fresh phone; the lines give min / median / max of the runs' medians.
import { DEMO_ACCOUNT } from "../server/accounts";
import { mid, spread } from "./figures";
import { buildRelease, startRelease } from "./release";

const sizes = (process.env.CHAT_BENCH_SIZES ?? "300,3000").split(",").map(Number);
const batch = 50;
const polls = 8;
const runs = Number(process.env.CHAT_BENCH_RUNS ?? 3);
const scrollSeconds = 5;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { requestId?: string; url?: string; encodedDataLength?: number } };
}

/**
 * For each list reply of 50 messages: main-thread ms of the renderer's tasks that start within 100 ms after it
 * was read (the merge, the render and the frame that shows it), and of the same span 500 ms later, when no reply
 * is being handled (what runs anyway: timers, the heartbeat).
 */
function pollTimes(events: TraceEvent[]): { poll: number; quiet: number }[] {
  const main = events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (main === undefined) throw new Error("no renderer main thread in the trace");
  const listRequests = new Set(
    events
      .filter((e) => e.name === "ResourceSendRequest" && e.args?.data?.url?.includes("/chat/listMsg.htm") === true)
      .map((e) => e.args!.data!.requestId!),
  );
  const tasks = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.name === "RunTask" && e.ph === "X");
  const busy = (from: number) =>
    tasks.filter((t) => t.ts >= from && t.ts < from + 100_000).reduce((s, t) => s + (t.dur ?? 0), 0) / 1000;
  const out: { poll: number; quiet: number }[] = [];
  for (const f of events) {
    if (f.name !== "ResourceFinish" || !listRequests.has(f.args?.data?.requestId ?? "")) continue;
    // A reply of 50 messages is several kB; an empty list is a few bytes.
    if ((f.args?.data?.encodedDataLength ?? 0) < 2000) continue;
    out.push({ poll: busy(f.ts), quiet: busy(f.ts + 500_000) });
  }
  return out;
}

interface RunFigures {
  /** Median main-thread ms of a poll beyond what runs anyway. */
  net: number;
  /** Median main-thread ms in the 100 ms after a reply, all told. */
  raw: number;
  held: number;
  longTasks: number;
  longestFrame: number;
  builtBefore: number;
  builtAfter: number;
}

let said = 0;

async function once(app: Awaited<ReturnType<typeof startRelease>>, held: number): Promise<RunFigures> {
  const standIn = app.standIn;
  standIn.market.setFaults(null);
  standIn.chat.refreshMills = 1000;
  // Pages are never full here, so every poll appends; the stand-in answers at most 1,000 rows a reply.
  standIn.chat.defaultSize = held <= 300 ? 300 : 5000;
  const room = standIn.chat.room("BTC");
  room.messages.splice(0);
  const other =
    standIn.accounts.find("bench-friend@vexa.example") ??
    standIn.accounts.register("bench-friend@vexa.example", { nickname: "Bench" });
  const demo = standIn.accounts.find(DEMO_ACCOUNT)!;
  const say = () => {
    const i = ++said;
    standIn.chat.post("BTC", i % 3 === 0 ? demo : other, `Message ${i}: the price is moving, watch the 15m chart`);
    return `Message ${i}:`;
  };
  const context = await app.newPhone();
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __long: number[] };
      w.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__long.push(e.duration);
      }).observe({ type: "longtask", buffered: true });
    });
    const newestIs = (text: string, timeout: number) =>
      page.waitForFunction(
        (t) => document.querySelector('[data-chat="bubble"]')?.textContent?.startsWith(t) === true,
        text,
        { timeout },
      );
    let newest = "";
    for (let i = 0; i < Math.min(held, 1000); i++) newest = say();
    await page.goto(app.appUrl);
    await page.locator('[data-page="HomePage"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-body="TabBodyTarget-101"] button', { hasText: "聊天" }).first().tap();
    const chat = page.locator('[data-page="ChatPage"]');
    await newestIs(newest, 15_000);
    // The rest arrives a thousand a poll.
    for (let n = 1000; n < held; n += 1000) {
      for (let i = 0; i < 1000; i++) newest = say();
      await newestIs(newest, 15_000);
    }
    await page.waitForTimeout(1500);

    // No market socket: its tickers would land in the same spans as the replies.
    standIn.market.setFaults({ refuse: true });
    standIn.market.dropAll();
    await page.waitForTimeout(1000);
    await app.browser.startTracing(page, {
      categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
    });
    for (let p = 0; p < polls; p++) {
      for (let i = 0; i < batch; i++) newest = say();
      await newestIs(newest, 5000);
      await page.waitForTimeout(300);
    }
    const trace = JSON.parse((await app.browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
    // The last reply's quiet span may fall after the trace ends; it is left out.
    const spans = pollTimes(trace.traceEvents).slice(0, polls - 1);
    const builtBefore = await chat.locator('[data-chat="bubble"]').count();
    // The room keeps its newest page (defaultSize) of what came.
    const heldNow = Math.min(standIn.chat.defaultSize, Math.max(held, 300) + polls * batch);

    // Flings up through the bubbles, 64 px a frame, so older ones are built as the reader nears them.
    await page.evaluate(() => {
      (window as unknown as { __long: number[] }).__long = [];
    });
    const frames = await chat.locator('[data-chat="list"]').evaluate(
      (el, ms) =>
        new Promise<number[]>((resolve) => {
          const times: number[] = [];
          const start = performance.now();
          const step = (t: number) => {
            times.push(t);
            // The list grows upwards: its offset runs from 0 (newest) to minus the scroll range.
            el.scrollTop -= 64;
            if (t - start < ms) requestAnimationFrame(step);
            else resolve(times);
          };
          requestAnimationFrame(step);
        }),
      scrollSeconds * 1000,
    );
    const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
    const builtAfter = await chat.locator('[data-chat="bubble"]').count();
    const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
    return {
      net: mid(spans.map((x) => x.poll - x.quiet)),
      raw: mid(spans.map((x) => x.poll)),
      held: heldNow,
      longTasks: long.length,
      longestFrame: Math.max(...gaps),
      builtBefore,
      builtAfter,
    };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<string[]> {
  buildRelease();
  const app = await startRelease();
  const lines: string[] = [];
  try {
    for (const held of sizes) {
      const all: RunFigures[] = [];
      for (let r = 0; r < runs; r++) all.push(await once(app, held));
      lines.push(
        `chat poll of ${batch} new messages into ${held} held, release build, ${runs} runs of ${polls - 1} polls: main-thread ms beyond what runs anyway, min / median / max of the run medians ${spread(all.map((f) => f.net))} (target < 8 ms); all told in the 100 ms after a reply ${spread(all.map((f) => f.raw))}`,
        `chat scroll through ${all[0]!.held} held messages for ${scrollSeconds} s, ${runs} runs: long tasks ${spread(
          all.map((f) => f.longTasks),
          0,
        )} (target: none), longest frame ${spread(
          all.map((f) => f.longestFrame),
          1,
        )} ms; bubbles built ${all[0]!.builtBefore} before, ${all[0]!.builtAfter} after`,
      );
    }
    return [`chat: measured on ${app.measuredModes()}`, ...lines];
  } finally {
    await app.close();
  }
}
