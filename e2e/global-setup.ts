import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";

// Browser tests run against the built web app; build it once for the whole run.
export default function setup() {
  if (process.env.E2E_SKIP_BUILD === "1") return;
  const root = fileURLToPath(new URL("..", import.meta.url));
  // Vitest sets NODE_ENV=test; the browser tests must run the production build that users get.
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
}
