import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// Browser tests: headless Chromium (playwright-core) against the local stack, which serves the browser
// tests' own bundle (built by the global setup with `vite build --mode e2e`: the app plus its test pages).
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    env: { DEVSTACK_DIST_DIR: fileURLToPath(new URL("./dist-e2e", import.meta.url)) },
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
