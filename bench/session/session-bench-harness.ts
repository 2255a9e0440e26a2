/**
 * Runs in Chromium: a whole game session over the browser's WebRTC link to the local stack's Hostdeck
 * (StreamApi, StreamStore, the decoder facade and the web decoder layer) shown by the app's stream screen
 * (`StreamView`, with its cursor, drawer and on-screen gamepad), timed from the arrival of each frame's
 * last "Video" message to its draw; and, in the same page, a bare VideoDecoder fed the same access units at
 * the same pace, timed from decode() to the draw on the next animation frame. The same page times the
 * screen's input against bare sends (`benchInput`). The benchmarks call `window.sessionBench`.
 */
import { create } from "@bufbuild/protobuf";
import { observable } from "mobx";
import { readPacketFile } from "../../devstack/media/packet-file";
import { browserConnection } from "../../e2e/harness/browser-connection";
import { GamesApi } from "../../src/cloud/games-api";
import type { Connection } from "../../src/connection/connection";
import { PlatformChannels } from "../../src/platform/channels";
import { tavrinTextures } from "../../src/platform/decoder/tavrin-textures";
import { TavrinWebDecoder } from "../../src/platform/decoder/tavrin-web-decoder";
import type { GamepadInfo } from "../../src/platform/gamepad/gamepad-events";
import { remoteDesktopGame } from "../../src/session/remote-desktop-game";
import type { SessionShell } from "../../src/session/session-shell";
import { StreamApi } from "../../src/session/stream-api";
import { StreamStore } from "../../src/session/stream-store";
import { TavrinGameStreamController as Tavrin } from "../../src/session/tavrin-game-stream-controller";
import { AudioPerfMode, H265Codec } from "../../src/settings/settings-values";
import { UserConfig } from "../../src/settings/user-config";
import { CodecPackSchema, CodecSchema, CodecType } from "../../src/wire/messages/gen/ostrel_pb";
import { StreamViewMount } from "./stream-view-mount";

export interface BenchClip {
  file: string;
  width: number;
  height: number;
  fps: number;
  codecString: string;
  /** The clip's SPS and PPS, as hex. */
  config: string;
  keyFrames: readonly number[];
}

export interface SessionRun {
  /** Arrival of each frame's last "Video" message to its draw, ms, per drawn frame after the warm-up. */
  latencyMs: number[];
  /** The layer's decode() call to the draw, ms, of the same frames. */
  decodeToDrawMs: number[];
  /** The bare decoder fed beside the session, when asked for. */
  baseline: BaselineRun | null;
  received: number;
  decoded: number;
  drawn: number;
  droppedWaitingForKey: number;
}

export interface BaselineRun {
  /** decode() to the draw on the next animation frame, ms, per drawn frame after the warm-up. */
  latencyMs: number[];
  fed: number;
  decoded: number;
  drawn: number;
}

const warmUpFrames = 60;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (b) => Number.parseInt(b, 16));

// Each frame's last "Video" message (a video packet, or the last chunk of one), noted by a listener of
// our own that the page puts on the channel before the app's.
const arrivals: number[] = [];
let baseline: Baseline | null = null;
const originalCreateDataChannel = RTCPeerConnection.prototype.createDataChannel;
RTCPeerConnection.prototype.createDataChannel = function (
  this: RTCPeerConnection,
  label: string,
  init?: RTCDataChannelInit,
) {
  const channel = originalCreateDataChannel.call(this, label, init);
  if (label === "Video") {
    channel.addEventListener("message", (event: MessageEvent) => {
      const data = event.data;
      if (!(data instanceof ArrayBuffer) || data.byteLength < 1) return;
      const bytes = new Uint8Array(data);
      const wholeFrame = bytes[0] === 1;
      const lastChunk = bytes[0] === 0 && bytes.byteLength > 12 && bytes[12] === 1;
      if (!wholeFrame && !lastChunk) return;
      arrivals.push(performance.now());
      baseline?.feed(arrivals.length - 1);
    });
  }
  return channel;
};

