// `npm start`: the stand-in server and the app's dev server, proxying /api and /ws to it.
import { createServer } from "vite";
import { startServer } from "../server/StandInServer";

const standInPort = Number(process.env.STANDIN_PORT ?? 8620);
const appPort = Number(process.env.PORT ?? 5173);

const standIn = await startServer({ port: standInPort, seed: Number(process.env.SEED ?? 1) });
process.env.STANDIN_URL = standIn.url;
console.log(`Stand-in server: ${standIn.url}/`);

const vite = await createServer({ server: { port: appPort } });
await vite.listen();
const address = vite.httpServer?.address();
const port = address && typeof address === "object" ? address.port : appPort;
console.log(`App: http://localhost:${port}/`);

async function stop(): Promise<void> {
  await vite.close();
  await standIn.close();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
