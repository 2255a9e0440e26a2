/*
 * Drives `TavrinAudio` without a browser: a fake context records when buffers start, a stub
 * decoder hands its callbacks to the test, and fake timers move the clock for timeouts. Tests push
 * payloads in at one end and call `decoderInit.output` or `decoderInit.error` by hand at the
 * other. The context, the decoder callbacks and the reported errors sit in shared variables that
 * the latest `TavrinAudio` fills, so a test must start playback before it touches them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { demuxOpusPacket } from "./media-demux";
import { type AudioEnvironment, audioModeFor, TavrinAudio } from "./tavrin-audio";

/** A running context whose clock the test moves, recording when each source starts. */
class FakeContext {
  state: AudioContextState = "running";
  currentTime = 0;
  starts: number[] = [];
  readonly destination = {};
  constructor(readonly options: AudioContextOptions) {}
  /**
   * The promise never settles and `state` does not change, so a context that begins suspended
   * stays that way however long a test waits.
   */
  resume = vi.fn(() => new Promise<void>(() => {}));
  suspend = vi.fn(async () => {});
  close = vi.fn(async () => {});
  /**
   * The duration has to be real because the schedule builds on it: 480 frames at 48000 Hz last
   * 0.01 s.
   */
  createBuffer(_channels: number, frames: number, rate: number) {
    return { duration: frames / rate, getChannelData: () => new Float32Array(frames) };
  }
  createBufferSource() {
    const starts = this.starts;
    return { buffer: null, connect() {}, start: (at: number) => starts.push(at) };
  }
}

let context: FakeContext;
let decoderInit: AudioDecoderInit;
let errors: Array<[number, string]>;