// Each draw of a decoded frame, by canvas and by the frame's timestamp.
const draws = new Map<HTMLCanvasElement, Map<number, number>>();
const originalDrawImage = CanvasRenderingContext2D.prototype.drawImage;
CanvasRenderingContext2D.prototype.drawImage = function (
  this: CanvasRenderingContext2D,
  ...args: Parameters<CanvasRenderingContext2D["drawImage"]>
) {
  const image = args[0];
  if (typeof VideoFrame !== "undefined" && image instanceof VideoFrame) {
    let byTimestamp = draws.get(this.canvas);
    if (!byTimestamp) {
      byTimestamp = new Map();
      draws.set(this.canvas, byTimestamp);
    }
    byTimestamp.set(image.timestamp, performance.now());
  }
  return (originalDrawImage as (...a: unknown[]) => void).apply(this, args);
} as CanvasRenderingContext2D["drawImage"];

// The app's own decode() calls, by chunk timestamp, to split the session's latency.
const decodeCalls = new Map<number, number>();
let noteDecodeCalls = false;
const originalDecode = VideoDecoder.prototype.decode;
VideoDecoder.prototype.decode = function (this: VideoDecoder, chunk: EncodedVideoChunk) {
  if (noteDecodeCalls && !Baseline.owns(this)) decodeCalls.set(chunk.timestamp, performance.now());
  return originalDecode.call(this, chunk);
};

const channels = new PlatformChannels();
TavrinWebDecoder.install(channels.platform);
Tavrin.resetForTesting(channels.client);
Tavrin.setupPlatformChannels();

const shell: SessionShell = {
  reorientForGame: async () => {},
  reorientForUI: async () => {},
  pushRouteAlone: (name) => view?.route(name),
  currentRouteName: null,
  showStreamEndDialog: (message) => console.warn(`session ended: ${message.title}: ${message.content}`),
  sentryCapture: async () => null,
  isTablet: false,
  isTv: false,
  os: "web",
  release: "bench",
  isConnectedToRemoteAddress: false,
  videoPlayerHandOver: null,
  clearVideoPlayerHandOver: () => {},
  stopPointerSources: () => {},
  invokeGameControl: async () => null,
  readPerfStatsFile: () => undefined,
  storePerfStats: async () => null,
};

let store: StreamStore | null = null;
let view: StreamViewMount | null = null;
let link: Connection | null = null;
let pads: GamepadInfo[] = [];
let clipOf: BenchClip | null = null;
let units: Uint8Array[] = [];

async function connect(options: { hwid: string; stunUrl: string; clip: BenchClip }): Promise<void> {
  const connection = browserConnection(options.stunUrl);
  await connection.connectToKendro();
  await connection.connectToHostdeck(options.hwid, { forceLanOnly: false, takingTooLongCallback: () => {} });
  const { clip } = options;
  clipOf = clip;
  const response = await fetch(`/media/${clip.file}`);
  units = readPacketFile(new Uint8Array(await response.arrayBuffer()));
  const pack = create(CodecPackSchema, {
    Width: clip.width,
    Height: clip.height,
    RefreshRate: clip.fps,
    Codecs: [create(CodecSchema, { FriendlyName: "H264", Data: hex(clip.config), Type: CodecType.Main })],
  });
  const userConfig = UserConfig.fromJson({ Encoding: { ShowOverlay: false } });
  store = new StreamStore({
    deviceInfo: { deviceName: "bench", deviceModel: "Chromium", id: "bench", deviceOsVersion: "1" },
    eventTrackingApi: { reportEvent: async () => {} },
    gamesApi: new GamesApi(connection.logicBus),
    gamesStore: { setLastPlayed: () => {} },
    networkStore: observable({ state: "connected" as const }),
    settingsStore: {
      askValidCodecs: async () => pack,
      askUserConfig: async () => userConfig,
      bitRate: 12,
      forceCodecProfile: CodecType.Invalid,
      enableH265Codec: new H265Codec(undefined),
      audioPerfMode: new AudioPerfMode("Low Latency"),
    },
    streamApi: new StreamApi(connection),
    telemetry: {
      sessionInfoTelemetry: () => ({}),
      sessionStatsTelemetry: async () => ({}),
    },
    userStore: { user: undefined },
    shell,
    remoteDesktopGame,
  });
  link = connection;
  view = new StreamViewMount({ store, connection, streamApi: store.options.streamApi, pads: () => pads });
}

function need<T>(value: T | null = store as T | null): T {
  if (value === null) throw new Error("connect first");
  return value;
}

