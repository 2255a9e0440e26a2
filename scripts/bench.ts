// `npm run bench`: every benchmark in bench/, one after another. Benchmarks report; they never gate CI.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { benchDescription, formatSeconds } from "./bench-plan";

/**
 * About how long each benchmark takes on an idle 4-core machine (Chromium's start included), so the run
 * can say up front how long it will be. A benchmark without an entry is listed as not timed yet.
 */
const typicalSeconds: Record<string, number> = {
  "decoder.bench.ts": 11,
  "game-grid.bench.ts": 18,
  "host-connection.bench.ts": 7,
  "input.bench.ts": 14,
  "mundel.bench.ts": 2,
  "ostrel.bench.ts": 8,
  "session.bench.ts": 320,
};

const dir = fileURLToPath(new URL("../bench", import.meta.url));
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => !only || f.includes(only))
  .sort();
if (files.length === 0) {
  console.log(only ? `no benchmark file name contains "${only}"` : "no benchmarks yet");
  process.exit(0);
}

const known = files.filter((f) => typicalSeconds[f] !== undefined);
const total = known.reduce((sum, f) => sum + (typicalSeconds[f] ?? 0), 0);
console.log(
  `Running ${files.length} benchmark${files.length === 1 ? "" : "s"} from bench/, one after another ` +
    `(about ${formatSeconds(total)} in all${known.length < files.length ? " for those timed" : ""}); ` +
    "each prints its figures when it ends:",
);
for (const file of files) {
  const typical = typicalSeconds[file];
  const time = typical === undefined ? "not timed yet" : `about ${formatSeconds(typical)}`;
  console.log(`- ${file} (${time}): ${benchDescription(readFileSync(`${dir}/${file}`, "utf8"))}`);
}

let failures = 0;
const started = Date.now();
for (const file of files) {
  console.log(`\n== ${file}`);
  const at = Date.now();
  const result = spawnSync("npx", ["tsx", `${dir}/${file}`], { stdio: "inherit" });
  if (result.status !== 0) failures++;
  console.log(
    `(${file} took ${formatSeconds((Date.now() - at) / 1000)}${result.status !== 0 ? ", and failed" : ""})`,
  );
}
console.log(
  `\n${files.length} benchmarks took ${formatSeconds((Date.now() - started) / 1000)}; ${failures} failed.`,
);
process.exit(failures === 0 ? 0 : 1);
