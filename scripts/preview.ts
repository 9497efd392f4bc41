// The built app served the way the browser tests and benchmarks use it: Vite's preview server on loopback,
// proxying the API and the market socket to a stand-in, and the phone-sized browser context.
import { createLogger, type PreviewServer, preview } from "vite";

/** A phone in portrait: 390 x 844 logical pixels at device scale 3, with touch. */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;

export interface Preview {
  /** The app's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/**
 * Vite's log, less the socket resets of the market-socket proxy: a page that is closed or reloaded drops its
 * socket mid-stream, which is how the tests end every phone, not a fault.
 */
function quietLogger() {
  const logger = createLogger("warn");
  const error = logger.error.bind(logger);
  logger.error = (msg, options) => {
    if (/ws proxy (socket )?error/.test(msg) && /ECONNRESET|EPIPE/.test(msg)) return;
    error(msg, options);
  };
  return logger;
}

/** Serves the build in `outDir` on a free loopback port, with "/api" and "/ws" going to `standInUrl`. */
export async function startPreview(outDir: string, standInUrl: string): Promise<Preview> {
  const server: PreviewServer = await preview({
    configFile: false,
    root: process.cwd(),
    customLogger: quietLogger(),
    build: { outDir },
    preview: {
      host: "127.0.0.1",
      port: 0,
      proxy: {
        "/api": { target: standInUrl, changeOrigin: true, rewrite: (p: string) => p.replace(/^\/api/, "") },
        "/ws": { target: standInUrl.replace(/^http/, "ws"), ws: true },
      },
    },
  });
  const address = server.httpServer.address();
  if (address == null || typeof address === "string") throw new Error("preview server has no port");
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}
