// A long session: three phones at once (each with its own stand-in, preview server and Chromium on loopback) walk
// coin pages, sit in a polling chat room, look at the mining tab and switch tabs for 30 minutes; the JS heap after
// a forced collection is read every 5 minutes. Candle lists of coins left alone are dropped 15 minutes after their
// last use; the walk's coins come round every few minutes, so theirs stay and take in the candles of the minutes in
// between (up to the 10,000 a list holds), and V8 goes on compiling the app's functions for a while. Not part of
// `npm run bench`:
// `npx tsx bench/run.ts /bench/soak.bench.ts` (about 32 minutes; SOAK_MINUTES shortens it).
// For finding what grows: SOAK_PHONES (how many phones), SOAK_MARK_MINUTES (minutes between reads), SOAK_KEEP_MINUTES
// (a build whose candle lists are dropped after that many minutes instead of 15), SOAK_JS_FLAGS (V8 flags for the
// phones' Chromium, e.g. "--jitless" for the heap without compiled code) and SOAK_SNAPSHOTS=1 (a heap snapshot at
// every read, in a folder of the run's own under dist/soak-snapshots/, for the DevTools memory panel or a diff).
import { createWriteStream, mkdirSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { signIn } from "../test/e2e/harness";
import { buildRelease, startRelease } from "./release";

const phones = Number(process.env.SOAK_PHONES ?? 3);
const minutes = Number(process.env.SOAK_MINUTES ?? 30);
const markMinutes = Number(process.env.SOAK_MARK_MINUTES ?? 5);
const markMs = markMinutes * 60_000;
const keepMinutes = process.env.SOAK_KEEP_MINUTES ? Number(process.env.SOAK_KEEP_MINUTES) : null;
const jsFlags = process.env.SOAK_JS_FLAGS ?? "";
// A run with other settings builds into a folder of its own, so it can run beside a default one.
const soakDir = ["dist/soak", keepMinutes === null ? "" : `keep${keepMinutes}`, jsFlags === "" ? "" : "flags"]
  .filter((part) => part !== "")
  .join("-");
// A folder per run, so a second run never writes over the snapshots of the first.
const snapshotDir =
  process.env.SOAK_SNAPSHOTS === "1" ? `dist/soak-snapshots/${new Date().toISOString().replaceAll(":", "-")}` : null;
/** Whatever happens, a walk ends this long after its last mark. */
const graceMs = 3 * 60_000;
const stepTimeout = 15_000;

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/** Writes a heap snapshot (taken after a collection) to `file`. */
async function saveSnapshot(cdp: CDPSession, file: string): Promise<void> {
  const out = createWriteStream(file);
  const chunk = (e: { chunk: string }) => out.write(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", chunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", chunk);
    await new Promise((resolve) => out.end(resolve));
  }
}

const coinPage = (page: Page) => page.locator('[data-page="TargetPage"]');
const chatPage = (page: Page) => page.locator('[data-page="ChatPage"]');

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole("tab", { name, exact: true }).click({ timeout: stepTimeout });
}

/** Back to the home shell from whatever page is on top. */
async function backHome(page: Page): Promise<void> {
  for (let i = 0; i < 5 && (await page.locator("[data-page]").last().getAttribute("data-page")) !== "HomePage"; i++) {
    const back = page.locator("[data-page]").last().getByRole("button", { name: "Back", exact: true }).first();
    if ((await back.count()) === 0) break;
    await back.click({ timeout: stepTimeout });
    await page.waitForTimeout(300);
  }
}

/** One round of about 70 s: four coins from the list (a different stretch each round), a chat room, the tabs. */
async function round(page: Page, n: number): Promise<void> {
  await tab(page, "Quote");
  const rows = page.locator('[data-identity^="TARGET_101_"]');
  await rows.first().waitFor({ timeout: stepTimeout });
  const count = await rows.count();
  await rows.nth((n * 4) % count).click({ timeout: stepTimeout });
  await coinPage(page).waitFor({ timeout: stepTimeout });
  for (let i = 0; i < 4; i++) {
    await page.waitForTimeout(5_000);
    if (i < 3) await coinPage(page).getByRole("button", { name: "Next" }).click({ timeout: stepTimeout });
  }
  await backHome(page);
  await page
    .locator('[data-body="TabBodyTarget-101"] button', { hasText: "聊天" })
    .first()
    .click({ timeout: stepTimeout });
  await chatPage(page).locator('[data-chat="view"]').waitFor({ timeout: stepTimeout });
  await page.waitForTimeout(20_000);
  await backHome(page);
  for (const [name, ms] of [
    ["mining", 12_000],
    ["News", 5_000],
    ["Ranking", 5_000],
    ["Me", 3_000],
  ] as const) {
    await tab(page, name);
    await page.waitForTimeout(ms);
  }
}

