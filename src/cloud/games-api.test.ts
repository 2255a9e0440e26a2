/*
 * Tests `GamesApi` over a real packet bus whose memory provider plays the peer. A request is
 * encoded, decoded again and recorded, and the scripted reply travels back as bytes, so the checks
 * cover what crosses the wire. The last two tests cover replies that arrive properly but must
 * still be refused.
 */
import { create, isFieldSet, type Message, toBinary } from "@bufbuild/protobuf";
import { expect, it } from "vitest";
import {
  type GameListRequest,
  GameListRequestSchema,
  GameListResponseSchema,
  GameStartRequestSchema,
  GameStartResponseSchema,
  GameStatusCodes,
  GameStopRequestSchema,
  GameStopResponseSchema,
  Platforms,
} from "../wire/messages/gen/ostrel_pb";
import { ostrelMessages } from "../wire/messages/message-registry";
import { MemoryDataProvider } from "../wire/ostrel/memory-provider";
import { decode, defaultEncoderFunctions, encode } from "../wire/ostrel/ostrel-frame";
import { PacketBus } from "../wire/ostrel/packet-bus";
import { GamesApi } from "./games-api";

/** A logic bus whose peer answers every request with `answer(request)` under its synckey. */
function scriptedApi(answer: (request: Message) => Message) {
  const requests: Message[] = [];
  const provider = new MemoryDataProvider();
  provider.onSend = (bytes) => {
    const packet = decode(bytes, ostrelMessages);
    requests.push(packet.message);
    const reply = answer(packet.message);
    // The reply comes in a microtask, after the send has returned and not in the middle of it. It
    // repeats the request's synckey, which ties it to the waiting call.
    queueMicrotask(() =>
      provider.receive(encode({ endpoint: reply.$typeName, synckey: packet.synckey, message: reply })),
    );
  };
  const bus = new PacketBus("logic", { provider });
  bus.setEncoderFunctions(defaultEncoderFunctions(ostrelMessages));
  return { api: new GamesApi(bus), requests, provider };
}

it("asks for the game list with Cached set (true unless told) and the other fields unset", async () => {
  const list = create(GameListResponseSchema, { Platforms: [{ Platform: Platforms.Velmora }] });
  const { api, requests } = scriptedApi(() => list);
  expect(await api.requestInformation()).toEqual(list);
  await api.requestInformation({ cached: false });
  const [first, second] = requests as GameListRequest[];
  // The first byte is the tag of field 1 as a varint, (1 << 3) | 0 = 8, and the second is true.
  // Two bytes in all prove that no other field was sent.
  expect(toBinary(GameListRequestSchema, first)).toEqual(Uint8Array.of(0x08, 0x01));
  expect(second.Cached).toBe(false);
  // An unset `Cached` would also read as false; only the presence check shows that false was
  // really sent.
  expect(isFieldSet(second, GameListRequestSchema.field.Cached)).toBe(true);
  for (const name of ["Platform", "Offset", "Count"] as const) {
    expect(isFieldSet(second, GameListRequestSchema.field[name])).toBe(false);
  }
});

it("starts a game by id at the stream size and stops it by session id, HandOff unset", async () => {
  const { api, requests } = scriptedApi((request) =>
    request.$typeName === "GameStartRequest"
      ? create(GameStartResponseSchema, { Status: GameStatusCodes.GameStatusCodes_Ok, SessionId: "s-1" })
      : create(GameStopResponseSchema, { Status: GameStatusCodes.GameStatusCodes_Ok }),
  );
  const started = await api.startGame("g-1", 1280, 720, 60);
  expect(started.SessionId).toBe("s-1");
  await api.stopGame("s-1");
  expect(requests[0]).toEqual(
    create(GameStartRequestSchema, {
      GameId: "g-1",
      DesktopWidth: 1280,
      DesktopHeight: 720,
      DesktopRefreshRate: 60,
    }),
  );
  expect(requests[1]).toEqual(create(GameStopRequestSchema, { SessionId: "s-1" }));
  expect(isFieldSet(requests[1] as never, GameStopRequestSchema.field.HandOff)).toBe(false);
});

it("fails as the bus does: a reply of another type rejects the request", async () => {
  // The synckey is right and only the message type is wrong, so the rejection comes from the type
  // check.
  const { api } = scriptedApi(() => create(GameStopResponseSchema));
  await expect(api.requestInformation()).rejects.toMatchObject({
    name: "PacketBusError",
    reason: "unexpectedReply",
  });
});

// Both replies leave `Status` unset. An unset enum field reads as its default value, so the API
// has to check for presence before it trusts the status; a `SessionId` in the start reply does not
// make up for it.
it.each([
  [
    "start",
    (api: GamesApi) => api.startGame("g-1", 1280, 720, 60),
    create(GameStartResponseSchema, { SessionId: "s" }),
  ],
  ["stop", (api: GamesApi) => api.stopGame("s-1"), create(GameStopResponseSchema)],
] as const)("a %s reply without its Status fails instead of reading as Ok", async (_name, call, reply) => {
  const { api } = scriptedApi(() => reply);
  await expect(call(api)).rejects.toMatchObject({ name: "ReplyStatusError", endpoint: reply.$typeName });
});
