// @vitest-environment happy-dom
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { expect, it } from "vitest";
import { resetApp } from "../test/support/reset";
import { BreState } from "./BreState";
import { BreStyle } from "./BreStyle";
import { PageRouter } from "./toolkit/PageRouter";

const repo = join(__dirname, "..");

/** The repository's files that `file` loads, itself included, following relative imports. */
function loaded(file: string, seen = new Set<string>()): Set<string> {
  // The set is shared down the recursion, so files that import each other end here instead of
  // recursing for ever.
  if (seen.has(file)) return seen;
  seen.add(file);
  // The class [^"] also takes line breaks, so an import spread over several lines matches; package
  // names, lacking the leading dot, do not.
  for (const [, path] of readFileSync(file, "utf8").matchAll(/^(?:import|export)[^"]*?from "(\.[^"]+)"/gm)) {
    const base = resolve(dirname(file), path as string);
    const next = [`${base}.ts`, `${base}.tsx`, join(base, "index.ts")].find((f) => existsSync(f));
    // A path that matches none of the three candidates is dropped silently.
    if (next !== undefined) loaded(next, seen);
  }
  return seen;
}

it("loads in a DOM test, without the stand-in, and makes the screens' singletons anew", () => {
  const files = [...loaded(join(repo, "test/support/reset.ts"))].map((f) => relative(repo, f));
  expect(files.filter((f) => f.startsWith("server/"))).toEqual([]);
  expect(typeof document).toBe("object");

  const before = [BreState.instance, BreStyle.instance, PageRouter.instance];
  resetApp();
  const after = [BreState.instance, BreStyle.instance, PageRouter.instance];
  // Compared by identity, slot by slot: a reset that merely emptied an old object instead of
  // replacing it would give false here.
  expect(after.map((a, i) => a !== before[i])).toEqual([true, true, true]);
});
