/*
 * Exercises the bounded log at two levels. Small buffers with lines of known length make each cut
 * countable by hand, while the tests on `Logging` write megabytes through real loggers and check
 * the size bound, the tail for crash reports and the heap used. `Logging` is shared state, so
 * those tests reset it before they start and after they end.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it } from "vitest";
import { LogBuffer, maxLogChars } from "./log-buffer";
import { logTail, maxLogTail } from "./log-tail";
import { Logger, Logging } from "./logging";

/**
 * `width` counts the whole line: 8 digits, a space, the filler and the line break, so the default
 * is exactly 100 characters.
 */
const line = (n: number, width = 100) => `${String(n).padStart(8, "0")} ${"x".repeat(width - 10)}\n`;

describe("LogBuffer", () => {
  it("keeps the first line, a note of what was dropped and the newest whole lines", () => {
    const buffer = new LogBuffer(1_000, 200);
    buffer.append("Start of log.\n");
    for (let i = 1; i <= 100; i++) buffer.append(line(i));
    const lines = buffer.text.split("\n");
    expect(lines[0]).toBe("Start of log.");
    const note =
      /^… (\d+) earlier lines \((\d+) characters\) dropped: the log keeps its newest 1000 characters …$/.exec(
        lines[1],
      );
    expect(note).not.toBeNull();
    const kept = lines.slice(2, -1);
    // Every line written is either kept whole or counted as dropped, in order, ending with the newest.
    expect(kept.at(-1)).toBe(line(100).trimEnd());
    expect(Number(note?.[1]) + kept.length).toBe(100);
    expect(kept[0]).toBe(line(Number(note?.[1]) + 1).trimEnd());
    expect(Number(note?.[2])).toBe(Number(note?.[1]) * 100);
    expect(kept.join("\n").length + 1).toBeLessThanOrEqual(1_000 + 200);
  });

  it("cuts only when over the slack; a line longer than the bound is dropped whole", () => {
    const buffer = new LogBuffer(1_000, 200);
    buffer.append("Start of log.\n");
    for (let i = 1; i <= 11; i++) buffer.append(line(i));
    expect(buffer.text).not.toContain("dropped");
    // Eleven lines are 1100 characters, within the 1200 allowed. This one makes 3100, and the only
    // line break in the last 1000 characters is its own, so the cut falls at the very end and
    // nothing is kept.
    buffer.append(line(12, 2_000));
    expect(buffer.text.split("\n").slice(0, 1)).toEqual(["Start of log."]);
    expect(buffer.text).toContain("… 12 earlier lines (3100 characters) dropped");
    buffer.append(line(13));
    expect(buffer.text.endsWith(line(13))).toBe(true);
  });
});

describe("the run's log", () => {
  afterEach(() => Logging.resetForTesting());

  it("stays a few MB however long the run, and crash reports still get its newest 16328 characters", () => {
    Logging.resetForTesting();
    Logging.initializeSync();
    const log = Logger.get("NetworkStore");
    const message = "Reconnecting to the Hostdeck ".padEnd(150, ".");
    // About 25 KB a reconnect, for 400 reconnects: 10 MB written.
    for (let i = 0; i < 400 * 170; i++) log.info(`${message} ${i}`);
    const text = Logging.velmoraLogs;
    // The default slack is an eighth of the bound; the rest of the quarter leaves room for the
    // first line and the note.
    expect(text.length).toBeLessThanOrEqual(maxLogChars * 1.25);
    expect(text.length).toBeGreaterThan(maxLogChars / 2);
    expect(text.split("\n")[0]).toMatch(/Start of log\.$/);
    expect(text.split("\n")[1]).toMatch(/^… \d+ earlier lines \(\d+ characters\) dropped/);
    expect(text.endsWith(`${message} ${400 * 170 - 1}\n`)).toBe(true);

    const tail = logTail(text);
    expect(tail.length).toBeLessThanOrEqual(maxLogTail);
    expect(tail.length).toBeGreaterThan(maxLogTail - 200);
    expect(tail).toMatch(/^\[\d{4}-/);
    expect(text.endsWith(tail)).toBe(true);
  });

  it("holds in memory about what its text weighs, not the pieces each line was built from", () => {
    setFlagsFromString("--expose-gc");
    // The flag affects only contexts created after it is set, hence the new one to fetch `gc`
    // from.
    const gc = runInNewContext("gc") as () => void;
    Logging.resetForTesting();
    Logging.initializeSync();
    const log = Logger.get("Connection");
    gc();
    const before = process.memoryUsage().heapUsed;
    // About 3 MB of lines, under the bound: nothing is cut, and nothing reads the log meanwhile.
    for (let i = 0; i < 25_000; i++) log.fine(`WebRTC connection state: checking, attempt ${i} of a few`);
    gc();
    const held = process.memoryUsage().heapUsed - before;
    // Read only after the heap is measured, because reading the text joins the pending lines.
    const chars = Logging.velmoraLogs.length;
    expect(chars).toBeGreaterThan(2_500_000);
    // One byte a character, and room for the rest of the heap's stirring.
    expect(held).toBeLessThan(2 * chars);
  });
});