interface Walk {
  /** Heap after GC at 0, 5, 10 ... minutes, bytes, and the minute each was read at (at the end of a round). */
  heap: number[];
  at: number[];
  rounds: number;
  stumbles: number;
  reconnects: number;
  /** The build its pages reported. */
  mode: string;
}

async function walk(phone: number): Promise<Walk> {
  const app = await startRelease(soakDir, jsFlags === "" ? [] : [`--js-flags=${jsFlags}`]);
  const result: Walk = { heap: [], at: [], rounds: 0, stumbles: 0, reconnects: 0, mode: "" };
  try {
    const context = await app.newPhone();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let sockets = 0;
    page.on("websocket", () => sockets++);
    await page.goto(app.appUrl);
    await signIn({ page } as Parameters<typeof signIn>[0]);
    await tab(page, "Quote");
    await page.waitForTimeout(5_000);
    const socketsAt = sockets;
    const start = Date.now();
    const end = start + minutes * 60_000;
    const mark = async () => {
      result.heap.push(await heapAfterGc(cdp));
      result.at.push((Date.now() - start) / 60_000);
      if (snapshotDir !== null) {
        mkdirSync(snapshotDir, { recursive: true });
        const at = (result.heap.length - 1) * markMinutes;
        await saveSnapshot(cdp, `${snapshotDir}/phone${phone}-${String(at).padStart(2, "0")}min.heapsnapshot`);
      }
    };
    await mark();
    while (Date.now() < end && Date.now() < start + minutes * 60_000 + graceMs) {
      try {
        await round(page, result.rounds);
      } catch {
        // A step that did not come (a slow tap on a loaded machine): back home and on with the walk.
        result.stumbles++;
        await backHome(page).catch(() => {});
      }
      result.rounds++;
      const due = start + result.heap.length * markMs;
      if (Date.now() >= due && result.heap.length <= minutes / markMinutes) {
        await backHome(page).catch(() => {});
        await tab(page, "Quote").catch(() => {});
        await mark();
      }
    }
    result.reconnects = sockets - socketsAt;
    await page.goto("about:blank");
    await context.close();
  } finally {
    result.mode = app.measuredModes();
    await app.close();
  }
  return result;
}

function spread(values: number[]): string {
  const s = [...values].sort((a, b) => a - b);
  return `${mb(s[0]!)} / ${mb(s[Math.floor(s.length / 2)]!)} / ${mb(s.at(-1)!)}`;
}

export async function run(): Promise<string[]> {
  // The default build keeps the app's own age even when the shell exports a shorter one.
  buildRelease(soakDir, { VITE_CANDLE_KEEP_MS: keepMinutes === null ? "" : String(keepMinutes * 60_000) });
  const walks = await Promise.all(Array.from({ length: phones }, (_, i) => walk(i)));
  const lines = [
    `soak: measured on ${[...new Set(walks.map((w) => w.mode))].join(", ")}`,
    `soak (release build in Chromium, ${phones} phones at once, each with its own stand-in; coin pages, a chat room,` +
      ` mining and tab switches for ${minutes} min${keepMinutes === null ? "" : `, candle lists kept ${keepMinutes} min`}` +
      `${jsFlags === "" ? "" : `, V8 flags ${jsFlags}`}): JS heap after a forced collection, MB, min / median / max`,
  ];
  const marks = Math.min(...walks.map((w) => w.heap.length));
  for (let i = 0; i < marks; i++) {
    const read = walks.map((w) => w.at[i]!.toFixed(1)).join(", ");
    lines.push(`soak heap at ${i * markMinutes} min: ${spread(walks.map((w) => w.heap[i]!))} MB (read at ${read} min)`);
  }
  for (let i = 1; i < marks; i++) {
    const perMin = walks.map((w) => (w.heap[i]! - w.heap[i - 1]!) / markMinutes);
    lines.push(
      `soak growth ${(i - 1) * markMinutes}-${i * markMinutes} min: ${perMin.map((b) => (b / 1024).toFixed(0)).join(", ")} KB/min per phone`,
    );
  }
  lines.push(
    `soak walks: ${walks.map((w) => `${w.rounds} rounds, ${w.stumbles} stumbles, ${w.reconnects} new sockets`).join("; ")}`,
  );
  return lines;
}