/** One session streamed for `seconds`, timed frame by frame; with a bare decoder fed beside it, if asked. */
async function measureSession(seconds: number, withBaseline: boolean): Promise<SessionRun> {
  const s = need<StreamStore>();
  arrivals.length = 0;
  draws.clear();
  decodeCalls.clear();
  noteDecodeCalls = true;
  const measured = withBaseline ? new Baseline(need(clipOf), units) : null;
  baseline = measured;
  await s.startGameSession(remoteDesktopGame());
  if (s.state !== "streaming") throw new Error(`the session did not stream (${s.state})`);
  await sleep(seconds * 1000);
  const info = (await Tavrin.getSessionInfo()) as { video?: Record<string, number> } | null;
  const received = arrivals.length;
  const texture = s.textureId === null ? undefined : tavrinTextures.get(s.textureId);
  const drawn = (texture && draws.get(texture)) ?? new Map<number, number>();
  noteDecodeCalls = false;
  baseline = null;
  const latencyMs: number[] = [];
  const decodeToDrawMs: number[] = [];
  // The layer numbers the frames it decodes 0, 1000, 2000... microseconds, in arrival order.
  for (const [timestamp, at] of drawn) {
    const index = Math.round(timestamp / 1000);
    if (index < warmUpFrames || index >= received) continue;
    latencyMs.push(at - arrivals[index]);
    decodeToDrawMs.push(at - (decodeCalls.get(timestamp) ?? Number.NaN));
  }
  await s.stopGameSession();
  const video = info?.video ?? {};
  return {
    latencyMs,
    decodeToDrawMs,
    baseline: measured ? await measured.close() : null,
    received,
    decoded: video.decoded ?? 0,
    drawn: video.drawn ?? 0,
    droppedWaitingForKey: video.droppedWaitingForKey ?? 0,
  };
}

/**
 * A bare VideoDecoder, fed each access unit of the clip the moment the session's frame of the same index
 * has arrived (so both see the same pace and the same place between animation frames); the newest
 * decoded frame is drawn on the next animation frame.
 */
class Baseline {
  private static readonly _decoders = new WeakSet<VideoDecoder>();
  static owns(decoder: VideoDecoder): boolean {
    return Baseline._decoders.has(decoder);
  }

  readonly latencyMs: number[] = [];
  fed = 0;
  decoded = 0;
  drawn = 0;
  private readonly _canvas = document.createElement("canvas");
  private readonly _context: CanvasRenderingContext2D;
  private readonly _decodeCalls = new Map<number, number>();
  private readonly _keyFrames: ReadonlySet<number>;
  private readonly _decoder: VideoDecoder;
  private _pending: VideoFrame | null = null;
  private _handle: number | null = null;

  constructor(
    clip: BenchClip,
    private readonly _units: readonly Uint8Array[],
  ) {
    // Like the session's texture, the canvas is not on the page.
    this._canvas.width = clip.width;
    this._canvas.height = clip.height;
    const context = this._canvas.getContext("2d", { alpha: false, desynchronized: true });
    if (!context) throw new Error("no 2D context");
    this._context = context;
    this._keyFrames = new Set(clip.keyFrames);
    this._decoder = new VideoDecoder({
      output: (frame) => {
        this.decoded++;
        this._pending?.close();
        this._pending = frame;
        this._handle ??= requestAnimationFrame(() => this._draw());
      },
      error: (e) => console.warn(`baseline decoder: ${e.message}`),
    });
    Baseline._decoders.add(this._decoder);
    this._decoder.configure({ codec: clip.codecString, optimizeForLatency: true });
  }

  feed(n: number): void {
    const index = n % this._units.length;
    const timestamp = n * 1000;
    this._decodeCalls.set(timestamp, performance.now());
    this.fed++;
    this._decoder.decode(
      new EncodedVideoChunk({
        type: this._keyFrames.has(index) ? "key" : "delta",
        timestamp,
        data: this._units[index],
      }),
    );
  }

  async close(): Promise<BaselineRun> {
    await this._decoder.flush().catch(() => {});
    await sleep(100);
    this._decoder.close();
    return { latencyMs: this.latencyMs, fed: this.fed, decoded: this.decoded, drawn: this.drawn };
  }

  private _draw(): void {
    this._handle = null;
    const frame = this._pending;
    this._pending = null;
    if (!frame) return;
    this._context.drawImage(frame, 0, 0, this._canvas.width, this._canvas.height);
    const at = performance.now();
    const called = this._decodeCalls.get(frame.timestamp);
    this._decodeCalls.delete(frame.timestamp);
    const index = frame.timestamp / 1000;
    frame.close();
    this.drawn++;
    if (called !== undefined && index >= warmUpFrames) this.latencyMs.push(at - called);
  }
}

