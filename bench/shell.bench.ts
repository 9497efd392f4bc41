// Cold start to the home shell in Chromium against the stand-in on loopback, and the size of the built JavaScript.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { startApp } from "../test/e2e/harness";

const outDir = "dist-e2e";
const runs = 5;

declare global {
  interface Window {
    __seen?: Record<string, number>;
  }
}

function build(): void {
  const r = spawnSync("npx", ["vite", "build", "--mode", "development", "--outDir", outDir, "--logLevel", "error"], {
    stdio: "inherit",
  });
  if (r.status !== 0) throw new Error(`vite build failed (${r.status})`);
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The entry script and the modules it preloads (what the first load fetches), and all JavaScript built. */
function sizes(): { first: number; total: number; files: number } {
  const html = readFileSync(path.join(outDir, "index.html"), "utf8");
  const firstLoad = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  const all = readdirSync(path.join(outDir, "assets")).filter((f) => f.endsWith(".js"));
  return {
    first: firstLoad.reduce((sum, f) => sum + gz(path.join(outDir, f)), 0),
    total: all.reduce((sum, f) => sum + gz(path.join(outDir, "assets", f)), 0),
    files: firstLoad.length,
  };
}

/** Records the last full logo stay as now, so the start page leaves as soon as the start-up data is parsed. */
async function stayedToday(page: Page, appUrl: string): Promise<void> {
  await page.goto(new URL("favicon.svg", appUrl).href);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("vexa-files", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("files");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const bytes = new TextEncoder().encode(JSON.stringify({ startPageStayTime: Date.now() }));
          const tx = open.result.transaction("files", "readwrite");
          tx.objectStore("files").put({ bytes, modified: Date.now() }, "data/action.txt");
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

async function watchHome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    window.__seen = seen;
    new MutationObserver(() => {
      if (seen.HomePage === undefined && document.querySelector('[data-page="HomePage"]') !== null) {
        seen.HomePage = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function run(): Promise<string[]> {
  build();
  const size = sizes();
  const app = await startApp();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // A fresh context each time: nothing cached but the activity file.
      const phone = await app.newPhone();
      await stayedToday(phone.page, app.appUrl);
      await watchHome(phone.page);
      await phone.page.goto(app.appUrl);
      await phone.page.waitForFunction(() => window.__seen?.HomePage !== undefined, null, { timeout: 10_000 });
      times.push(await phone.page.evaluate(() => window.__seen!.HomePage!));
      await phone.context.close();
    }
  } finally {
    await app.close();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  return [
    `shell cold start to the home shell (no logo stay): median ${median.toFixed(0)} ms of ${runs}` +
      ` (${times[0]!.toFixed(0)}-${times.at(-1)!.toFixed(0)} ms; target < 1200 ms)`,
    `shell first-load JavaScript: ${kb(size.first)} KB gzip in ${size.files} file(s) (target < 250 KB);` +
      ` all built JavaScript ${kb(size.total)} KB gzip`,
  ];
}
