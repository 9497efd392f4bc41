// `npm run bench`: runs each benchmark module through Vite's module loader (so app code sees its build
// settings) and prints one line per figure, each marked with where it was measured.
import { createServer } from "vite";

/**
 * Where each module's figures come from. The Node ones run the app's code through Vite's development-mode loader
 * here, not the release build; the others build the app (or a bench page) for production and measure Chromium.
 */
const measuredIn: Record<string, string> = {
  "/bench/foundation.bench.ts": "Node, development mode",
  "/bench/market.bench.ts": "Node, development mode",
  "/bench/chart.bench.ts": "Chromium, production bench page; indicators in Node, development mode",
  "/bench/shell.bench.ts": "Chromium, release build",
  "/bench/memory.bench.ts": "Chromium, release build",
  "/bench/quote.bench.ts": "Chromium, release build",
  "/bench/chat.bench.ts": "Chromium, release build",
  "/bench/pages.bench.ts": "Chromium, release build",
  "/bench/burst.bench.ts": "Chromium, release build",
  "/bench/soak.bench.ts": "Chromium, release build",
};

const modules =
  process.argv.slice(2).length > 0
    ? process.argv.slice(2)
    : [
        "/bench/foundation.bench.ts",
        "/bench/shell.bench.ts",
        "/bench/market.bench.ts",
        "/bench/chart.bench.ts",
        "/bench/memory.bench.ts",
        "/bench/quote.bench.ts",
        "/bench/chat.bench.ts",
        "/bench/pages.bench.ts",
        "/bench/burst.bench.ts",
        "/bench/standin-load.bench.ts",
      ];

const vite = await createServer({
  mode: "development",
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: "custom",
  logLevel: "warn",
  optimizeDeps: { noDiscovery: true, include: [] },
});
let failed = false;
try {
  for (const id of modules) {
    const mod = (await vite.ssrLoadModule(id)) as { run: () => Promise<string[]> };
    const where = measuredIn[id] ?? "see the module";
    for (const line of await mod.run()) console.log(`[${where}] ${line}`);
  }
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await vite.close();
}
process.exit(failed ? 1 : 0);
