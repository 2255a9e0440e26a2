/*
 * Runs the controller against a fake native decoder and checks both directions of traffic. Calls
 * made through Tavrin end up in the fake's recorded calls and pushes, while callClient plays the
 * plug-in calling into the client. The controller keeps its state in static fields, so each test
 * starts by resetting it, binding it to new channels and installing the call handler again.
 * Answers set on the fake before a call decide how that call ends, and captured log lines show
 * what was reported and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelError, type ChannelValue, PlatformChannels } from "../platform/channels";
import { FakeTavrinNative } from "../platform/decoder/fake-tavrin-native";
import { Logging } from "../shell/logging";
import { TavrinGameStreamController as Tavrin } from "./tavrin-game-stream-controller";
import { TavrinCodec, TavrinErrorCode } from "./tavrin-types";

let native: FakeTavrinNative;
/**
 * Shared by the whole suite, so call counts and mocked results would leak from one test to the
 * next without the reset in beforeEach.
 */
const callbacks = {
  logError: vi.fn(),
  requestNewIFrame: vi.fn(),
  quitGame: vi.fn(),
  exportPerfStatsFile: vi.fn(),
};

/**
 * Hands back the promise without awaiting it, so a test can expect a value or a rejection. With no
 * answer set by the test, the fake replies with texture id 7.
 */
function initialize(): Promise<number | null> {
  return Tavrin.initialize(
    1280,
    720,
    60,
    "Low Latency",
    callbacks.logError,
    callbacks.requestNewIFrame,
    callbacks.quitGame,
    callbacks.exportPerfStatsFile,
  );
}

let logLines: string[];
let stopLogging: () => void;

beforeEach(() => {
  const channels = new PlatformChannels();
  native = new FakeTavrinNative(channels.platform);
  // The order matters: the reset binds the new channels, and only then can the handler be
  // installed on them. Swapped, the handler would sit on the previous test's channel and
  // callClient would not reach the controller.
  Tavrin.resetForTesting(channels.client);
  Tavrin.setupPlatformChannels();
  // mockReset also drops mocked results, such as the rejecting quitGame of one test below.
  for (const fn of Object.values(callbacks)) fn.mockReset();
  Logging.initializeSync();
  logLines = [];
  // The listener looks up logLines when a record arrives. One left attached would therefore write
  // into the next test's array and double its lines, which is why afterEach detaches it.
  stopLogging = Logging.onRecord((r) => logLines.push(`${r.level.name} ${r.message}`));
});

afterEach(() => {
  stopLogging();
  // Done here rather than in the tests, so that a failed expectation cannot leave fake timers
  // behind for the next one.
  vi.useRealTimers();
});

describe("the guard", () => {
  // Each guarded method has its own answer for a closed session: -1 for play and stop, nothing for
  // the flag, and 0 for shutdown, which counts as already done.
  it("sends nothing before initialize", async () => {
    await expect(Tavrin.play()).resolves.toBe(-1);
    await expect(Tavrin.stop()).resolves.toBe(-1);
    await expect(Tavrin.setCheckForNewIFrame(true)).resolves.toBeUndefined();
    await expect(Tavrin.shutdown()).resolves.toBe(0);
    expect(native.calls).toEqual([]);
  });

  it("closes the session at shutdown, and a second shutdown sends nothing", async () => {
    await expect(initialize()).resolves.toBe(7);
    await Tavrin.play();
    await expect(Tavrin.shutdown()).resolves.toBe(0);
    await expect(Tavrin.play()).resolves.toBe(-1);
    await expect(Tavrin.shutdown()).resolves.toBe(0);
    expect(native.methods).toEqual(["initialize", "play", "shutdown"]);
  });

  // Only the exact value -1 closes the guard. An id of -2 is stored like a positive one, so the
  // later calls still go out.
  it("keeps a negative texture id other than -1 and lets calls through", async () => {
    native.answers.set("initialize", -2);
    native.answers.set("play", 5);
    await expect(initialize()).resolves.toBe(-2);
    await expect(Tavrin.play()).resolves.toBe(5);
    await Tavrin.setCheckForNewIFrame(true);
    await Tavrin.shutdown();
    expect(native.calls.slice(1)).toEqual([
      { method: "play", arguments: null },
      { method: "setCheckForNewIFrame", arguments: { flag: true } },
      { method: "shutdown", arguments: null },
    ]);
  });

  // The id is cleared only after the native side has answered. The rejected shutdown leaves the
  // session open, so the second attempt is sent rather than answered locally with 0.
  it("keeps the texture id when shutdown fails", async () => {
    await initialize();
    native.answers.set("shutdown", () => {
      throw ChannelError.platform("busy", "cannot shut down");
    });
    await expect(Tavrin.shutdown()).rejects.toMatchObject({ code: "busy" });
    native.answers.set("shutdown", 0);
    await Tavrin.shutdown();
    expect(native.methods).toEqual(["initialize", "shutdown", "shutdown"]);
  });
});

