// `npm run bench`: every benchmark in bench/, one after another. Benchmarks report; they never gate CI.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const dir = fileURLToPath(new URL("../bench", import.meta.url));
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => !only || f.includes(only))
  .sort();
let failures = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const result = spawnSync("npx", ["tsx", `${dir}/${file}`], { stdio: "inherit" });
  if (result.status !== 0) failures++;
}
if (files.length === 0) console.log("no benchmarks yet");
process.exit(failures === 0 ? 0 : 1);
