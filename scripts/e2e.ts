// Builds the app with the stand-in settings, then runs the browser tests in Chromium.
import { spawnSync } from "node:child_process";
import { chromiumVersion, findChromium } from "./chromium";

const exe = findChromium();
console.log(`Browser tests with ${chromiumVersion(exe)} (${exe})`);
const env = { ...process.env, CHROMIUM_PATH: exe };

const build = spawnSync(
  "npx",
  ["vite", "build", "--mode", "development", "--outDir", "dist-e2e", "--logLevel", "warn"],
  {
    stdio: "inherit",
    env,
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const run = spawnSync("npx", ["vitest", "run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)], {
  stdio: "inherit",
  env,
});
process.exit(run.status ?? 1);
