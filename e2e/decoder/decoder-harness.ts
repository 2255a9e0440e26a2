/**
 * Runs in Chromium: the decoder facade over the web decoder layer, fed with the committed fixtures from
 * the page's origin. The tests and the benchmark call `window.decoderHarness`.
 */
import { readPacketFile } from "../../devstack/media/packet-file";
import { PlatformChannels } from "../../src/platform/channels";
import { NalType, splitAnnexB } from "../../src/platform/decoder/annex-b";
import { perfStatsFiles } from "../../src/platform/decoder/perf-stats-files";
import { tavrinTextures } from "../../src/platform/decoder/tavrin-textures";
import { TavrinWebDecoder } from "../../src/platform/decoder/tavrin-web-decoder";
import { TavrinGameStreamController as Tavrin } from "../../src/session/tavrin-game-stream-controller";
import { TavrinCodec } from "../../src/session/tavrin-types";

export interface PlayOptions {
  /** Packet file of the clip under /media/. */
  file: string;
  width: number;
  height: number;
  fps: number;
  /** Index of the first access unit pushed (to start a clip with delta frames). */
  start?: number;
  /** Push at the clip's frame rate instead of all at once. */
  paced?: boolean;
  /** Without pacing: wait for each push's reply before the next (a busy, warm main thread). */
  awaitEach?: boolean;
  /** Times the clip is pushed, one after another. */
  loops?: number;
  audioFile?: string;
  /** Cut the first access unit pushed off a few bytes into its IDR slice, so the decoder fails on it. */
  breakFirstKeyFrame?: boolean;
  /** Export the per-frame statistics around the run and return their rows. */
  exportStats?: boolean;
}

export interface PlayResult {
  textureId: number | null;
  pushed: number;
  replies: number[];
  sessionInfo: unknown;
  overallStats: Record<string, { sampleCount: number | null; avg: number | null }>;
  clientCalls: Array<[string, string]>;
  /** Distinct colours in a sample of the canvas: 1 means blank. */
  canvasColours: number;
  canvasSize: [number, number];
  /** Milliseconds from each `pushVideoFrame` call to the matching `VideoDecoder.decode` call. */
  pushToDecodeMs: number[];
  /** The exported rows: frame, prep, decode and render milliseconds. */
  exportedRows: number[][];
  exportedKey: string | null;
}

const fetchPackets = async (file: string) => {
  const response = await fetch(`/media/${file}`);
  if (!response.ok) throw new Error(`fixture ${file}: HTTP ${response.status}`);
  return readPacketFile(new Uint8Array(await response.arrayBuffer()));
};

const channels = new PlatformChannels();
TavrinWebDecoder.install(channels.platform);
Tavrin.resetForTesting(channels.client);
Tavrin.setupPlatformChannels();

