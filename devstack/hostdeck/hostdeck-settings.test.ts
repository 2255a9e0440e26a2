/*
 * Exercises the settings model mostly as a client would: a request is encoded, handed to a router
 * the model has registered on, and the reply bytes are decoded again. Only the choice of clip is
 * tested by a direct call. Tests that need a router build their own router and model, so switches
 * and document changes stay within one test, where the order of the steps matters.
 */
import { create, type Message } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  updateEncoderSettingRequest,
  updateOutputDisplaySettingRequest,
} from "../../src/connection/request-builders";
import {
  AvailableCodecRequestSchema,
  type AvailableCodecResponse,
  CodecType,
  FetchSettingsRequestSchema,
  type FetchSettingsResponse,
  SettingValueType,
  type UpdateSettingResponse,
  UpdateSettingsRequestSchema,
} from "../../src/wire/messages/gen/ostrel_pb";
import { ostrelMessages } from "../../src/wire/messages/message-registry";
import { decode, encode } from "../../src/wire/ostrel/ostrel-frame";
import { LogicRouter } from "../hostdeck-link-logic";
import { fixtureIndex } from "../media/fixtures";
import { clipFor, HostdeckSettings } from "./hostdeck-settings";

/**
 * Resolves to undefined when the router sends nothing back, so a missing answer fails a check for
 * false instead of passing as a refusal. R is only asserted, not checked against the decoded
 * message.
 */
async function ask<R extends Message>(router: LogicRouter, message: Message): Promise<R | undefined> {
  let reply: R | undefined;
  await router.handle(encode({ endpoint: message.$typeName, synckey: "logic0", message }), async (bytes) => {
    reply = decode(bytes, ostrelMessages).message as R;
  });
  return reply;
}

function hostdeck() {
  // Whatever the router reports through this callback is thrown, so it cannot go by as a mere log
  // line.
  const router = new LogicRouter((text) => {
    throw new Error(text);
  });
  return { router, model: new HostdeckSettings(router) };
}

/**
 * The same index the model uses by default, so clips found here can be compared with its replies.
 */
const clips = fixtureIndex().video;

describe("the simulated Hostdeck's settings", () => {
  // A clip has to fit in both directions: at 1279 wide the 1280 × 720 clip is one pixel too wide
  // and 640 × 360 is next. Nothing fits 100 × 100, which falls back to the smallest clip, while
  // the bypass lets every clip count and so gives the largest.
  it.each([
    [2340, 1080, false, "h264-1280x720-60"],
    [1280, 720, false, "h264-1280x720-60"],
    [1279, 720, false, "h264-640x360-30"],
    [400, 300, false, "h264-320x180-30-high"],
    [100, 100, false, "h264-320x180-30-high"],
    [100, 100, true, "h264-1280x720-60"],
  ])("answers %dx%d (bypass %s) with the clip %s", (width, height, bypass, name) => {
    expect(clipFor(clips, width, height, bypass).name).toBe(name);
  });

  it("offers the fitting clip's H.264 configuration and an H.265 codec", async () => {
    const { router } = hostdeck();
    // 800 × 600 rules out 1280 × 720 and leaves 640 × 360 as the largest fit. The desired 60 fps
    // plays no part in the choice, so the reply carries the clip's own 30.
    const reply = await ask<AvailableCodecResponse>(
      router,
      create(AvailableCodecRequestSchema, { DesiredWidth: 800, DesiredHeight: 600, DesiredFps: 60 }),
    );
    const clip = clips.find((c) => c.name === "h264-640x360-30");
    expect([reply?.CodecPack?.Width, reply?.CodecPack?.Height, reply?.CodecPack?.RefreshRate]).toEqual([
      640, 360, 30,
    ]);
    expect(reply?.CodecPack?.Codecs.map((c) => c.Type)).toEqual([CodecType.H264, CodecType.H265]);
    expect(Buffer.from(reply?.CodecPack?.Codecs[0].Data ?? []).toString("hex")).toBe(clip?.config);
  });

  it("writes a change it takes into the document the next fetch returns, and refuses unknown ones", async () => {
    const { router, model } = hostdeck();
    const updated = async (request: Message) => (await ask<UpdateSettingResponse>(router, request))?.Updated;
    expect(await updated(updateOutputDisplaySettingRequest("DisplayIdentifier", "\\\\.\\DISPLAY2"))).toBe(
      true,
    );
    expect(await updated(updateEncoderSettingRequest("EncoderInfo", "software-encoder", "cpu"))).toBe(true);
    expect(await updated(updateOutputDisplaySettingRequest("DisplayIdentifier", "\\\\.\\DISPLAY9"))).toBe(
      false,
    );
    // The Identifier exists, but not with this HardwareIdentifier, and the pair has to match one
    // encoder as a whole.
    expect(await updated(updateEncoderSettingRequest("EncoderInfo", "software-encoder", "gpu"))).toBe(false);
    // StartOnBoot is in the document, yet the model takes changes only to the display, audio
    // output and encoder.
    const unknown = create(UpdateSettingsRequestSchema, {
      CanonicalPropertyName: "StartOnBoot",
      Type: SettingValueType.SettingValueType_IntBoolean,
      Value: "false",
    });
    expect(await updated(unknown)).toBe(false);
    const fetched = await ask<FetchSettingsResponse>(
      router,
      create(FetchSettingsRequestSchema, { Dummy: true }),
    );
    const encoding = JSON.parse(fetched?.SettingsJson ?? "{}").Encoding;
    // Also shows that the refused DISPLAY9 left the earlier choice in place.
    expect(encoding.DisplayIdentifier).toBe("\\\\.\\DISPLAY2");
    expect(encoding.EncoderInfo).toEqual({ Identifier: "software-encoder", HardwareIdentifier: "cpu" });

    // The first update uses up the count, 1 to 0, so the identical second one is taken.
    model.switches.refuseNextUpdates = 1;
    expect(await updated(updateOutputDisplaySettingRequest("DisplayIdentifier", "\\\\.\\DISPLAY1"))).toBe(
      false,
    );
    expect(await updated(updateOutputDisplaySettingRequest("DisplayIdentifier", "\\\\.\\DISPLAY1"))).toBe(
      true,
    );
    model.switches.refuseAllUpdates = true;
    expect(await updated(updateOutputDisplaySettingRequest("DisplayIdentifier", "\\\\.\\DISPLAY2"))).toBe(
      false,
    );
    // Clears refuseAllUpdates as well, which is why the last update is taken again.
    model.reset();
    expect(model.displayIdentifier).toBe("\\\\.\\DISPLAY1");
    expect(await updated(updateOutputDisplaySettingRequest("DisplayIdentifier", "\\\\.\\DISPLAY2"))).toBe(
      true,
    );
  });
});
