// Memory of the app as it runs: the release build in Chromium with its timers, socket and screens live, the JS
// heap read after a forced collection at 1 and 5 minutes. Takes a little over five minutes.
import type { CDPSession, Page } from "playwright-core";
import { buildRelease, startRelease } from "./release";

const tabs = ["Ranking", "mining", "News", "Me", "Quote"];
/** A tab switch this often, round the five tabs, so every screen runs and is left again. */
const switchMs = 15_000;
const checkpointsMs = [60_000, 300_000];

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

/** The JS heap in use after two forced collections, as the runtime and as the page metrics see it. */
async function heapAfterGc(cdp: CDPSession): Promise<{ used: number; metric: number }> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  return { used: usedSize, metric: metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? Number.NaN };
}

async function tap(page: Page, name: string): Promise<void> {
  const tab = page.getByRole("tab", { name, exact: true });
  if ((await tab.count()) > 0) await tab.tap();
}

export async function run(): Promise<string[]> {
  buildRelease();
  const app = await startRelease();
  const seen: { at: number; used: number; metric: number }[] = [];
  let reconnects = 0;
  try {
    const context = await app.newPhone();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(app.appUrl);
    await page.locator('[data-page="HomePage"]').waitFor({ timeout: 15_000 });
    const start = Date.now();
    const before = app.standIn.log.length;
    let next = 0;
    for (const at of checkpointsMs) {
      while (Date.now() - start < at) {
        await page.waitForTimeout(Math.min(switchMs, at - (Date.now() - start)));
        if (Date.now() - start < at) await tap(page, tabs[next++ % tabs.length]!);
      }
      // Measured on the live quote list.
      await tap(page, "Quote");
      seen.push({ at, ...(await heapAfterGc(cdp)) });
    }
    reconnects = app.standIn.log.slice(before).filter((l) => /connected/.test(l)).length;
    await page.goto("about:blank");
    await context.close();
  } finally {
    await app.close();
  }
  const [one, five] = seen;
  return [
    `app memory: measured on ${app.measuredModes()}`,
    `app memory (release build in Chromium, tabs switched every 15 s): JS heap after a forced collection` +
      ` ${mb(one!.used)} MB at 1 min, ${mb(five!.used)} MB at 5 min (growth ${mb(five!.used - one!.used)} MB;` +
      ` JSHeapUsedSize ${mb(one!.metric)} and ${mb(five!.metric)} MB; ${reconnects} socket reconnects)`,
  ];
}
