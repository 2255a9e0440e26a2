// Media path: a chunked key frame reassembled and decoded, timed frame by frame against a copy of the
// same bytes made just before it (the copy's speed swings between runs, so only ratios of neighbours
// are compared); and the rate of decoding ordinary video packets.
import { DataChannelProvider, type ProviderChannel } from "../src/connection/data-channel-provider";
import { mundelEncoderFunctions } from "../src/wire/mundel/mundel-decoder";
import type { StreamData } from "../src/wire/mundel/mundel-records";
import { MundelWriter } from "../src/wire/mundel/mundel-writer";

const FRAME_BYTES = 1024 * 1024;
const CHUNK_MESSAGE_BYTES = 16 * 1024;
/** Distinct frames cycled through, so that sources are no warmer in cache than network buffers are. */
const FRAMES_IN_FLIGHT = 8;
const WARM_UP_FRAMES = 200;
const FRAMES = 3000;
/** Frames a consumer still holds (a decoder queue), so that memory is not simply handed back. */
const HELD_FRAMES = 4;

class BenchChannel implements ProviderChannel {
  readonly label = "Video";
  listener: (data: Uint8Array | string) => void = () => {};
  send(): void {}
  onMessage(listener: (data: Uint8Array | string) => void): () => void {
    this.listener = listener;
    return () => {};
  }
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

// 1. A 1 MB key frame as 16 KB chunk messages, through the Video provider and the decoder.
const rectangle = { left: 0, top: 0, width: 3840, height: 2160 };
const wholes = Array.from({ length: FRAMES_IN_FLIGHT }, (_, f) =>
  MundelWriter.streamData(rectangle, new Uint8Array(FRAME_BYTES).fill(f + 1)),
);
const chunkSets = wholes.map((whole, f) => MundelWriter.chunked(f, whole, CHUNK_MESSAGE_BYTES));
const packetBytes = wholes[0].byteLength;

const channel = new BenchChannel();
const provider = DataChannelProvider.mundel();
provider.initialize(channel);
const held: StreamData[] = [];
provider.onReceive((bytes) => {
  held.push(mundelEncoderFunctions.decode(bytes).message as StreamData);
  if (held.length > HELD_FRAMES) held.shift();
});
const copies: Uint8Array[] = [];

const ratios: number[] = [];
const ours: number[] = [];
const copy: number[] = [];
for (let frame = 0; frame < WARM_UP_FRAMES + FRAMES; frame++) {
  const set = chunkSets[frame % FRAMES_IN_FLIGHT];
  const whole = wholes[frame % FRAMES_IN_FLIGHT];
  for (const chunk of set) new DataView(chunk.buffer, chunk.byteOffset, 10).setFloat64(2, frame, true);
  const t0 = performance.now();
  // The baseline: one copy of the frame's bytes, into memory of its own (held like a frame).
  copies.push(whole.slice());
  if (copies.length > HELD_FRAMES) copies.shift();
  const t1 = performance.now();
  for (const chunk of set) channel.listener(chunk);
  const t2 = performance.now();
  if (held.at(-1)?.data.byteLength !== FRAME_BYTES) throw new Error(`frame ${frame} was not reassembled`);
  if (frame < WARM_UP_FRAMES) continue;
  copy.push(t1 - t0);
  ours.push(t2 - t1);
  ratios.push((t1 - t0) / (t2 - t1));
}
// Every frame still held is intact: later frames never wrote over it.
for (const data of held)
  if (data.data[0] !== data.data[FRAME_BYTES - 1]) throw new Error("a held frame changed");

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const [r, o, c] = [sorted(ratios), sorted(ours), sorted(copy)];
const ms = (v: number) => `${v.toFixed(3)} ms`;
const mbps = (v: number) => `${(packetBytes / (1024 * 1024) / (v / 1000)).toFixed(0)} MB/s`;
console.log(
  `key frame of ${packetBytes} bytes as ${chunkSets[0].length} chunk messages of ${CHUNK_MESSAGE_BYTES} bytes, ${FRAMES} frames`,
);
console.log(
  `  reassemble + decode: median ${ms(quantile(o, 0.5))} (${mbps(quantile(o, 0.5))}), p99 ${ms(quantile(o, 0.99))}, worst ${ms(o[o.length - 1])}`,
);
console.log(
  `  a copy of the bytes: median ${ms(quantile(c, 0.5))} (${mbps(quantile(c, 0.5))}), p99 ${ms(quantile(c, 0.99))}, worst ${ms(c[c.length - 1])}`,
);
const total = (values: number[]) => values.reduce((a, b) => a + b, 0);
console.log(`  speed relative to the copy over all frames: ${(total(copy) / total(ours)).toFixed(2)}`);
console.log(
  `  speed relative to the copy, frame by frame: median ${quantile(r, 0.5).toFixed(2)}, p10 ${quantile(r, 0.1).toFixed(2)} (target at least 0.5)`,
);

// 2. Ordinary video packets: 1,200 bytes of frame data each.
const packets = Array.from({ length: 1024 }, (_, i) =>
  MundelWriter.streamData(
    { left: 0, top: 0, width: 1920, height: 1080 },
    new Uint8Array(1200).fill(i & 0xff),
  ),
);
let sink = 0;
const batches: number[] = [];
for (let b = 0; b < 7 * 200 + 200; b++) {
  const start = performance.now();
  for (const packet of packets)
    sink += (mundelEncoderFunctions.decode(packet).message as StreamData).rectangle.width;
  if (b >= 200) batches.push(performance.now() - start);
}
if (sink === 0) throw new Error("nothing decoded");
const batchMs = quantile(sorted(batches), 0.5);
console.log(`video packets decoded: ${(packets.length / batchMs / 1000).toFixed(2)} million per second`);
