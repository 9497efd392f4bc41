import { afterEach, beforeEach, expect, it, vi } from "vitest";

const child = vi.hoisted(() => ({ fonts: new Set<string>(), installs: [] as string[] }));

vi.mock("node:child_process", () => ({
  execFileSync: (cmd: string, args: string[]) => {
    if (cmd !== "fc-list") throw new Error(`unexpected ${cmd}`);
    const lang = args[0]?.replace(":lang=", "") ?? "";
    return child.fonts.has(lang) ? `Noto Sans ${lang}\n` : "";
  },
  execSync: (cmd: string) => {
    child.installs.push(cmd);
    return "";
  },
}));

vi.mock("node:fs", async (original) => ({
  ...(await original<typeof import("node:fs")>()),
  existsSync: (p: string) => p === "/etc/os-release",
  readFileSync: () => 'ID=debian\nNAME="Debian GNU/Linux"\n',
}));

/** The module as a fresh process of user `uid` loads it. */
async function load(uid: number) {
  vi.resetModules();
  vi.spyOn(process, "getuid").mockReturnValue(uid);
  return import("./chromium");
}

beforeEach(() => {
  child.fonts.clear();
  child.installs.length = 0;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

it.each([
  ["no CJK, no Devanagari, no emoji", [], "fonts-noto-cjk fonts-noto-core fonts-noto-color-emoji"],
  ["Devanagari and emoji only", ["hi", "und-zsye"], "fonts-noto-cjk"],
  ["CJK and emoji only", ["ja", "und-zsye"], "fonts-noto-core"],
  ["no emoji", ["ja", "hi"], "fonts-noto-color-emoji"],
])("as root on Debian with %s, installs what is missing, once", async (_name, present, packages) => {
  for (const lang of present) child.fonts.add(lang);
  const { ensureFonts } = await load(0);
  ensureFonts();
  ensureFonts();
  expect(child.installs).toHaveLength(1);
  expect(child.installs[0]).toMatch(new RegExp(`apt-get install -y -qq ${packages}$`));
});

it("installs nothing when the fonts are there, and only says what to install when not root", async () => {
  child.fonts.add("ja").add("hi").add("und-zsye");
  (await load(0)).ensureFonts();
  expect(child.installs).toEqual([]);
  child.fonts.clear();
  (await load(1000)).ensureFonts();
  expect(child.installs).toEqual([]);
  expect(console.warn).toHaveBeenCalledWith(
    expect.stringContaining("apt-get install fonts-noto-cjk fonts-noto-core fonts-noto-color-emoji"),
  );
});