/** One session started (the stream screen shown), for the page's caller to act on before it stops. */
async function startSession(options: { withPad: boolean }): Promise<void> {
  pads = options.withPad ? [{ vendorName: "Bench Pad", id: 1 }] : [];
  const s = need<StreamStore>();
  await s.startGameSession(remoteDesktopGame());
  if (s.state !== "streaming") throw new Error(`the session did not stream (${s.state})`);
  // The screen's gamepad rule asks the plug-in once it is shown.
  await sleep(100);
}

async function stopSession(): Promise<void> {
  await need<StreamStore>().stopGameSession();
  arrivals.length = 0;
  draws.clear();
}

/** The last frame-rate loop of a stopped session ends at its next tick, at most 5 s on. */
const settleSessions = () => sleep(5_500);

export interface InputBenchResult {
  keyEvent: number[];
  keySend: number[];
  /** An on-screen gamepad press or release (on-screen gamepad sessions), or a touch move (touch sessions). */
  touchEvent: number[];
  touchSend: number[];
}

/** Milliseconds from `act` to the next echo on "Input". */
function timeToEcho(act: () => void): Promise<number> {
  const channel = link?.dataChannels?.input;
  if (!channel) throw new Error("not linked");
  return new Promise((resolve) => {
    let started = 0;
    const stop = channel.onMessage(() => {
      stop();
      resolve(performance.now() - started);
    });
    started = performance.now();
    act();
  });
}

/**
 * DOM events on the shown stream screen to their echo, interleaved with bare sends of the same bytes:
 * keys on its key listener, and touches on the on-screen gamepad's A or moves on the touch area.
 */
async function benchInput(runs: number): Promise<InputBenchResult> {
  const channel = link?.dataChannels?.input;
  const keys = document.querySelector<HTMLElement>("[data-key-listener]");
  const mount = view;
  if (!channel || !keys || !mount) throw new Error("no stream screen");
  const lastBytes = () => {
    if (!mount.lastSent) throw new Error("nothing sent yet");
    return mount.lastSent.slice();
  };
  const pointer = (type: string, x: number, y: number) =>
    new PointerEvent(type, { pointerId: 7, pointerType: "touch", clientX: x, clientY: y, bubbles: true });
  const areas = document.querySelectorAll<HTMLElement>('[data-gamepad-area="buttons"]');
  const touchArea = document.querySelector<HTMLElement>("[data-touch-area]");
  let touch: (i: number) => () => void;
  if (areas.length === 2) {
    // A's centre in the right button area: (71, 270) of its 146 x 295.
    const box = areas[1].getBoundingClientRect();
    const [x, y] = [box.left + 71, box.top + 270];
    touch = (i) => {
      const event = pointer(i % 2 === 0 ? "pointerdown" : "pointerup", x, y);
      return () => areas[1].dispatchEvent(event);
    };
  } else if (touchArea) {
    // One finger that moved at once: every later move is one pointer move on the Hostdeck.
    touchArea.dispatchEvent(pointer("pointerdown", 600, 360));
    touchArea.dispatchEvent(pointer("pointermove", 620, 360));
    await sleep(50);
    touch = (i) => {
      const event = pointer("pointermove", 620 + (i % 2 ? 3 : -3), 360);
      return () => touchArea.dispatchEvent(event);
    };
  } else {
    throw new Error("neither the on-screen gamepad nor the touch area is shown");
  }
  keys.focus();
  const result: InputBenchResult = { keyEvent: [], keySend: [], touchEvent: [], touchSend: [] };
  for (let i = 0; i < runs; i++) {
    // Each event is made before the clock starts: the time runs from its dispatch.
    const key = new KeyboardEvent(i % 2 === 0 ? "keydown" : "keyup", { code: "KeyA", bubbles: true });
    result.keyEvent.push(await timeToEcho(() => keys.dispatchEvent(key)));
    const keyBytes = lastBytes();
    result.keySend.push(await timeToEcho(() => channel.send(keyBytes)));
    const act = touch(i);
    result.touchEvent.push(await timeToEcho(act));
    const touchBytes = lastBytes();
    result.touchSend.push(await timeToEcho(() => channel.send(touchBytes)));
  }
  touchArea?.dispatchEvent(pointer("pointerup", 620, 360));
  return result;
}

(window as unknown as { sessionBench: unknown }).sessionBench = {
  connect,
  measureSession,
  startSession,
  stopSession,
  settleSessions,
  benchInput,
};
