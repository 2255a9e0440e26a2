import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";

// Browser tests run against the built web app; build it once for the whole run.
export default function setup() {
  if (process.env.E2E_SKIP_BUILD === "1") return;
  const root = fileURLToPath(new URL("..", import.meta.url));
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
}