describe("initialize", () => {
  it("sends the session's size, rate and audio mode and answers with the texture id", async () => {
    await initialize();
    expect(native.calls).toEqual([
      {
        method: "initialize",
        arguments: { width: 1280, height: 720, fps: 60, audioPerfMode: "Low Latency" },
      },
    ]);
    expect(logLines).toContain("FINE TavrinAvController.initialize: got textureId 7");
  });

  it("registers the callbacks before the native initialisation answers", async () => {
    // The fake calls back into the client before it returns the id. If the controller stored the
    // callbacks only after the reply, this logError would find none registered and be answered
    // with an error.
    native.answers.set("initialize", async () => {
      await native.callClient("logError", { errorCode: 7, errorMessage: "no renderer" });
      return 3;
    });
    await initialize();
    expect(callbacks.logError).toHaveBeenCalledWith(TavrinErrorCode.initVideoRendererFailed, "no renderer");
  });

  it("passes a missing texture id on and fails the call when the native side has no such method", async () => {
    native.answers.set("initialize", null);
    await expect(initialize()).resolves.toBeNull();
    // With its answer removed, the fake behaves like a plug-in that does not know the method,
    // which is a rejection and not a null id.
    native.answers.delete("initialize");
    await expect(initialize()).rejects.toMatchObject({ name: "ChannelError", reason: "notImplemented" });
  });
});

