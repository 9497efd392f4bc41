import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Rollup } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { compiledWhole } from "./compiledWhole";

const dir = mkdtempSync(join(tmpdir(), "compiled-whole-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The mapping of generated line `line` (0-based), as the segments of that line in `mappings`. */
const lineOf = (mappings: string, line: number) => mappings.split(";")[line] ?? "";

describe("chunks marked to be compiled whole", () => {
  it("puts the mark on the named chunk's first line and moves its source map down by it; other chunks stay", async () => {
    writeFileSync(join(dir, "main.js"), 'import("./Page.js").then((m) => console.log(m.page(2)));\n');
    writeFileSync(join(dir, "Page.js"), "export function page(a) {\n  return a * 2;\n}\n");
    const run = async (plugins: ReturnType<typeof compiledWhole>[]) => {
      const out = (await build({
        root: dir,
        configFile: false,
        logLevel: "silent",
        plugins,
        build: {
          write: false,
          sourcemap: true,
          minify: false,
          rollupOptions: { input: join(dir, "main.js") },
        },
      })) as Rollup.RollupOutput;
      const chunk = (name: string) =>
        out.output.find((o): o is Rollup.OutputChunk => o.type === "chunk" && o.name === name)!;
      const mapOf = (c: Rollup.OutputChunk) => {
        const asset = out.output.find((o) => o.fileName === `${c.fileName}.map`) as Rollup.OutputAsset;
        return JSON.parse(String(asset.source)) as { mappings: string };
      };
      return { page: chunk("Page"), main: chunk("main"), mapOf };
    };
    const plain = await run([]);
    const marked = await run([compiledWhole(["Page"])]);
    expect(marked.page.code).toBe(`//# allFunctionsCalledOnLoad\n${plain.page.code}`);
    expect(marked.main.code).toBe(plain.main.code);
    const [before, after] = [plain.mapOf(plain.page).mappings, marked.mapOf(marked.page).mappings];
    expect(lineOf(after, 0)).toBe("");
    for (let line = 0; line < before.split(";").length; line++)
      expect(lineOf(after, line + 1)).toBe(lineOf(before, line));
    expect(marked.mapOf(marked.main).mappings).toBe(plain.mapOf(plain.main).mappings);
  });
});
