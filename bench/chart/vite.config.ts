import path from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The benchmark page of the chart engine and the two reference libraries: a release build of its own.
export default defineConfig({
  root: path.dirname(new URL(import.meta.url).pathname),
  base: "./",
  mode: "production",
  logLevel: "warn",
  plugins: [react()],
  build: { outDir: "dist", emptyOutDir: true, target: "es2022" },
});
