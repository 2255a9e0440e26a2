/*
 * Runs the web decoder layer end to end through the client facade, with the browser's decoders,
 * canvas, animation frames and audio output replaced by fakes. Each test gets a fresh channel
 * pair: the decoder is installed on the platform side, the facade talks from the client side, and
 * payloads and reports cross between them. The fakes do nothing by themselves, so a test pushes
 * packets, makes a decoder emit or fail, then flushes an animation frame or advances the fake
 * clock. Pushes resolve to 0 for accepted, 1 for dropped, -1 for no session and -2 for malformed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readFixturePackets } from "../../../devstack/media/fixtures";
import { TavrinGameStreamController as Tavrin } from "../../session/tavrin-game-stream-controller";
import { TavrinCodec, TavrinErrorCode } from "../../session/tavrin-types";
import { PlatformChannels } from "../channels";
import { RecordingFileExport } from "../file-export";
import { PerfStatsFiles } from "./perf-stats-files";
import type { AudioEnvironment } from "./tavrin-audio";
import { TavrinTextureRegistry } from "./tavrin-textures";
import type { VideoEnvironment } from "./tavrin-video";
import { TavrinWebDecoder } from "./tavrin-web-decoder";

/**
 * The tests rely on the order of these packets: the first is a key frame that carries its SPS, the
 * second a delta frame.
 */
const clip = readFixturePackets("h264-640x360-30.vspk");

class FakeFrame {
  readonly displayWidth = 640;
  readonly displayHeight = 360;
  readonly close = vi.fn();
  constructor(readonly timestamp: number) {}
}

/**
 * Stands in for a browser decoder that answers only when told to. The state has to follow
 * configure and close, because the video path drops packets unless its decoder is "configured".
 */
class FakeVideoDecoder {
  state: CodecState = "unconfigured";
  decodeQueueSize = 0;
  configs: VideoDecoderConfig[] = [];
  chunks: EncodedVideoChunkInit[] = [];
  constructor(readonly init: VideoDecoderInit) {}
  configure(config: VideoDecoderConfig) {
    this.configs.push(config);
    this.state = "configured";
  }
  /**
   * The chunk is really the plain init object, since the fake createChunk hands its argument back,
   * so tests can read type, timestamp and data from it.
   */
  decode(chunk: EncodedVideoChunk) {
    this.chunks.push(chunk as unknown as EncodedVideoChunkInit);
  }
  close() {
    this.state = "closed";
  }
  /** Emits a decoded frame for each chunk decoded so far that has none yet. */
  emitAll(): FakeFrame[] {
    // Taking the chunks out keeps a second call from emitting them again. Each frame keeps its
    // chunk's timestamp, which is how the video path finds the matching decode call for its
    // timings.
    const frames = this.chunks.splice(0).map((c) => new FakeFrame(c.timestamp));
    for (const f of frames) this.init.output(f as unknown as VideoFrame);
    return frames;
  }
  fail(message: string) {
    // Closed before the error is delivered, as a real decoder does it, so the video path sees
    // "closed" and does not call close again.
    this.state = "closed";
    this.init.error(new DOMException(message, "EncodingError"));
  }
}

let decoders: FakeVideoDecoder[];
let animationFrames: Array<() => void>;
let drawn: FakeFrame[];
let audioContexts: Array<{ state: AudioContextState }>;
let textures: TavrinTextureRegistry;
let files: PerfStatsFiles;
let saved: RecordingFileExport;
const callbacks = { logError: vi.fn(), newIFrame: vi.fn(), quit: vi.fn(), exportFile: vi.fn() };

const videoEnv: VideoEnvironment = {
  createDecoder: (init) => {
    const d = new FakeVideoDecoder(init);
    decoders.push(d);
    return d;
  },
  createChunk: (init) => init as unknown as EncodedVideoChunk,
  // The new array length serves as the handle. The video path holds it until the draw runs, so
  // further outputs do not request a second callback.
  requestAnimationFrame: (cb) => animationFrames.push(() => cb(0)),
  cancelAnimationFrame: () => {},
  // The one-second limit on key-frame requests after malformed payloads is measured on this clock,
  // so the burst test needs it to move with the fake timers.
  now: () => performance.now(),
};

