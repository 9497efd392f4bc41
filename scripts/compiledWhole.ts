import type { Plugin } from "vite";

/**
 * Marks the named chunks for V8 to compile whole as they load: the coin page's chunk is fetched ahead, at idle, and
 * its first open otherwise stops at each function's first call to compile it, on the main thread. The mark must be
 * the file's first line; the chunk's source map moves down by that line.
 */
export function compiledWhole(names: readonly string[]): Plugin {
  const mark = "//# allFunctionsCalledOnLoad\n";
  return {
    name: "compiled-whole",
    apply: "build",
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk" || !names.includes(file.name)) continue;
        file.code = mark + file.code;
        if (file.map !== null) file.map.mappings = `;${file.map.mappings}`;
        const map = bundle[`${file.fileName}.map`];
        if (map?.type === "asset") {
          const json = JSON.parse(String(map.source)) as { mappings: string };
          json.mappings = `;${json.mappings}`;
          map.source = JSON.stringify(json);
        }
      }
    },
  };
}
