import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(__dirname, "..");
// A request path named, or a request sent past the owners: a post, a read (the captcha picture), an HttpGo.
const named = /HttpX\.[a-zA-Z0-9_]*(Path|Url)\b|HttpX\.(read|post)\b|new HttpGo\b/g;

/** The app's source files below `dir` (tests left out) with the request paths and sends each names. */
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
  it.each([["widget"], ["page"]])("are named by no file in %s: screens call their subsystem's owner", (dir) => {
    expect(pathsNamed(dir)).toEqual({});
  });

  it("are seen in every form a screen could name them", () => {
    const text = [
      "HttpX.loginPath",
      "HttpX.read(url, a, b)",
      "HttpX.post(p, q, a, b)",
      "new HttpGo(this, p, null, f)",
      "HttpX.serverUrl",
    ].join("\n");
    expect(text.match(named)).toEqual(["HttpX.loginPath", "HttpX.read", "HttpX.post", "new HttpGo", "HttpX.serverUrl"]);
  });
});