// Time each decode() call, to measure the layer's own path from the push to the decoder.
const decodeCallTimes: number[] = [];
const originalDecode = VideoDecoder.prototype.decode;
VideoDecoder.prototype.decode = function (this: VideoDecoder, chunk: EncodedVideoChunk) {
  decodeCallTimes.push(performance.now());
  return originalDecode.call(this, chunk);
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function canvasColours(canvas: HTMLCanvasElement): number {
  const probe = document.createElement("canvas");
  probe.width = 64;
  probe.height = 36;
  const context = probe.getContext("2d", { willReadFrequently: true })!;
  context.drawImage(canvas, 0, 0, probe.width, probe.height);
  const data = context.getImageData(0, 0, probe.width, probe.height).data;
  const colours = new Set<number>();
  for (let i = 0; i < data.length; i += 4) colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
  return colours.size;
}

async function play(options: PlayOptions): Promise<PlayResult> {
  const clientCalls: Array<[string, string]> = [];
  const textureId = await Tavrin.initialize(
    options.width,
    options.height,
    options.fps,
    "Low Latency",
    (code, message) => clientCalls.push(["logError", `${code} ${message}`]),
    () => clientCalls.push(["requestNewIFrame", ""]),
    () => clientCalls.push(["quitGame", ""]),
    (path) => clientCalls.push(["exportPerfStatsFile", path]),
  );
  await Tavrin.play();
  if (options.exportStats) await Tavrin.startExportingStats();
  const video = (await fetchPackets(options.file)).slice(options.start ?? 0);
  if (options.breakFirstKeyFrame) {
    const idr = splitAnnexB(video[0]).find((n) => n.type === NalType.idrSlice)!;
    video[0] = video[0].subarray(0, idr.offset + 12);
  }
  const audio = options.audioFile ? await fetchPackets(options.audioFile) : [];
  const replies: Promise<number>[] = [];
  const pushTimes: number[] = [];
  decodeCallTimes.length = 0;
  const interval = 1000 / options.fps;
  const began = performance.now();
  let audioAt = 0;
  let n = 0;
  for (let loop = 0; loop < (options.loops ?? 1); loop++) {
    for (const frame of video) {
      if (options.paced) {
        const due = began + n * interval;
        const wait = due - performance.now();
        if (wait > 0) await sleep(wait);
      }
      pushTimes.push(performance.now());
      const reply = Tavrin.pushVideoFrame(frame);
      replies.push(reply);
      if (options.awaitEach) await reply;
      // As a data-channel message handler does, the push then returns to the event loop (which runs the
      // queued delivery) before the harness sets its next timer.
      else if (options.paced) await null;
      n++;
      // Audio at its own 10 ms pace beside the video.
      const audioDue = Math.floor(((n * interval) / 10) % (audio.length || 1));
      while (audio.length && audioAt < audioDue) replies.push(Tavrin.pushAudioFrame(audio[audioAt++]));
    }
  }
  const settled = await Promise.all(replies);
  // Let the decoder give back every frame it was handed.
  for (let i = 0; i < 200; i++) {
    const info = (await Tavrin.getSessionInfo()) as { video: { inFlight: number } };
    if (info.video.inFlight === 0) break;
    await sleep(20);
  }
  await sleep(100);
  let exportedKey: string | null = null;
  let exportedRows: number[][] = [];
  if (options.exportStats) {
    await Tavrin.stopExportingStats();
    await sleep(0);
    exportedKey = clientCalls.find((c) => c[0] === "exportPerfStatsFile")?.[1] ?? null;
    const text = exportedKey === null ? "" : (perfStatsFiles.read(exportedKey) ?? "");
    exportedRows = text
      .trim()
      .split("\n")
      .slice(1)
      .map((line) => line.split(",").map(Number));
  }
  const canvas = tavrinTextures.get(textureId ?? -1)!;
  const firstDecode = pushTimes.length - decodeCallTimes.length;
  return {
    textureId,
    pushed: video.length * (options.loops ?? 1),
    replies: settled,
    sessionInfo: await Tavrin.getSessionInfo(),
    overallStats: await Tavrin.getOverallStats().then((s) => ({
      frameTime: s.frameTime.toMap(),
      videoPrepTime: s.videoPrepTime.toMap(),
      videoDecodeTime: s.videoDecodeTime.toMap(),
      videoRenderTime: s.videoRenderTime.toMap(),
    })),
    clientCalls,
    canvasColours: canvasColours(canvas),
    canvasSize: [canvas.width, canvas.height],
    exportedKey,
    exportedRows,
    pushToDecodeMs: decodeCallTimes.map((t, i) => t - pushTimes[firstDecode + i]),
  };
}

async function validate(configHex: string, width: number, height: number, h265 = false): Promise<boolean> {
  const bytes = Uint8Array.from(configHex.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
  return Tavrin.validateVideoStreamConfiguration(
    h265 ? TavrinCodec.h265 : TavrinCodec.h264,
    width,
    height,
    bytes,
  );
}

/**
 * The floor under the push path, paced like `play`: each access unit copied and a microtask hop, timed
 * from before the copy to the microtask. Milliseconds per frame.
 */
async function copyAndHop(options: Pick<PlayOptions, "file" | "fps" | "loops">): Promise<number[]> {
  const video = await fetchPackets(options.file);
  const times: number[] = [];
  const interval = 1000 / options.fps;
  const began = performance.now();
  let n = 0;
  let sink = 0;
  for (let loop = 0; loop < (options.loops ?? 1); loop++) {
    for (const frame of video) {
      const wait = began + n++ * interval - performance.now();
      if (wait > 0) await sleep(wait);
      const start = performance.now();
      const copy = frame.slice();
      await new Promise<void>((resolve) =>
        queueMicrotask(() => {
          sink += copy[0];
          times.push(performance.now() - start);
          resolve();
        }),
      );
    }
  }
  if (Number.isNaN(sink)) throw new Error("unreachable");
  return times;
}

const harness = {
  play,
  copyAndHop,
  validate,
  shutdown: () => Tavrin.shutdown(),
  refreshRate: () => Tavrin.getDeviceRefreshRate(),
  sessionInfo: () => Tavrin.getSessionInfo(),
};

declare global {
  interface Window {
    decoderHarness: typeof harness;
  }
}
window.decoderHarness = harness;
