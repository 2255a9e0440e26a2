/*
 * Drives the decoder harness page in a real Chromium and checks the counters, replies and canvas
 * it reports. One stack, browser and page serve the whole file; each run goes through `play`,
 * which sends the options into the page and shuts the session down afterwards. Expected numbers
 * are derived from the fixture index (frame count, key frame positions, codec string), so they
 * follow the clips when these change.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fixtureIndex } from "../devstack/media/fixtures";
import { type Devstack, startDevstack } from "../devstack/server";
import { type LaunchedBrowser, launchChromium } from "./chromium";
import type { PlayOptions, PlayResult } from "./decoder/decoder-harness";
import { serveDecoderHarness } from "./decoder/serve-decoder-harness";

let stack: Devstack;
let chrome: LaunchedBrowser;
let page: Page;
/**
 * Gathered across all tests and checked at the end of the last one.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  stack = await startDevstack({ distDir: null });
  const url = await serveDecoderHarness(stack);
  chrome = await launchChromium();
  page = await chrome.context.newPage();
  page.on("pageerror", (e) => pageErrors.push(e.message));
  await page.goto(url);
  // The harness sets this global as its final step, so its presence means the decoder layer is
  // installed and ready.
  await page.waitForFunction(() => "decoderHarness" in window);
});

afterAll(async () => {
  await chrome?.close();
  await stack?.close();
});

const index = fixtureIndex();
const clip = (name: string) => index.video.find((v) => v.name === name)!;

function play(options: PlayOptions): Promise<PlayResult> {
  // This function runs inside the page and cannot see variables of this file; options and result
  // cross over as serialised values.
  return page.evaluate(async (o) => {
    const result = await window.decoderHarness.play(o);
    await window.decoderHarness.shutdown();
    return result;
  }, options);
}

/**
 * Only the counters read here. The harness returns `unknown`, so nothing checks this shape at run
 * time.
 */
interface SessionInfo {
  video: { pushed: number; decoded: number; drawn: number; superseded: number; droppedWaitingForKey: number };
  videoCodec: string;
}

