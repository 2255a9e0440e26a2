// Ostrel framing and packet-bus throughput. Each figure is a ratio measured in this one run:
// decoding a whole frame against decoding the same body with the generated schema alone (`fromBinary`),
// and bus request/reply round trips over an in-memory transport.
import { create, type DescMessage, fromBinary, type Message, toBinary } from "@bufbuild/protobuf";
import {
  EngineStatusCodes,
  GameListResponseSchema,
  StreamInputRequestSchema,
  StreamInputResponseSchema,
} from "../src/wire/messages/gen/ostrel_pb";
import { ostrelMessages } from "../src/wire/messages/message-registry";
import { memoryProviderPair } from "../src/wire/ostrel/memory-provider";
import { decode, defaultEncoderFunctions, encode } from "../src/wire/ostrel/ostrel-frame";
import { PacketBus } from "../src/wire/ostrel/packet-bus";

/** Operations per second of `op` over one run of about `ms` milliseconds. */
function rate(op: () => void, ms: number): number {
  // The clock is read once per 200 calls, which keeps its cost out of the figure. A run can
  // overshoot `ms` by up to one batch, so the rate divides by the time really spent: 1,200 calls
  // in 60.5 ms give about 19,835 per second.
  let count = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < 200; i++) op();
    count += 200;
    elapsed = performance.now() - start;
  }
  return (count / elapsed) * 1000;
}

/**
 * Best rates of two operations measured in alternating short runs, so that load from elsewhere on the
 * machine, which only ever slows a run down, affects both alike.
 */
function compare(a: () => void, b: () => void, rounds = 15): [number, number] {
  // These two runs warm the code up and their rates are thrown away.
  rate(a, 100);
  rate(b, 100);
  let bestA = 0;
  let bestB = 0;
  for (let round = 0; round < rounds; round++) {
    // A disturbance can only lower a rate, so the highest of the rounds is the closest to the
    // undisturbed speed.
    bestA = Math.max(bestA, rate(a, 60));
    bestB = Math.max(bestB, rate(b, 60));
  }
  return [bestA, bestB];
}

/**
 * Eleven games with differing strings and numbers, for instance `PlatformId` from 1000 to 1010,
 * bring the body to the size that the 10 % target is stated for.
 */
function gameListBody(): Message {
  const game = (i: number) => ({
    Title: `Game number ${i}`,
    InstallDirectory: `C:\\Games\\Game${i}`,
    ExecutablePath: `C:\\Games\\Game${i}\\game.exe`,
    PlatformId: `${1000 + i}`,
    MetaData: {
      VelmoraId: `velmora-${i}`,
      Name: `Game ${i}`,
      Score: 80 + i,
      Banners: [{ Hash: `b${i}`, Source: 1 }],
    },
  });
  return create(GameListResponseSchema, {
    Platforms: [{ Platform: 0, Games: Array.from({ length: 11 }, (_, i) => game(i)) }],
  });
}

function framing(name: string, schema: DescMessage, message: Message) {
  // The same message is serialised twice, bare and inside a frame, so the two decoders differ only
  // in the framing work.
  const body = toBinary(schema, message);
  const frame = encode({ endpoint: schema.typeName, synckey: "logic123456", message });
  // Both operations add to this sum, and it is read again when the line is printed, so the engine
  // cannot discard the decoding as unused work.
  let sink = 0;
  const [framed, bare] = compare(
    () => {
      sink += decode(frame, ostrelMessages).endpoint.length;
    },
    () => {
      sink += fromBinary(schema, body).$typeName.length;
    },
  );
  // Extra time per frame relative to the bare decode: 110,000 bodies/s against 100,000 frames/s
  // gives 10 %. A negative value means the framed run came out faster.
  const overhead = (bare / framed - 1) * 100;
  console.log(
    `${name}: body ${body.length} B, frame ${frame.length} B: ${framed.toFixed(0)} frames/s decoded, ` +
      `${bare.toFixed(0)} bodies/s with fromBinary alone; ratio ${(framed / bare).toFixed(3)} ` +
      `(framing overhead ${overhead.toFixed(1)} %)${sink < 0 ? "" : ""}`,
  );
  return overhead;
}

async function busRoundTrips(): Promise<void> {
  const [client, hostdeck] = memoryProviderPair();
  const reply = create(StreamInputResponseSchema, { Status: EngineStatusCodes.EngineStatusCodes_OkRunning });
  // Plays the far end of the bus. Every reply holds the same message, so the request's `synckey`,
  // copied into it, is what ties a reply to its request when several are in flight.
  hostdeck.onReceive((bytes) => {
    const request = decode(bytes, ostrelMessages);
    void hostdeck.send(encode({ endpoint: "StreamInputResponse", synckey: request.synckey, message: reply }));
  });
  const bus = new PacketBus("logic", { provider: client });
  bus.setEncoderFunctions(defaultEncoderFunctions(ostrelMessages));
  const request = create(StreamInputRequestSchema, { Action: 2, SessionId: "0123456789abcdef" });
  const roundTrip = () => bus.send(request, StreamInputResponseSchema);
  // Sends in waves: the next `inFlight` requests start only when the whole previous wave is
  // answered. One rejected request ends the benchmark.
  const measure = async (ms: number, inFlight: number) => {
    let count = 0;
    const start = performance.now();
    while (performance.now() - start < ms) {
      await Promise.all(Array.from({ length: inFlight }, roundTrip));
      count += inFlight;
    }
    // The clock is read again here because the last wave usually ends after `ms`, and its requests
    // are in `count`.
    return (count / (performance.now() - start)) * 1000;
  };
  // Warm-up; its rate is not used.
  await measure(200, 1);
  const sequential = await measure(800, 1);
  const pipelined = await measure(800, 32);
  // One operation is two encodes and two decodes, the framing that a single round trip needs, so
  // the ratio shows what the bus and transport add. The empty second operation only fills the
  // other slot of `compare`, and its rate is dropped.
  const framingOnly = compare(
    () => {
      decode(encode({ endpoint: "StreamInputRequest", synckey: "logic1", message: request }), ostrelMessages);
      decode(encode({ endpoint: "StreamInputResponse", synckey: "logic1", message: reply }), ostrelMessages);
    },
    () => {},
    5,
  )[0];
  console.log(
    `bus round trips over memory: ${sequential.toFixed(0)}/s one at a time, ${pipelined.toFixed(0)}/s with 32 in flight; ` +
      `ratio to encode+decode of both frames alone (${framingOnly.toFixed(0)}/s): ${(sequential / framingOnly).toFixed(3)}, ${(pipelined / framingOnly).toFixed(3)}`,
  );
}

/**
 * Only this overhead is kept and held against the target; the small message below is just printed.
 */
const large = framing("GameListResponse ~1 KB", GameListResponseSchema, gameListBody());
framing(
  "StreamInputResponse",
  StreamInputResponseSchema,
  create(StreamInputResponseSchema, { Status: EngineStatusCodes.EngineStatusCodes_OkStopped }),
);
// Exactly 10 % still counts as met, and a miss is only reported: the process does not fail.
console.log(`target: framing overhead at most 10 % for the 1 KB body: ${large <= 10 ? "met" : "NOT met"}`);
await busRoundTrips();
