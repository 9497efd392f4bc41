// The release build of the app, served by Vite's preview server with the proxy of the browser tests, against a
// stand-in on loopback, in Chromium with a phone viewport.
import { spawnSync } from "node:child_process";
import { type Browser, type BrowserContext, chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../scripts/chromium";
import { phoneContext, startPreview } from "../scripts/preview";
import { type StandIn, startServer } from "../server/StandInServer";
import { envFilePath, loadSettings } from "../server/settings";
import { buildMode, modeProbe } from "./buildMode";

// Under dist/, which git and the linter leave alone.
export const releaseDir = "dist/bench";

const built = new Set<string>();

/** `vite build` in production mode into `outDir`, with the stand-in's settings passed through the environment; once a
 * run. A benchmark that runs beside the others builds into a folder of its own, so their builds never swap its files. */
export function buildRelease(outDir = releaseDir, extraEnv: Record<string, string> = {}): void {
  if (built.has(outDir)) return;
  const settings = loadSettings(process.env, envFilePath);
  const env = {
    ...process.env,
    NODE_ENV: "production",
    VITE_API_URL: "/api",
    VITE_WS_URL: "/ws",
    VITE_REQUEST_SALT: settings.requestSalt,
    VITE_SOCKET_KEY: settings.socketKey,
    ...extraEnv,
  };
  const r = spawnSync("npx", ["vite", "build", "--mode", "production", "--outDir", outDir, "--logLevel", "error"], {
    stdio: "inherit",
    env,
  });
  if (r.status !== 0) throw new Error(`vite build failed (${r.status})`);
  built.add(outDir);
}

export interface ReleaseApp {
  standIn: StandIn;
  appUrl: string;
  browser: Browser;
  /** A fresh phone-sized context with its own storage, whose pages note the React build they load. */
  newPhone(): Promise<BrowserContext>;
  /** The builds the pages of this run reported ("React production build"), for the benchmark's own line. */
  measuredModes(): string;
  close(): Promise<void>;
}

/** `browserArgs` go to Chromium after the usual ones. */
export async function startRelease(outDir = releaseDir, browserArgs: string[] = []): Promise<ReleaseApp> {
  const standIn = await startServer({ port: 0, quiet: true });
  const server = await startPreview(outDir, standIn.url);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium(),
    args: [...chromiumArgs(), ...browserArgs],
  });
  const modes = new Set<string>();
  return {
    standIn,
    appUrl: server.url,
    browser,
    async newPhone() {
      const context = await browser.newContext(phoneContext);
      await context.addInitScript(modeProbe);
      context.on("page", (page) =>
        page.on("load", () => {
          if (page.url().startsWith(server.url)) {
            buildMode(page).then(
              (mode) => modes.add(mode),
              () => {},
            );
          }
        }),
      );
      return context;
    },
    measuredModes: () => (modes.size > 0 ? [...modes].join(", ") : "no page reported its build"),
    async close() {
      await browser.close();
      await server.close();
      await standIn.close();
    },
  };
}