describe("the decoder layer in Chromium", () => {
  it.each(["h264-640x360-30", "h264-1280x720-60"])("decodes and draws every frame of %s", async (name) => {
    const c = clip(name);
    const options = {
      file: c.file,
      width: c.width,
      height: c.height,
      fps: c.fps,
      paced: true,
      exportStats: true,
    };
    const result = await play(options);
    const info = result.sessionInfo as SessionInfo;
    // The whole list is compared, so an error report or a key frame request during normal playback
    // fails the test as well.
    expect(result.clientCalls).toEqual([["exportPerfStatsFile", result.exportedKey]]);
    expect(result.exportedKey).toMatch(/^tavrin-perf-stats-\d+\.csv$/);
    expect(result.exportedRows).toHaveLength(info.video.drawn);
    expect(info.videoCodec).toBe(c.codecString);
    expect(info.video.pushed).toBe(c.frames);
    expect(info.video.decoded).toBe(c.frames);
    // A decoded frame is either drawn or superseded, so fewer frames may be drawn than decoded,
    // but none may go missing.
    expect(info.video.drawn + info.video.superseded).toBe(info.video.decoded);
    expect(info.video.drawn).toBeGreaterThan(0);
    expect(result.canvasSize).toEqual([c.width, c.height]);
    // A blank canvas has a single colour, so this shows that a picture was really drawn.
    expect(result.canvasColours).toBeGreaterThan(16);
    // Every push, without exception, has to be answered 0; a frame dropped while waiting for a key
    // frame is answered 1, as the next test shows.
    expect(new Set(result.replies)).toEqual(new Set([0]));
    const latency = (result.sessionInfo as { pushToDrawMSecs: { sampleCount: number; avg: number } })
      .pushToDrawMSecs;
    expect(latency.sampleCount).toBe(info.video.drawn);
    expect(latency.avg).toBeLessThan(1000);
    const decode = result.overallStats.videoDecodeTime;
    expect(decode.sampleCount).toBe(info.video.drawn);
    expect(decode.avg).toBeGreaterThan(0);
  });

  it("drops the delta frames in front of a clip's first key frame and decodes from there", async () => {
    const c = clip("h264-640x360-30");
    const start = 5;
    const result = await play({ file: c.file, width: c.width, height: c.height, fps: c.fps, start });
    const info = result.sessionInfo as SessionInfo;
    // If the next key frame were at 30, the 30 - 5 = 25 units before it would be dropped and
    // answered 1, and decoding would cover the clip from 30 to its end.
    const firstKey = c.keyFrames.find((k) => k >= start)!;
    expect(info.video.droppedWaitingForKey).toBe(firstKey - start);
    expect(info.video.decoded).toBe(c.frames - firstKey);
    expect(result.replies.slice(0, firstKey - start)).toEqual(Array(firstKey - start).fill(1));
    expect(result.canvasColours).toBeGreaterThan(16);
  });

  it("reports a key frame the decoder fails on, asks for a new one and decodes again from the next", async () => {
    const c = clip("h264-640x360-30");
    const options = { file: c.file, width: c.width, height: c.height, fps: c.fps, paced: true };
    const result = await play({ ...options, breakFirstKeyFrame: true });
    const info = result.sessionInfo as SessionInfo;
    // Order and number both count: one error, then a single request for a new key frame, although
    // more undecodable frames follow.
    expect(result.clientCalls).toEqual([
      ["logError", expect.stringMatching(/^TavrinErrorCode\.decodeVideoFailed /)],
      ["requestNewIFrame", ""],
    ]);
    // Everything before the second key frame is lost: with 90 frames and that key frame at 30, 60
    // would be decoded.
    expect(info.video.decoded).toBe(c.frames - c.keyFrames[1]);
    expect(result.canvasColours).toBeGreaterThan(16);
  });

  it("plays the Opus tone beside the video", async () => {
    const c = clip("h264-640x360-30");
    const audio = index.audio[0];
    // The harness pushes audio only as far as the video's clock has got, which need not be the
    // whole file, so the counts below are only required to be above zero.
    const result = await play({
      file: c.file,
      width: c.width,
      height: c.height,
      fps: c.fps,
      audioFile: audio.file,
    });
    const info = result.sessionInfo as {
      audio: { pushed: number; decoded: number; failures: number };
      audioState: string;
    };
    // Nothing in the page is clicked; the autoplay switch in `chromiumArgs` lets the audio start
    // without that.
    expect(info.audioState).toBe("running");
    expect(info.audio.failures).toBe(0);
    expect(info.audio.pushed).toBeGreaterThan(0);
    expect(info.audio.decoded).toBeGreaterThan(0);
  });

  it("validates the fixtures' configurations and answers the refresh rate", async () => {
    // The clips are handed over as an argument because `index` exists only on the Node side.
    const answers = await page.evaluate(
      async (clips) => {
        const h = window.decoderHarness;
        return {
          valid: await Promise.all(clips.map((c) => h.validate(c.config, c.width, c.height))),
          h265: await h.validate(clips[0].config, 640, 360, true),
          garbage: await h.validate("0102030405", 640, 360),
          refreshRate: await h.refreshRate(),
        };
      },
      index.video.map((v) => ({ config: v.config, width: v.width, height: v.height })),
    );
    // Compared as a list, so a failure shows which clip was refused.
    expect(answers.valid).toEqual(index.video.map(() => true));
    // The first clip's configuration, valid above, has to be refused once it is declared as H.265.
    expect(answers.h265).toBe(false);
    expect(answers.garbage).toBe(false);
    expect(Number.isInteger(answers.refreshRate)).toBe(true);
    expect(answers.refreshRate).toBeGreaterThan(0);
    // Has to stay in the last test to cover page errors from all the earlier ones.
    expect(pageErrors).toEqual([]);
  });
});
