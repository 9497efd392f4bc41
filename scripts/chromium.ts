import { execFileSync, execSync } from "node:child_process";
import { accessSync, constants, existsSync, readFileSync } from "node:fs";
import path from "node:path";

const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    const full = path.join(dir, name);
    try {
      accessSync(full, constants.X_OK);
      return full;
    } catch {}
  }
  return null;
}

function lookup(): string | null {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (!existsSync(setting)) throw new Error(`CHROMIUM_PATH points at ${setting}, which does not exist`);
    return setting;
  }
  for (const name of names) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

export const isRoot = process.getuid?.() === 0;

/** Finds Chromium (CHROMIUM_PATH, then PATH); as root on Debian, installs Debian's package when none is found. */
export function findChromium(): string {
  const found = lookup();
  if (found) return found;
  const debian = existsSync("/etc/os-release") && /debian/i.test(readFileSync("/etc/os-release", "utf8"));
  if (isRoot && debian) {
    console.log("Chromium not found: installing Debian's chromium package ...");
    execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
      stdio: "inherit",
    });
    const installed = lookup();
    if (installed) return installed;
  }
  throw new Error(
    "Chromium was not found. Install it (Debian/Ubuntu: apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
}

/** Flags for a quiet headless Chromium on a machine with a closed network. */
export function chromiumArgs(): string[] {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  if (isRoot) args.push("--no-sandbox");
  return args;
}

export function chromiumVersion(exe: string): string {
  try {
    return execFileSync(exe, ["--version"], { encoding: "utf8" }).trim();
  } catch {
    return "unknown";
  }
}
