// `npm run server`: the stand-in server alone (PORT, SEED).
import { startServer } from "./StandInServer";

const port = Number(process.env.PORT || 8620);
const seed = Number(process.env.SEED || 1);
if (!Number.isInteger(port) || port < 0 || port > 65535 || !Number.isInteger(seed)) {
  console.error("PORT must be a port number and SEED an integer");
  process.exit(2);
}

try {
  const standIn = await startServer({ port, seed });
  console.log(`Stand-in server: ${standIn.url}/`);
  const stop = async (): Promise<void> => {
    await standIn.close();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
