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

function isDebian(): boolean {
  return existsSync("/etc/os-release") && /debian/i.test(readFileSync("/etc/os-release", "utf8"));
}

/** Debian's font packages for scripts that the usual fonts lack, with a language each covers. */
const fontPackages = [
  { pkg: "fonts-noto-cjk", lang: "ja", covers: "Japanese, Chinese and Korean" },
  { pkg: "fonts-noto-core", lang: "hi", covers: "Devanagari" },
  { pkg: "fonts-noto-color-emoji", lang: "und-zsye", covers: "emoji" },
] as const;

function hasFontFor(lang: string): boolean {
  try {
    return execFileSync("fc-list", [`:lang=${lang}`, "family"], { encoding: "utf8" }).trim() !== "";
  } catch {
    // No fontconfig: nothing to ask; Chromium will say so itself.
    return true;
  }
}

let fontsChecked = false;

/**
 * Without fonts for them, Japanese, Chinese, Hindi and the chat's emoji show as empty boxes in the screenshots. As root
 * on Debian the missing packages are installed; elsewhere the tests go on and say what to install.
 */
export function ensureFonts(): void {
  if (fontsChecked) return;
  fontsChecked = true;
  const missing = fontPackages.filter((f) => !hasFontFor(f.lang));
  if (missing.length === 0) return;
  const names = missing.map((f) => f.pkg).join(" ");
  if (isRoot && isDebian()) {
    console.log(`Fonts for ${missing.map((f) => f.covers).join(", ")} not found: installing ${names} ...`);
    try {
      execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${names}`, {
        stdio: "inherit",
      });
      return;
    } catch (e) {
      // The screenshots lose their letters, not the tests their meaning.
      console.warn(`Installing ${names} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  console.warn(`No fonts for ${missing.map((f) => f.covers).join(", ")}: their screenshots show empty boxes.`);
  console.warn(`Install them (Debian/Ubuntu: apt-get install ${names}).`);
}

/**
 * Finds Chromium (CHROMIUM_PATH, then PATH); as root on Debian, installs Debian's package when none is found,
 * and the fonts the language screenshots need.
 */
export function findChromium(): string {
  ensureFonts();
  const found = lookup();
  if (found) return found;
  if (isRoot && isDebian()) {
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