const audioEnv: AudioEnvironment = {
  createContext: () => {
    // A context that a browser without a user gesture never lets start.
    const context = {
      state: "suspended" as AudioContextState,
      // Never settles, so a play that awaited it would hang in each test that starts a session.
      resume: () => new Promise<void>(() => {}),
      suspend: async () => {},
      close: async () => {},
    };
    audioContexts.push(context);
    return context as unknown as AudioContext;
  },
  createDecoder: () =>
    ({ state: "configured", configure() {}, decode() {}, close() {} }) as unknown as AudioDecoder,
  createChunk: (init) => init as unknown as EncodedAudioChunk,
  // The global is looked up at call time, so the timer is the fake one installed in beforeEach.
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The size starts at 0 by 0, so the first draw has to resize the canvas to the frame.
 */
const createCanvas = () =>
  ({
    width: 0,
    height: 0,
    getContext: () => ({ drawImage: (frame: FakeFrame) => drawn.push(frame) }),
  }) as unknown as HTMLCanvasElement;

const flushAnimationFrame = () => {
  // Emptied before running, so a callback requested during a draw waits for the next flush, as in
  // a browser.
  const pending = animationFrames.splice(0);
  for (const run of pending) run();
};

let isConfigSupported: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  decoders = [];
  animationFrames = [];
  drawn = [];
  audioContexts = [];
  textures = new TavrinTextureRegistry();
  files = new PerfStatsFiles();
  saved = new RecordingFileExport();
  isConfigSupported = vi.fn(async (config: VideoDecoderConfig) => ({ supported: true, config }));
  const channels = new PlatformChannels();
  TavrinWebDecoder.install(channels.platform, {
    textures,
    files,
    fileExport: saved,
    video: videoEnv,
    audio: audioEnv,
    createCanvas,
    isVideoConfigSupported: isConfigSupported as unknown as (
      c: VideoDecoderConfig,
    ) => Promise<VideoDecoderSupport>,
  });
  Tavrin.resetForTesting(channels.client);
  Tavrin.setupPlatformChannels();
  // The callbacks are shared by all tests, and leftover calls would break the exact call counts.
  for (const fn of Object.values(callbacks)) fn.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens a session and plays it, since frames pushed before play are dropped. Returns the texture
 * id.
 */
async function start(): Promise<number> {
  const id = await Tavrin.initialize(
    640,
    360,
    30,
    "Low Latency",
    callbacks.logError,
    callbacks.newIFrame,
    callbacks.quit,
    callbacks.exportFile,
  );
  await Tavrin.play();
  return id as number;
}

describe("the web decoder layer behind the facade", () => {
  it("opens a canvas per session, decodes from the first key frame and configures from its SPS", async () => {
    const id = await start();
    expect(textures.get(id)).toBeDefined();
    await expect(Tavrin.pushVideoFrame(clip[1])).resolves.toBe(1);
    // The dropped delta opened no decoder: one is created only for a key frame with an SPS.
    expect(decoders).toHaveLength(0);
    await expect(Tavrin.pushVideoFrame(clip[0])).resolves.toBe(0);
    await expect(Tavrin.pushVideoFrame(clip[1])).resolves.toBe(0);
    expect(decoders).toHaveLength(1);
    // The hex digits are the SPS bytes for profile, constraints and level: 42, C0 and 1E, where 1E
    // is 30, meaning level 3.0.
    expect(decoders[0].configs).toEqual([
      { codec: "avc1.42C01E", optimizeForLatency: true, hardwareAcceleration: "no-preference" },
    ]);
    expect(decoders[0].chunks.map((c) => c.type)).toEqual(["key", "delta"]);
    expect(decoders[0].chunks[0].data).toEqual(clip[0]);
  });

  it("draws only the newest decoded frame per animation frame and closes every frame", async () => {
    await start();
    for (const frame of clip.slice(0, 3)) await Tavrin.pushVideoFrame(frame);
    const frames = decoders[0].emitAll();
    flushAnimationFrame();
    expect(drawn).toEqual([frames[2]]);
    expect(frames.map((f) => f.close.mock.calls.length)).toEqual([1, 1, 1]);
    const info = (await Tavrin.getSessionInfo()) as { video: Record<string, number> };
    // Three outputs arrive before one animation frame: the second and third each replace a waiting
    // frame, giving superseded 2 and drawn 1.
    expect(info.video).toMatchObject({ decoded: 3, drawn: 1, superseded: 2, inFlight: 0 });
    // The facade's push time comes back as the time from push to draw (the clock stands still here).
    expect(info).toMatchObject({ pushToDrawMSecs: { sampleCount: 1, avg: 0, max: 0 } });
  });

  it("reports a decoder error, asks for a key frame, drops deltas until it comes, and quits on the third", async () => {
    await start();
    await Tavrin.pushVideoFrame(clip[0]);
    decoders[0].fail("bad bitstream");
    await vi.advanceTimersByTimeAsync(0);
    expect(callbacks.logError).toHaveBeenCalledWith(
      TavrinErrorCode.decodeVideoFailed,
      "EncodingError: bad bitstream",
    );
    await vi.advanceTimersByTimeAsync(500);
    expect(callbacks.newIFrame).toHaveBeenCalledTimes(1);
    await expect(Tavrin.pushVideoFrame(clip[1])).resolves.toBe(1);
    await expect(Tavrin.pushVideoFrame(clip[0])).resolves.toBe(0);
    expect(decoders).toHaveLength(2);
    // No frame is emitted between the failures, so the count in a row goes 1, 2, 3. The first two
    // ask for a key frame; the third asks to quit instead, hence two requests and one quit.
    decoders[1].fail("again");
    await Tavrin.pushVideoFrame(clip[0]);
    decoders[2].fail("and again");
    await vi.advanceTimersByTimeAsync(1000);
    expect(callbacks.logError).toHaveBeenCalledTimes(3);
    expect(callbacks.newIFrame).toHaveBeenCalledTimes(2);
    expect(callbacks.quit).toHaveBeenCalledTimes(1);
  });

  // All four cases end in the same malformed handling. 0xe5 is 0x65, an IDR slice header, with the
  // top bit set. The first malformed payload of a session asks for a key frame at once, because no
  // earlier request limits it.
  it.each([
    ["bytes without a start code", Uint8Array.of(1, 2, 3, 4, 5)],
    ["a NAL unit with its forbidden bit set", Uint8Array.of(0, 0, 0, 1, 0xe5, 0x88)],
    ["parameter sets without a slice", clip[0].subarray(0, 40)],
    ["an empty payload", new Uint8Array(0)],
  ])("answers %s with -2, a demux error and a key-frame request", async (_what, payload) => {
    await start();
    await expect(Tavrin.pushVideoFrame(payload)).resolves.toBe(-2);
    await vi.advanceTimersByTimeAsync(0);
    expect(callbacks.logError).toHaveBeenCalledWith(TavrinErrorCode.demuxVideoFailed, expect.any(String));
    await vi.advanceTimersByTimeAsync(500);
    expect(callbacks.newIFrame).toHaveBeenCalledTimes(1);
    await expect(Tavrin.pushVideoFrame(clip[0])).resolves.toBe(0);
  });

  it("asks for a new key frame when a malformed payload breaks a running stream, once per burst", async () => {
    await start();
    await Tavrin.pushVideoFrame(clip[0]);
    await Tavrin.pushVideoFrame(clip[1]);
    const broken = Uint8Array.of(0, 0, 0, 1, 0xe1, 0x9a);
    // Pushed without waiting in between, so all five fall at the same fake time: each is reported,
    // but only the first asks for a key frame.
    const burst = [1, 2, 3, 4, 5].map(() => Tavrin.pushVideoFrame(broken));
    await expect(Promise.all(burst)).resolves.toEqual([-2, -2, -2, -2, -2]);
    await vi.advanceTimersByTimeAsync(999);
    expect(callbacks.logError).toHaveBeenCalledTimes(5);
    expect(callbacks.newIFrame).toHaveBeenCalledTimes(1);
    // At 999 ms the limit still holds; this last millisecond reaches 1000, so the next broken
    // payload may ask again.
    await vi.advanceTimersByTimeAsync(1);
    await Tavrin.pushVideoFrame(broken);
    await vi.advanceTimersByTimeAsync(500);
    expect(callbacks.newIFrame).toHaveBeenCalledTimes(2);
    // Malformed payloads do not count as decoder failures, and the configured decoder stays open
    // for the next key frame.
    expect(callbacks.quit).not.toHaveBeenCalled();
    await expect(Tavrin.pushVideoFrame(clip[0])).resolves.toBe(0);
  });

  it("reports audio that stays suspended after play, which posts the audio status message", async () => {
    await start();
    // Accepted although the context is suspended: push checks that audio is playing, not that the
    // output runs.
    await expect(Tavrin.pushAudioFrame(Uint8Array.of(0xfc, 1, 2))).resolves.toBe(0);
    await vi.advanceTimersByTimeAsync(1500);
    expect(callbacks.logError).toHaveBeenCalledWith(TavrinErrorCode.audioSystemDisabled, expect.any(String));
    expect(Tavrin.currentStatusMessage).toBe("The audio system has been disabled due to an internal error.");
    expect(audioContexts).toHaveLength(1);
  });

  it("exports statistics under a key of its own that the client reads back", async () => {
    await start();
    await Tavrin.startExportingStats();
    await Tavrin.pushVideoFrame(clip[0]);
    decoders[0].emitAll();
    // A row is recorded when a frame is drawn, so the draw has to come before the export stops.
    // One draw gives the header plus one row.
    flushAnimationFrame();
    await Tavrin.stopExportingStats();
    await vi.advanceTimersByTimeAsync(0);
    const key = callbacks.exportFile.mock.calls[0][0] as string;
    expect(key).toMatch(/^tavrin-perf-stats-\d+\.csv$/);
    expect(files.read(key)?.split("\n")[0]).toBe("frame,prepMSecs,decodeMSecs,renderMSecs");
    expect(files.read(key)?.trim().split("\n")).toHaveLength(2);
    expect(files.read("/etc/passwd")).toBeUndefined();
    // The same text is saved for the user under the same name.
    expect(saved.saves).toEqual([{ name: key, text: files.read(key), mimeType: "text/csv" }]);
  });

  it("always answers shutdown, keeps the last session's statistics and opens again", async () => {
    await expect(Tavrin.shutdown()).resolves.toBe(0);
    const first = await start();
    await Tavrin.pushVideoFrame(clip[0]);
    decoders[0].emitAll();
    // Decode times are added at the draw, so without this flush the sample count after shutdown
    // would be 0.
    flushAnimationFrame();
    await Tavrin.shutdown();
    expect(textures.get(first)).toBeUndefined();
    expect(decoders[0].state).toBe("closed");
    const stats = await Tavrin.getOverallStats();
    expect(stats.videoDecodeTime.sampleCount).toBe(1);
    expect(await Tavrin.getSessionInfo()).toMatchObject({ textureId: first, video: { decoded: 1 } });
    await expect(Tavrin.pushVideoFrame(clip[0])).resolves.toBe(-1);
    const second = await start();
    expect(second).not.toBe(first);
    await expect(Tavrin.pushVideoFrame(clip[0])).resolves.toBe(0);
  });

  it("always answers validation with a boolean", async () => {
    // These bytes hold the parameter sets but no slice: malformed as a frame, yet enough to derive
    // the codec string.
    const config = clip[0].subarray(0, 40);
    await expect(Tavrin.validateVideoStreamConfiguration(TavrinCodec.h264, 640, 360, config)).resolves.toBe(
      true,
    );
    expect(isConfigSupported).toHaveBeenCalledWith({
      codec: "avc1.42C01E",
      codedWidth: 640,
      codedHeight: 360,
      optimizeForLatency: true,
    });
    // The probe still supports everything here, so this false comes from the layer itself.
    await expect(Tavrin.validateVideoStreamConfiguration(TavrinCodec.h265, 640, 360, config)).resolves.toBe(
      false,
    );
    await expect(
      Tavrin.validateVideoStreamConfiguration(TavrinCodec.h264, 640, 360, Uint8Array.of(9, 9)),
    ).resolves.toBe(false);
    // A probe that rejects must also end as false, not as a rejected promise for the caller.
    isConfigSupported.mockRejectedValue(new TypeError("bad config"));
    await expect(Tavrin.validateVideoStreamConfiguration(TavrinCodec.h264, 640, 360, config)).resolves.toBe(
      false,
    );
  });
});
