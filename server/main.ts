// `npm run server`: the stand-in server alone (STANDIN_PORT, SEED, STANDIN_ORIGINS, STANDIN_PUBLIC_URL); faults
// from STANDIN_FAULTS and the console.
import { watchFaultCommands } from "./faultCommands";
import { standInPortDefault } from "./origin";
import { startServer } from "./StandInServer";

if (process.env.PORT !== undefined) console.warn("PORT is not read: the stand-in's port is STANDIN_PORT");
const port = Number(process.env.STANDIN_PORT || standInPortDefault);
const seed = Number(process.env.SEED || 1);
// More origins that may call the stand-in with credentials, comma-separated (a phone build's own, say).
const allowedOrigins = (process.env.STANDIN_ORIGINS ?? "")
  .split(",")
  .map((o) => o.trim())
  .filter((o) => o !== "");
// The address the start-up data's links name, for a phone that reaches the stand-in under another name.
const publicUrl = process.env.STANDIN_PUBLIC_URL || undefined;
if (!Number.isInteger(port) || port < 0 || port > 65535 || !Number.isInteger(seed)) {
  console.error("STANDIN_PORT must be a port number and SEED an integer");
  process.exit(2);
}
if (publicUrl !== undefined && !/^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?\/?$/.test(publicUrl)) {
  console.error("STANDIN_PUBLIC_URL must be an address such as http://192.168.1.20:8620");
  process.exit(2);
}

try {
  const standIn = await startServer({ port, seed, allowedOrigins, publicUrl });
  console.log(`Stand-in server: ${standIn.url}/`);
  watchFaultCommands(standIn);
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
