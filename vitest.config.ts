import { defineConfig } from "vitest/config";

// Unit and Node integration tests. Browser tests live in e2e/ and have their own config.
export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "devstack/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    pool: "forks",
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
