// Cold start of the release build in Chromium against the stand-in on loopback, and the size of its JavaScript.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { buildRelease, releaseDir, startRelease } from "./release";

const runs = 5;
const DAY = 86_400_000;

declare global {
  interface Window {
    __seen?: Record<string, number>;
  }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The entry script and the modules it preloads (what the first load fetches), and all JavaScript built. */
export function sizes(dir = releaseDir): { first: number; total: number; files: number } {
  const html = readFileSync(path.join(dir, "index.html"), "utf8");
  const firstLoad = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  const all = readdirSync(path.join(dir, "assets")).filter((f) => f.endsWith(".js"));
  return {
    first: firstLoad.reduce((sum, f) => sum + gz(path.join(dir, f)), 0),
    total: all.reduce((sum, f) => sum + gz(path.join(dir, "assets", f)), 0),
    files: firstLoad.length,
  };
}

/** Writes the activity file with the last full logo stay at `stayAgoMs` before now. */
async function lastStay(page: Page, appUrl: string, stayAgoMs: number): Promise<void> {
  await page.goto(new URL("favicon.svg", appUrl).href);
  await page.evaluate(
    (ago) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("vexa-files", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("files");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const bytes = new TextEncoder().encode(JSON.stringify({ startPageStayTime: Date.now() - ago }));
          const tx = open.result.transaction("files", "readwrite");
          tx.objectStore("files").put({ bytes, modified: Date.now() }, "data/action.txt");
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    stayAgoMs,
  );
}

/** Loads the app and answers the ms from navigation to the home shell on screen. */
async function launch(page: Page, appUrl: string): Promise<number> {
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__seen?.HomePage !== undefined, null, { timeout: 15_000 });
  return page.evaluate(() => window.__seen!.HomePage!);
}

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  return `median ${median.toFixed(0)} ms of ${sorted.length} (${sorted[0]!.toFixed(0)}-${sorted.at(-1)!.toFixed(0)} ms)`;
}

export async function run(): Promise<string[]> {
  buildRelease();
  const size = sizes();
  const app = await startRelease();
  const first: number[] = [];
  const repeat: number[] = [];
  const written: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // A fresh phone: nothing cached, the last logo stay yesterday, so the start page stays its full time.
      const context = await app.newPhone();
      const page = await context.newPage();
      await page.addInitScript(() => {
        const seen: Record<string, number> = {};
        window.__seen = seen;
        new MutationObserver(() => {
          if (seen.HomePage === undefined && document.querySelector('[data-page="HomePage"]') !== null) {
            seen.HomePage = performance.now();
          }
        }).observe(document, { childList: true, subtree: true });
        // When the activity file lands in the browser store, whichever way the app writes it.
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
          const req = put.call(this, value, key);
          if (key === "data/action.txt") {
            this.transaction.addEventListener("complete", () => (seen.actionWritten = performance.now()));
          }
          return req;
        };
      });
      await lastStay(page, app.appUrl, DAY + 3_600_000);
      first.push(await launch(page, app.appUrl));
      // The full stay is recorded as the home shell shows; a reload before it has landed would still see yesterday's.
      await page.waitForFunction(() => window.__seen?.actionWritten !== undefined, null, { timeout: 15_000 });
      written.push(await page.evaluate(() => window.__seen!.actionWritten! - window.__seen!.HomePage!));
      // The same phone again: files, start-up data and the browser cache from the first launch, the stay today.
      repeat.push(await launch(page, app.appUrl));
      // Leaving the app first closes its socket cleanly.
      await page.goto("about:blank");
      await context.close();
    }
  } finally {
    await app.close();
  }
  return [
    `shell: measured on ${app.measuredModes()}`,
    `shell first launch of a day (release build, full logo stay) to the home shell: ${summary(first)}`,
    `shell stay record written (release build): ${summary(written)} after the home shell shows`,
    `shell repeat launch (release build, after the stay record is written) to the home shell: ${summary(repeat)};` +
      " target < 1200 ms",
    `shell first-load JavaScript (release build): ${kb(size.first)} KB gzip in ${size.files} file(s) (target < 150 KB);` +
      ` all built JavaScript ${kb(size.total)} KB gzip`,
  ];
}
