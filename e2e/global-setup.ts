import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";

/**
 * Browser tests run against their own bundle, built once for the whole run: the production build of the
 * app plus its test pages (`vite build --mode e2e` into dist-e2e/, which the stack serves in these tests).
 */
export default function setup() {
  if (process.env.E2E_SKIP_BUILD === "1") return;
  const root = fileURLToPath(new URL("..", import.meta.url));
  // Vitest sets NODE_ENV=test; the bundle must be the production build that users get.
  execFileSync("npx", ["vite", "build", "--mode", "e2e", "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
}
