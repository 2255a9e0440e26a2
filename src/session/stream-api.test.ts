/*
 * Checks how `StreamApi` times and sorts incoming packets and what it writes into outgoing
 * requests. Each test builds its own fixture, whose `sendVideo` and `sendPointer` feed packets in
 * and whose `requestsOf` returns the requests the Hostdeck received for a schema. Packets reach
 * listeners only after the sending code has finished, so the stream tests await a resolved promise
 * before looking at results.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  AudioChannels,
  AudioCodec,
  CodecPackSchema,
  CodecSchema,
  CodecType,
  FormFactor,
  NetworkProtocol,
  OperatingSystem,
  StreamAction,
  StreamHandshakeRequestSchema,
  StreamHandshakeResponseSchema,
  StreamInputRequestSchema,
} from "../wire/messages/gen/ostrel_pb";
import type { StreamData } from "../wire/mundel/mundel-records";
import { sessionFixture } from "./test-support/session-fixture";

describe("StreamApi", () => {
  it("delivers video packets after the bus's dispatch, in order, only to listeners there when they came", async () => {
    const f = sessionFixture();
    // Nobody is listening yet, so packet 1 is dropped and not held for the listener added below.
    f.sendVideo(new Uint8Array([1]));
    const seen: number[] = [];
    // Stays true during the synchronous sends, so a listener called from inside `sendVideo` would
    // fail its check.
    let inDispatch = true;
    const sub = f.streamApi.videoStream.listen((d: StreamData) => {
      expect(inDispatch).toBe(false);
      seen.push(d.data[0]);
    });
    f.sendVideo(new Uint8Array([2]));
    f.sendVideo(new Uint8Array([3]));
    inDispatch = false;
    await Promise.resolve();
    expect(seen).toEqual([2, 3]);
    // Packet 4 arrives while the listener is registered, but `cancel` runs before the delivery
    // does, so the pending packet must be discarded.
    f.sendVideo(new Uint8Array([4]));
    sub.cancel();
    await Promise.resolve();
    expect(seen).toEqual([2, 3]);
  });

  it("puts pointer packets of the video bus on the pointer stream, not the video stream", async () => {
    const f = sessionFixture();
    const video: unknown[] = [];
    const pointer: unknown[] = [];
    f.streamApi.videoStream.listen((d) => video.push(d));
    f.streamApi.pointerStream.listen((d) => pointer.push(d));
    f.sendPointer({ x: 1, y: 2, spotX: 0, spotY: 0, visible: true });
    await Promise.resolve();
    // Checking both counts catches a pointer packet that is delivered to both streams as well as
    // one sent to the wrong stream.
    expect([video.length, pointer.length]).toEqual([0, 1]);
  });

  it("checks a session with StreamAction_Check", async () => {
    const f = sessionFixture();
    await f.streamApi.checkStream("abc");
    const [check] = f.hostdeck.requestsOf(StreamInputRequestSchema);
    expect([check.Action, check.SessionId]).toEqual([StreamAction.StreamAction_Check, "abc"]);
  });

  it("sends the handshake's pack and its fixed fields whatever the arguments, leaving 9 and 21 unset", async () => {
    const f = sessionFixture();
    const pack = create(CodecPackSchema, {
      Width: 640,
      Height: 360,
      RefreshRate: 30,
      Codecs: [create(CodecSchema, { FriendlyName: "x", Data: new Uint8Array([5]), Type: CodecType.Main })],
    });
    const reply = await f.streamApi.sendStreamHandshake({
      clientVersion: "v",
      formFactor: FormFactor.Tv,
      deviceName: "n",
      deviceOs: OperatingSystem.Android,
      deviceOsVersion: "o",
      deviceModel: "m",
      deviceId: "i",
      isLan: true,
      performanceOverlay: false,
      codecPack: pack,
      sessionId: "s",
      bitrate: 7,
      preferredVideoCodec: CodecType.H264,
    });
    expect(reply.$typeName).toBe(StreamHandshakeResponseSchema.typeName);
    const [hs] = f.hostdeck.requestsOf(StreamHandshakeRequestSchema);
    expect(hs.CodecPack).toEqual(pack);
    // None of these six fields is an argument of the call above, so the values come from
    // `StreamApi` itself.
    expect([
      hs.UserAgent,
      hs.AudioChannels,
      hs.NetworkProtocol,
      hs.AudioCodec,
      hs.IsWeb,
      hs.DeviceLocationInfo,
    ]).toEqual([
      "selvane-mobile-client",
      AudioChannels.Stereo,
      NetworkProtocol.WebRTC,
      AudioCodec.Opus,
      false,
      false,
    ]);
    const fields = StreamHandshakeRequestSchema.field;
    const { isFieldSet } = await import("@bufbuild/protobuf");
    // Presence is checked apart from value: `IsWeb` is false, and an unset field would read as
    // false too, so only `isFieldSet` shows that it was written.
    expect(isFieldSet(hs, fields.Reserved)).toBe(false);
    expect(isFieldSet(hs, fields.RemoveContainer)).toBe(false);
    expect(isFieldSet(hs, fields.IsWeb)).toBe(true);
    expect(isFieldSet(hs, fields.AudioCodec)).toBe(true);
  });
});