const env: AudioEnvironment = {
  createContext: (options) => {
    context = new FakeContext(options);
    return context as unknown as AudioContext;
  },
  createDecoder: (init) => {
    decoderInit = init;
    return { state: "configured", configure() {}, decode() {}, close() {} } as unknown as AudioDecoder;
  },
  createChunk: (init) => init as unknown as EncodedAudioChunk,
  // The arrow looks up the global `setTimeout` at call time, so the fake timers installed before
  // each test apply even though `env` is built earlier.
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** One decoded 10 ms stereo packet. */
const decoded = () =>
  ({
    numberOfFrames: 480,
    numberOfChannels: 2,
    sampleRate: 48000,
    copyTo() {},
    close: vi.fn(),
  }) as unknown as AudioData;

beforeEach(() => {
  vi.useFakeTimers();
  errors = [];
});
afterEach(() => vi.useRealTimers());

function playing(mode = "Low Latency"): TavrinAudio {
  const audio = new TavrinAudio(mode, demuxOpusPacket, (code, message) => errors.push([code, message]), env);
  audio.play();
  // The first payload goes in here so that `decoderInit` belongs to this instance by the time the
  // caller uses it.
  audio.push(Uint8Array.of(0xfc));
  return audio;
}

describe("the audio path", () => {
  it.each([
    ["Low Latency", "interactive", 0.02],
    ["System Default", "balanced", 0.04],
    ["Power Saving", "playback", 0.08],
    ["something else", "balanced", 0.04],
  ])("plays %s with latency hint %s and a %s s buffer", (mode, hint, seconds) => {
    // An unknown mode gets the same settings as "System Default".
    expect(audioModeFor(mode)).toEqual({ latencyHint: hint, bufferSeconds: seconds });
    playing(mode);
    expect(context.options).toEqual({ latencyHint: hint, sampleRate: 48000 });
    expect(context.resume).toHaveBeenCalledTimes(1);
  });

  it("schedules packets back to back one buffer ahead of the clock and closes every AudioData", () => {
    playing();
    const packets = [decoded(), decoded(), decoded()];
    for (const p of packets) decoderInit.output(p);
    // With the clock at 0, the first packet starts after the 0.02 s buffer and each later one 0.01
    // s after the one before; `toFixed` hides floating-point residue.
    expect(context.starts.map((t) => t.toFixed(3))).toEqual(["0.020", "0.030", "0.040"]);
    for (const p of packets) expect(p.close).toHaveBeenCalledTimes(1);
  });

  it("drops audio that has piled up far ahead of the clock, never overlapping what is scheduled", () => {
    const audio = playing();
    for (let i = 0; i < 12; i++) decoderInit.output(decoded());
    // Twelve packets arrive while the clock stands still: seven are scheduled, the last at 80 ms,
    // and the other five are dropped instead of being queued from 90 ms on.
    expect(audio.counts.droppedLate).toBe(5);
    expect(context.starts.map((t) => Math.round(t * 1000))).toEqual([20, 30, 40, 50, 60, 70, 80]);
    // The clock is now far past the end of the scheduled audio at 0.09 s, so the next packet gets
    // a fresh buffer and starts at 1 + 0.02 s.
    context.currentTime = 1;
    decoderInit.output(decoded());
    expect(context.starts.at(-1)).toBeCloseTo(1.02);
  });

  it("reports audio that stays suspended after play, once, and keeps the session going", async () => {
    const audio = new TavrinAudio("Low Latency", demuxOpusPacket, (c, m) => errors.push([c, m]), {
      ...env,
      createContext: (options) => {
        context = new FakeContext(options);
        // The state is set before the context is handed over, so `TavrinAudio` never sees it
        // running.
        context.state = "suspended";
        return context as unknown as AudioContext;
      },
    });
    audio.play();
    // Stopping 1 ms short and then stepping once pins the report to exactly 1500 ms after play.
    await vi.advanceTimersByTimeAsync(1499);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(errors).toEqual([[13, "audio output stays suspended after play"]]);
    expect(audio.push(Uint8Array.of(0xfc))).toBe("accepted");
  });

  it.each([
    [
      "cannot be created",
      (): AudioEnvironment["createDecoder"] => () => {
        // This failure is thrown synchronously, while the one in the next case arrives through the
        // error callback after `configure` has returned.
        throw new ReferenceError("AudioDecoder is not defined");
      },
    ],
    [
      "does not support Opus",
      (): AudioEnvironment["createDecoder"] => (init) => {
        decoderInit = init;
        return {
          state: "configured",
          configure() {
            queueMicrotask(() => init.error(new DOMException("no opus", "NotSupportedError")));
          },
          decode() {},
          close() {},
        } as unknown as AudioDecoder;
      },
    ],
  ])("reports once and turns audio off when the decoder %s", async (_what, createDecoder) => {
    let created = 0;
    const make = createDecoder();
    const audio = new TavrinAudio("Low Latency", demuxOpusPacket, (c, m) => errors.push([c, m]), {
      ...env,
      createDecoder: (init) => {
        created++;
        return make(init);
      },
    });
    audio.play();
    audio.push(Uint8Array.of(0xfc));
    // Lets the queued error callback run, so the asynchronous failure has been delivered before
    // the next push is judged.
    await Promise.resolve();
    expect(audio.push(Uint8Array.of(0xfc))).toBe("dropped");
    expect(audio.push(Uint8Array.of(0xfc))).toBe("dropped");
    await Promise.resolve();
    expect(errors.map((e) => e[0])).toEqual([4]);
    // The later pushes are dropped without another attempt to build a decoder, which is also why
    // the error is reported a single time.
    expect(created).toBe(1);
    expect(audio.state).toBe("disabled");
  });

  it("answers an empty payload as malformed and a decoder failure with its code", () => {
    const audio = playing();
    // `demuxOpusPacket` throws a `RangeError` for an empty payload; `push` turns that into an
    // answer and a report instead of letting it escape.
    expect(audio.push(new Uint8Array(0))).toBe("malformed");
    decoderInit.error(new DOMException("bad packet", "EncodingError"));
    expect(errors.map((e) => e[0])).toEqual([3, 5]);
    // Unlike the unsupported codec above, a failure while decoding does not turn audio off: the
    // next packet is accepted.
    expect(audio.push(Uint8Array.of(0xfc))).toBe("accepted");
  });
});
