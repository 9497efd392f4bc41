import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const repo = join(__dirname, "..", "..");
// Every form a module names another in: import, import type, export ... from, a bare import, import().
const named = /\b(?:import|export)\s[^"';]*?\bfrom\s*"([^"]+)"|\bimport\s*\(?\s*"([^"]+)"/g;

/** The modules a source text names by a relative path, resolved against `dir` (repo-relative, no extension). */
function modulesNamed(text: string, dir: string): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(named)) {
    const spec = m[1] ?? m[2]!;
    if (spec.startsWith(".")) found.push(relative(repo, resolve(repo, dir, spec)).replace(/\.tsx?$/, ""));
  }
  return found;
}

/** The source files below `dir` (tests left out) that `from` picks, with the modules each names that `to` forbids. */
function importsAgainst(dir: string, from: RegExp, to: RegExp): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const entry of readdirSync(join(repo, dir), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const file = relative(repo, join(entry.parentPath, entry.name));
    if (!from.test(file)) continue;
    const hits = modulesNamed(readFileSync(join(repo, file), "utf8"), dirname(file)).filter((m) => to.test(m));
    if (hits.length > 0) found[file] = [...new Set(hits)];
  }
  return found;
}

// The request layer, the socket and the leaf helpers of util/ sit below the singletons; its view helpers
// (FormX, form/, the views) above them.
const utilBelowSingletons = /^src\/util\/(?!FormX\.ts$|form\/)[^/]+\.ts$/;
// The server's front (its entry, the API server and the plain GETs) serves the routes; the rest is the domain.
const serverDomain = /^server\/(?!api\/|StandInServer\.ts$|main\.ts$|plain\.ts$)/;
// The routes of the API; the reply envelope and the route type below them are the domain's to use.
const routeModule = /^server\/api\/(?!envelope$|route$)/;

describe("imports run one way", () => {
  it.each([
    ["widgets name no page", "src/widget", /./, /^src\/page\//],
    [
      "the singletons and store/ name no page or widget",
      "src",
      /^src\/(Bre\w*|T|store\/.*)\.tsx?$/,
      /^src\/(page|widget)\//,
    ],
    [
      "util/ below its view helpers names no singleton or store/",
      "src/util",
      utilBelowSingletons,
      /^src\/(Bre\w*$|store\/)/,
    ],
    ["data/ names no singleton or store/", "src/data", /./, /^src\/(Bre\w*$|store\/)/],
    ["language/ names nothing of util/", "src/language", /./, /^src\/util\//],
    ["the server's domain names no route module", "server", serverDomain, routeModule],
  ])("%s", (_, dir, from, to) => {
    expect(importsAgainst(dir, from, to)).toEqual({});
  });

  it("sees every form a module names another in", () => {
    const text = [
      'import { A } from "./a";',
      'import type { B } from "../b";',
      'import {\n  c,\n  type D,\n} from "./c/d";',
      'export { e } from "./e";',
      'import "./f";',
      'const g = () => import("./g");',
      'import { h } from "react";',
    ].join("\n");
    expect(modulesNamed(text, "src/util")).toEqual([
      "src/util/a",
      "src/b",
      "src/util/c/d",
      "src/util/e",
      "src/util/f",
      "src/util/g",
    ]);
  });
});
