// Media path: a chunked key frame reassembled and decoded, against one memcpy of the same bytes; and
// the rate of decoding ordinary video packets.
import { DataChannelProvider, type ProviderChannel } from "../src/connection/data-channel-provider";
import { mundelEncoderFunctions } from "../src/wire/mundel/mundel-decoder";
import { MUNDEL_CHUNK_LENGTH, type StreamData } from "../src/wire/mundel/mundel-records";
import { MundelWriter } from "../src/wire/mundel/mundel-writer";

const FRAME_BYTES = 1024 * 1024;
const CHUNK_MESSAGE_BYTES = 16 * 1024;
/** Distinct frames cycled through, so that sources are no warmer in cache than network buffers are. */
const FRAMES_IN_FLIGHT = 8;

/** Median time of one call, in ms, over `batches` batches of `rounds` calls. */
function timeIt(batches: number, rounds: number, body: () => void): number {
  for (let i = 0; i < rounds; i++) body();
  const samples: number[] = [];
  for (let b = 0; b < batches; b++) {
    const start = performance.now();
    for (let i = 0; i < rounds; i++) body();
    samples.push((performance.now() - start) / rounds);
  }
  samples.sort((a, b) => a - b);
  return samples[samples.length >> 1];
}

class BenchChannel implements ProviderChannel {
  readonly label = "Video";
  listener: (data: Uint8Array | string) => void = () => {};
  send(): void {}
  onMessage(listener: (data: Uint8Array | string) => void): () => void {
    this.listener = listener;
    return () => {};
  }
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
let decodedBytes = 0;
provider.onReceive((bytes) => {
  decodedBytes += (mundelEncoderFunctions.decode(bytes).message as StreamData).data.byteLength;
});

let round = 0;
const reassemblyMs = timeIt(7, 40, () => {
  const set = chunkSets[round % FRAMES_IN_FLIGHT];
  const id = ++round; // a fresh id each frame, as a live stream has
  for (const chunk of set) {
    new DataView(chunk.buffer, chunk.byteOffset, 10).setFloat64(2, id, true);
    channel.listener(chunk);
  }
});
if (decodedBytes < FRAME_BYTES) throw new Error("nothing was reassembled");

const target = new Uint8Array(packetBytes);
const memcpyMs = timeIt(7, 40, () => target.set(wholes[round++ % FRAMES_IN_FLIGHT]));
const allocCopyMs = timeIt(7, 40, () => new Uint8Array(packetBytes).set(wholes[round++ % FRAMES_IN_FLIGHT]));

// The join itself: the chunks' payloads copied one by one into a new buffer, as any reassembly must.
const payloadSets = chunkSets.map((set) => set.map((chunk) => chunk.subarray(MUNDEL_CHUNK_LENGTH)));
const joinMs = timeIt(7, 40, () => {
  const whole = new Uint8Array(packetBytes);
  let offset = 0;
  for (const part of payloadSets[round++ % FRAMES_IN_FLIGHT]) {
    whole.set(part, offset);
    offset += part.byteLength;
  }
});

const mbps = (ms: number) => (packetBytes / (1024 * 1024) / (ms / 1000)).toFixed(0);
console.log(
  `key frame of ${packetBytes} bytes as ${chunkSets[0].length} chunk messages of ${CHUNK_MESSAGE_BYTES} bytes`,
);
console.log(`  reassemble + decode:          ${mbps(reassemblyMs)} MB/s (${reassemblyMs.toFixed(3)} ms)`);
console.log(`  memcpy into a buffer in hand: ${mbps(memcpyMs)} MB/s (${memcpyMs.toFixed(3)} ms)`);
console.log(`  new buffer + memcpy:          ${mbps(allocCopyMs)} MB/s (${allocCopyMs.toFixed(3)} ms)`);
console.log(`  ratio to memcpy: ${(memcpyMs / reassemblyMs).toFixed(2)} (target at least 0.5)`);
console.log(`  join of the chunk payloads:   ${mbps(joinMs)} MB/s (${joinMs.toFixed(3)} ms)`);
console.log(`  ratio to new buffer + memcpy: ${(allocCopyMs / reassemblyMs).toFixed(2)}`);
console.log(`  ratio to the bare join: ${(joinMs / reassemblyMs).toFixed(2)}`);

// 2. Ordinary video packets: 1,200 bytes of frame data each.
const packets = Array.from({ length: 1024 }, (_, i) =>
  MundelWriter.streamData(
    { left: 0, top: 0, width: 1920, height: 1080 },
    new Uint8Array(1200).fill(i & 0xff),
  ),
);
let sink = 0;
const batchMs = timeIt(7, 200, () => {
  for (const packet of packets)
    sink += (mundelEncoderFunctions.decode(packet).message as StreamData).rectangle.width;
});
if (sink === 0) throw new Error("nothing decoded");
console.log(`video packets decoded: ${(packets.length / batchMs / 1000).toFixed(2)} million per second`);