describe("pushes", () => {
  it("sends a time message directly ahead of each video frame and counts frames per session", async () => {
    // Only Date is faked: the time message must be predictable, while promises and timers go on
    // running normally.
    vi.useFakeTimers({ toFake: ["Date"] });
    const now = Date.UTC(2026, 0, 2, 3, 4, 5, 678);
    vi.setSystemTime(now);
    await initialize();
    const frames = [Uint8Array.of(0, 0, 0, 1, 0x65, 1), Uint8Array.of(0, 0, 0, 1, 0x41, 2)];
    // Both pushes start before either reply is awaited. The strict 8, 6, 8, 6 pattern holds
    // because time and frame are sent in one synchronous stretch, so another push cannot slip
    // between them.
    await Promise.all(frames.map((f) => Tavrin.pushVideoFrame(f)));
    expect(Tavrin.videoFrameCount).toBe(2);
    expect(native.pushes.map((p) => [p.channel, p.bytes.length])).toEqual([
      ["video", 8],
      ["video", 6],
      ["video", 8],
      ["video", 6],
    ]);
    const time = native.pushes[0].bytes;
    expect(new DataView(time.buffer, time.byteOffset).getBigInt64(0, true)).toBe(BigInt(now));
    // Spells out the little-endian layout: the low word 0x7ca98f2e comes first as 2e 8f a9 7c,
    // then the high word 0x19b as 9b 01 00 00.
    expect([...time]).toEqual([0x2e, 0x8f, 0xa9, 0x7c, 0x9b, 0x01, 0x00, 0x00]);
    expect(native.pushes[1].bytes).toEqual(frames[0]);
    expect(native.pushes[3].bytes).toEqual(frames[1]);
    // Frames go as views on the caller's bytes; the time message is a copy of the one reused buffer.
    expect(native.pushes[1].bytes.buffer).toBe(frames[0].buffer);
    expect(native.pushes[0].bytes.buffer).not.toBe(native.pushes[2].bytes.buffer);
    await Tavrin.pushAudioFrame(Uint8Array.of(0xfc));
    expect(Tavrin.audioFrameCount).toBe(1);
    // A second initialize, with no shutdown between, is enough to start both counts again at zero.
    await initialize();
    expect([Tavrin.videoFrameCount, Tavrin.audioFrameCount]).toEqual([0, 0]);
  });

  it("reads the reply as a big-endian int32", async () => {
    // The fifth byte is ignored: 0, 0, 1, 0 reads as 256. In the second reply the top bit is set,
    // so ff ff ff fe reads as -2 and not as a large positive number.
    native.pushReply = Uint8Array.of(0, 0, 1, 0, 0xff);
    await expect(Tavrin.pushVideoFrame(Uint8Array.of(1))).resolves.toBe(256);
    native.pushReply = Uint8Array.of(0xff, 0xff, 0xff, 0xfe);
    await expect(Tavrin.pushAudioFrame(Uint8Array.of(1))).resolves.toBe(-2);
  });

  it("answers -1 for a short or missing reply and logs each failure once, not per frame", async () => {
    // The 8-byte message is the push time, whose reply the controller does not read. The frame
    // itself gets three bytes, one too few for an int32.
    native.pushReply = (push) => (push.bytes.length === 8 ? null : Uint8Array.of(0, 0, 1));
    const pushes = [1, 2, 3].map(() => Tavrin.pushVideoFrame(Uint8Array.of(1)));
    await expect(Promise.all(pushes)).resolves.toEqual([-1, -1, -1]);
    native.pushReply = null;
    await expect(Tavrin.pushVideoFrame(Uint8Array.of(1))).resolves.toBe(-1);
    await expect(Tavrin.pushVideoFrame(Uint8Array.of(1))).resolves.toBe(-1);
    await expect(Tavrin.pushAudioFrame(Uint8Array.of(1))).resolves.toBe(-1);
    // Six failed pushes give three warnings. The three short replies share one text, the two
    // missing video replies share another, and audio keeps its own record, so its first failure is
    // logged although video has already reported the same one.
    const warnings = logLines.filter((l) => l.startsWith("WARNING"));
    expect(warnings).toEqual([
      expect.stringMatching(/video push failed: RangeError: .*3 bytes.*byteOffset/),
      expect.stringMatching(/video push failed: TypeError: .*no reply data/),
      expect.stringMatching(/audio push failed: TypeError: .*no reply data/),
    ]);
  });
});

