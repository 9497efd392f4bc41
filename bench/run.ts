// `npm run bench`: runs each benchmark module through Vite's module loader (so app code sees its build
// settings) and prints one line per figure.
import { createServer } from "vite";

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
    for (const line of await mod.run()) console.log(line);
  }
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await vite.close();
}
process.exit(failed ? 1 : 0);
