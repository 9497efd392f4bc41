import { spawnSync } from "node:child_process";
import path from "node:path";
import { preview } from "vite";

const root = path.resolve("bench/chart");

/** Builds the chart benchmark page for release and serves it on loopback. */
export async function serveBenchPage(): Promise<{ url: string; close(): Promise<void> }> {
  const r = spawnSync("npx", ["vite", "build", "--config", "bench/chart/vite.config.ts", "--logLevel", "error"], {
    stdio: "inherit",
    // `npm run bench` runs under Vite's development loader, whose NODE_ENV a child build would inherit.
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (r.status !== 0) throw new Error(`chart bench page build failed (${r.status})`);
  const server = await preview({
    configFile: false,
    root,
    logLevel: "warn",
    build: { outDir: path.join(root, "dist") },
    preview: { host: "127.0.0.1", port: 0 },
  });
  const address = server.httpServer.address();
  if (address == null || typeof address === "string") throw new Error("preview server has no port");
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}
