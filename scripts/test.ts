// `npm test`: type-check, lint, unit and integration tests, then the browser tests.
// Ends with one line "N passed, N failed" (tsc and Biome count as one check each).
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const args = new Set(process.argv.slice(2));
const skipE2e = args.has("--no-e2e") || process.env.SKIP_E2E === "1";
const out = mkdtempSync(join(tmpdir(), "selvane-test-"));
let passed = 0;
let failed = 0;
let skipped = 0;

function run(title: string, command: string, commandArgs: string[]): boolean {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, commandArgs, {
    stdio: "inherit",
    env: { ...process.env, FORCE_COLOR: "0" },
  });
  return result.status === 0;
}

function check(title: string, command: string, commandArgs: string[]) {
  if (run(title, command, commandArgs)) passed++;
  else failed++;
}

interface VitestJson {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  numTotalTestSuites: number;
  success: boolean;
}

function vitest(title: string, config: string) {
  const file = join(out, `${config}.json`);
  const ok = run(title, "npx", [
    "vitest",
    "run",
    "--config",
    config,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${file}`,
  ]);
  let report: VitestJson | null = null;
  try {
    report = JSON.parse(readFileSync(file, "utf8")) as VitestJson;
  } catch {
    report = null;
  }
  if (!report) {
    failed++;
    return;
  }
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests + report.numTodoTests;
  // A suite that failed to load has no failed test of its own; count it.
  if (!ok && report.numFailedTests === 0) failed++;
}

check("type-check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
check("lint", "npx", ["biome", "check", "."]);
vitest("unit and integration tests", "vitest.config.ts");
if (!skipE2e) vitest("browser tests", "vitest.e2e.config.ts");
rmSync(out, { recursive: true, force: true });

console.log("");
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failed === 0 ? 0 : 1);
