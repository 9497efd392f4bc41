// `npm start`: the stand-in server and the app's dev server, proxying /api and /ws to it.
// APP_PORT: the app's port (5173); STANDIN_PORT: the stand-in's (8620); STANDIN_URL: a stand-in already
// running on its own (`npm run server`), used instead of starting one; SEED: the stand-in's world; STANDIN_FAULTS:
// faults on from the start (more can be typed into the console).
import { createServer } from "vite";
import { watchFaultCommands } from "../server/faultCommands";
import { standInPortDefault } from "../server/origin";
import { type StandIn, startServer } from "../server/StandInServer";

function portSetting(name: string, fallback: number): number {
  const value = Number(process.env[name] || fallback);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number`);
    process.exit(2);
  }
  return value;
}

if (process.env.PORT !== undefined) console.warn("PORT is not read: use APP_PORT (the app) or STANDIN_PORT");
const appPort = portSetting("APP_PORT", 5173);
let standIn: StandIn | null = null;
if (process.env.STANDIN_URL) {
  console.log(`Stand-in server (started on its own): ${process.env.STANDIN_URL}`);
} else {
  const port = portSetting("STANDIN_PORT", standInPortDefault);
  standIn = await startServer({ port, seed: Number(process.env.SEED || 1) });
  // Read by vite.config.ts for its proxy.
  process.env.STANDIN_URL = standIn.url;
  console.log(`Stand-in server: ${standIn.url}/`);
  watchFaultCommands(standIn);
}

const vite = await createServer({ server: { port: appPort } });
await vite.listen();
const address = vite.httpServer?.address();
const port = address && typeof address === "object" ? address.port : appPort;
console.log(`App: http://localhost:${port}/`);

async function stop(): Promise<void> {
  await vite.close();
  await standIn?.close();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
