import { defineConfig } from "vitest/config";

// Browser tests: the built app in Chromium against the stand-in server. Each file starts its own servers.
export default defineConfig({
  test: {
    include: ["test/e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