describe("calls from the plug-in", () => {
  it.each([
    [{ errorCode: 13, errorMessage: "audio gone" }, TavrinErrorCode.audioSystemDisabled],
    [{ errorCode: 11, errorMessage: "bad slice" }, TavrinErrorCode.decodeVideoFailed],
  ])("logError %j reaches the error callback", async (args, code) => {
    await initialize();
    await expect(native.callClient("logError", args)).resolves.toBe(0);
    expect(callbacks.logError).toHaveBeenCalledWith(code, args.errorMessage);
    // Of the two codes, only the disabled audio system also leaves a status message; a failed
    // decode goes to the callback alone.
    const audio = code === TavrinErrorCode.audioSystemDisabled;
    expect(Tavrin.currentStatusMessage).toBe(
      audio ? "The audio system has been disabled due to an internal error." : null,
    );
  });

  // Covers an index past the last code, a negative one, a fraction, a number sent as text, a
  // missing message and missing arguments. All are refused before the callback runs.
  it.each<ChannelValue>([
    { errorCode: 14, errorMessage: "x" },
    { errorCode: -1, errorMessage: "x" },
    { errorCode: 1.5, errorMessage: "x" },
    { errorCode: "1", errorMessage: "x" },
    { errorCode: 1 },
    null,
  ])("logError %j is answered with an error and calls nothing", async (args) => {
    await initialize();
    await expect(native.callClient("logError", args)).rejects.toMatchObject({ reason: "platform" });
    expect(callbacks.logError).not.toHaveBeenCalled();
  });

  it("answers an error to a call that needs a callback before any initialize", async () => {
    await expect(native.callClient("quitGame")).rejects.toBeInstanceOf(ChannelError);
    await expect(native.callClient("logError", { errorCode: 1, errorMessage: "x" })).rejects.toBeInstanceOf(
      ChannelError,
    );
  });

  it("requestNewIFrame with no open session replies 0 at once and calls back 500 ms later", async () => {
    vi.useFakeTimers();
    // Whether the id becomes -1 through the answer or through the shutdown, the session ends up
    // closed while the callbacks stay registered. That is the state this test needs.
    Tavrin.initialize(0, 0, 0, "", callbacks.logError, callbacks.requestNewIFrame, vi.fn(), vi.fn());
    native.answers.set("initialize", -1);
    await vi.advanceTimersByTimeAsync(0);
    await Tavrin.shutdown();
    native.calls.length = 0;
    // The reply arrives without the clock moving, so the plug-in does not wait for the delay. The
    // steps of 499 and 1 ms then pin the callback to exactly 500 ms.
    await expect(native.callClient("requestNewIFrame")).resolves.toBe(0);
    expect(native.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(499);
    expect(callbacks.requestNewIFrame).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callbacks.requestNewIFrame).toHaveBeenCalledTimes(1);
    expect(logLines).toContain("WARNING Request new I-frame due to internal error.");
    expect(logLines).toContain("FINE Sent new I-frame request.");
  });

  it("requestNewIFrame stops, flags and plays an open session in this order", async () => {
    vi.useFakeTimers();
    await initialize();
    await expect(native.callClient("requestNewIFrame")).resolves.toBe(0);
    // The slice drops the initialize call, leaving only what the request itself caused.
    expect(native.calls.slice(1)).toEqual([
      { method: "stop", arguments: null },
      { method: "setCheckForNewIFrame", arguments: { flag: true } },
      { method: "play", arguments: null },
    ]);
    await vi.advanceTimersByTimeAsync(500);
    expect(callbacks.requestNewIFrame).toHaveBeenCalledTimes(1);
  });

  it("requestNewIFrame ends with an error reply when a step fails, and never calls back", async () => {
    vi.useFakeTimers();
    await initialize();
    native.answers.delete("setCheckForNewIFrame");
    await expect(native.callClient("requestNewIFrame")).rejects.toBeInstanceOf(ChannelError);
    // The failing second step ends the sequence: play is not sent, and the timer, which is set
    // only after play, never exists.
    expect(native.methods).toEqual(["initialize", "stop", "setCheckForNewIFrame"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(callbacks.requestNewIFrame).not.toHaveBeenCalled();
  });

  it("quitGame and exportPerfStatsFile reach their callbacks", async () => {
    await initialize();
    await expect(native.callClient("quitGame")).resolves.toBe(0);
    expect(callbacks.quitGame).toHaveBeenCalledTimes(1);
    expect(logLines).toContain("WARNING Internal error, quitting game.");
    await expect(native.callClient("exportPerfStatsFile", { perfStatsFile: "perf-stats:1" })).resolves.toBe(
      0,
    );
    expect(callbacks.exportPerfStatsFile).toHaveBeenCalledWith("perf-stats:1");
  });

  it("logs a callback's rejection instead of leaving it unhandled", async () => {
    callbacks.quitGame.mockRejectedValue(new Error("stop failed"));
    await initialize();
    await expect(native.callClient("quitGame")).resolves.toBe(0);
    // The reply does not wait for the callback's promise. One turn of the real event loop lets the
    // rejection handler run and write its line.
    await new Promise((r) => setTimeout(r, 0));
    expect(logLines).toContain("WARNING The quitGame callback failed: stop failed");
  });

  // An unknown method gets an ordinary reply of -1, unlike bad arguments, which are answered with
  // an error.
  it("answers -1 to an unknown method", async () => {
    await initialize();
    await expect(native.callClient("reboot", { now: true })).resolves.toBe(-1);
  });
});

describe("status messages", () => {
  it("keeps only the last message while no receiver is set, then posts straight to the receiver", async () => {
    // No initialize comes first: the export calls are not held back by the texture id guard.
    await Tavrin.startExportingStats();
    await Tavrin.stopExportingStats();
    expect(Tavrin.currentStatusMessage).toBe("Stopping stats export.");
    const receiver = vi.fn();
    Tavrin.currentStatusMessage = null;
    // Setting a receiver does not replay a kept message; it gets only those posted from now on.
    Tavrin.statusMessageCallback = receiver;
    await Tavrin.startExportingStats();
    expect(receiver).toHaveBeenCalledWith("Starting stats export.");
    expect(Tavrin.currentStatusMessage).toBeNull();
    expect(native.methods).toEqual(["startExportingStats", "stopExportingStats", "startExportingStats"]);
  });
});

describe("queries", () => {
  it("builds the overall statistics from the plug-in's map", async () => {
    native.answers.set("getOverallStats", {
      FrameTimeSampleCount: 120,
      FrameTimeMinMSecs: 15.5,
      FrameTimeMaxMSecs: 18,
      FrameTimeStdDevMSecs: 0.25,
      VideoDecodeTimeSampleCount: 3,
      VideoDecodeTimeAvgMSecs: 2.5,
    });
    const stats = await Tavrin.getOverallStats();
    expect(stats.frameTime.toMap()).toEqual({
      sampleCount: 120,
      min: 15.5,
      max: 18,
      avg: null,
      stdDev: 0.25,
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(stats.frameTime.toMap())).toEqual(["sampleCount", "min", "max", "avg", "stdDev"]);
    expect(stats.videoDecodeTime.avg).toBe(2.5);
    // Values absent from the plug-in's map come out as null, which keeps "not measured" apart from
    // a measured 0.
    expect(stats.videoPrepTime.toMap()).toEqual({
      sampleCount: null,
      min: null,
      max: null,
      avg: null,
      stdDev: null,
    });
  });

  // Times may be fractions, as 15.5 above, but a sample count must be whole. One bad value fails
  // the whole query.
  it.each([
    ["not a map", [1, 2]],
    ["a text time", { FrameTimeAvgMSecs: "16.6" }],
    ["a fractional sample count", { FrameTimeSampleCount: 2.5 }],
  ])("fails getOverallStats on %s", async (_what, answer) => {
    native.answers.set("getOverallStats", answer);
    await expect(Tavrin.getOverallStats()).rejects.toBeInstanceOf(TypeError);
  });

  it("sends the codec's full name and the configuration bytes for validation", async () => {
    // A false answer is a normal result and must resolve, not reject.
    native.answers.set("validateVideoStreamConfiguration", false);
    const config = Uint8Array.of(0, 0, 0, 1, 0x67, 0x42);
    await expect(Tavrin.validateVideoStreamConfiguration(TavrinCodec.h265, 1920, 1080, config)).resolves.toBe(
      false,
    );
    expect(native.calls[0]).toEqual({
      method: "validateVideoStreamConfiguration",
      arguments: { codec: "TavrinCodec.h265", width: 1920, height: 1080, configData: config },
    });
  });

  it("passes the session info on unchanged and reads the refresh rate", async () => {
    const info = { decoder: "web", frames: [1, 2] };
    native.answers.set("getSessionInfo", info);
    await expect(Tavrin.getSessionInfo()).resolves.toEqual(info);
    await expect(Tavrin.getDeviceRefreshRate()).resolves.toBe(60);
    // A missing rate is an error for the caller; no default rate takes its place.
    native.answers.set("getDeviceRefreshRate", null);
    await expect(Tavrin.getDeviceRefreshRate()).rejects.toBeInstanceOf(TypeError);
  });
});
