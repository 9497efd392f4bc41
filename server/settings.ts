import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** The development settings file at the project root, shared with the app's build. */
export const envFilePath = fileURLToPath(new URL("../.env.development", import.meta.url));

export interface ServerSettings {
  readonly requestSalt: string;
  readonly socketKey: string;
}

/** KEY=VALUE lines; blank lines and "#" comments skipped, one pair of surrounding quotes removed. */
export function parseEnvText(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values[line.slice(0, eq).trim()] = value;
  }
  return values;
}

function readEnvFile(file: string): Record<string, string> {
  try {
    return parseEnvText(readFileSync(file, "utf8"));
  } catch {
    return {};
  }
}

/** The environment first, then the settings file; refuses to go on without both values. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, file: string = envFilePath): ServerSettings {
  const fromFile = readEnvFile(file);
  const requestSalt = env.VITE_REQUEST_SALT || fromFile.VITE_REQUEST_SALT || "";
  const socketKey = env.VITE_SOCKET_KEY || fromFile.VITE_SOCKET_KEY || "";
  const missing = [requestSalt ? "" : "VITE_REQUEST_SALT", socketKey ? "" : "VITE_SOCKET_KEY"].filter(Boolean);
  if (missing.length > 0) {
    throw new Error(`The stand-in server needs ${missing.join(" and ")} in the environment or in .env.development`);
  }
  return { requestSalt, socketKey };
}
