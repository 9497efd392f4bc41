// A coin's chat room holding 300 messages, on the release build in Chromium (390 x 844, DPR 3): the main-thread
// time of each poll whose reply brings 50 new messages (merge and render, from a trace of the renderer's tasks),
// and the long tasks and frame gaps while scrolling the bubbles.
import { DEMO_ACCOUNT } from "../server/accounts";
import { buildRelease, startRelease } from "./release";

const held = 300;
const batch = 50;
const polls = 6;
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

export async function run(): Promise<string[]> {
  buildRelease();
  const app = await startRelease();
  try {
    const standIn = app.standIn;
    standIn.chat.refreshMills = 1000;
    const other = standIn.accounts.register("bench-friend@vexa.example", { nickname: "Bench" });
    const demo = standIn.accounts.find(DEMO_ACCOUNT)!;
    const say = (i: number) =>
      standIn.chat.post("BTC", i % 3 === 0 ? demo : other, `Message ${i}: the price is moving, watch the 15m chart`);
    for (let i = 1; i <= held; i++) say(i);
    const context = await app.newPhone();
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __long: number[] };
      w.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__long.push(e.duration);
      }).observe({ type: "longtask", buffered: true });
    });
    await page.goto(app.appUrl);
    await page.locator('[data-page="HomePage"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-body="TabBodyTarget-101"] button', { hasText: "聊天" }).first().tap();
    const chat = page.locator('[data-page="ChatPage"]');
    await page.waitForFunction(
      (text) => document.querySelector('[data-chat="bubble"]')?.textContent?.startsWith(text) === true,
      `Message ${held}:`,
      { timeout: 15_000 },
    );
    await page.waitForTimeout(1500);

    // No market socket: its tickers would land in the same spans as the replies.
    standIn.market.setFaults({ refuse: true });
    standIn.market.dropAll();
    await page.waitForTimeout(1000);
    await app.browser.startTracing(page, {
      categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
    });
    let next = held + 1;
    for (let p = 0; p < polls; p++) {
      for (let i = 0; i < batch; i++) say(next++);
      const newest = `Message ${next - 1}:`;
      await page.waitForFunction(
        (text) => document.querySelector('[data-chat="bubble"]')?.textContent?.startsWith(text) === true,
        newest,
        { timeout: 5000 },
      );
      await page.waitForTimeout(300);
    }
    const trace = JSON.parse((await app.browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
    // The last reply's quiet span may fall after the trace ends; it is left out.
    const spans = pollTimes(trace.traceEvents).slice(0, polls - 1);
    const net = spans.map((x) => x.poll - x.quiet).sort((a, b) => a - b);
    const raw = spans.map((x) => x.poll).sort((a, b) => a - b);
    const builtBefore = await chat.locator('[data-chat="bubble"]').count();
    const heldNow = next - 1;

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
    const mid = (xs: number[]) => xs[Math.floor(xs.length / 2)] ?? Number.NaN;
    return [
      `chat poll of ${batch} new messages into ${held}+ held, release build: main-thread ${mid(net).toFixed(2)} ms median, ${(net.at(-1) ?? Number.NaN).toFixed(2)} ms max over ${net.length} polls, beyond what runs anyway (target < 8 ms); ${mid(raw).toFixed(2)} ms in the 100 ms after a reply all told`,
      `chat scroll through ${heldNow} held messages for ${scrollSeconds} s: ${long.length} long tasks (target: none), longest frame ${Math.max(...gaps).toFixed(1)} ms over ${frames.length} frames; bubbles built ${builtBefore} before, ${builtAfter} after`,
    ];
  } finally {
    await app.close();
  }
}
