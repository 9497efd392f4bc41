import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(__dirname, "..");
const named = /HttpX\.[a-zA-Z0-9_]*(Path|Url)\b/g;

/** The app's source files below `dir` (tests left out) with the request paths each names. */
function pathsNamed(dir: string): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const entry of readdirSync(join(root, dir), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const hits = readFileSync(file, "utf8").match(named);
    if (hits !== null) found[relative(root, file)] = [...new Set(hits)];
  }
  return found;
}

describe("request paths", () => {
  it("are named by no widget: widgets call their subsystem's owner", () => {
    expect(pathsNamed("widget")).toEqual({});
  });

  it.each([["page/mining"], ["page/lottery"], ["page/chat"], ["page/news"], ["page/search"]])(
    "are named by no page of the owned subsystem in %s",
    (dir) => {
      expect(pathsNamed(dir)).toEqual({});
    },
  );

  it("are named by no home tab of an owned subsystem", () => {
    const home = pathsNamed("page/home");
    expect(Object.keys(home).filter((f) => !/Home(User|Page)|StartPage/.test(f))).toEqual([]);
  });
});
