/*
 * Checks the wording that announces a benchmark run. Tables of samples pin down the description
 * and the duration texts, and one test reads the real files of bench/, so a benchmark added
 * without a leading line comment fails here.
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { benchDescription, formatSeconds } from "./bench-plan";

describe("what npm run bench says it runs", () => {
  it.each([
    [
      "// Ostrel framing and packet-bus throughput. Each figure is a ratio.\nimport x;",
      "Ostrel framing and packet-bus throughput.",
    ],
    [
      "// Time from a to b, on loopback\n\n// with the local STUN responder: c.d\n// Target: 500 ms.",
      "Time from a to b, on loopback with the local STUN responder: c.d Target: 500 ms.",
    ],
    ["import x;\n// late", "(no description)"],
  ])("describes %j by its comment's first sentence", (source, description) => {
    expect(benchDescription(source)).toBe(description);
  });

  it("every benchmark of bench/ has a description", () => {
    const dir = fileURLToPath(new URL("../bench", import.meta.url));
    for (const file of readdirSync(dir).filter((f) => f.endsWith(".bench.ts"))) {
      // The file name is the assertion's message; without it a failure in this loop would not tell
      // which benchmark caused it.
      expect(benchDescription(readFileSync(`${dir}/${file}`, "utf8")), file).not.toBe("(no description)");
    }
  });

  it.each([
    [7, "7 s"],
    [60, "1 min"],
    [95.4, "1 min 35 s"],
  ])("%d seconds read %s", (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text);
  });
});
