/*
 * Runs SettingsStore against a scripted Hostdeck that answers over an in-memory bus and records
 * what it was asked. Tests build their store through setup, change the Hostdeck's model or
 * switches to steer its replies, then compare three things: the requests sent, the values the
 * store shows and the captured log lines. Where order matters, a test holds the requests of one
 * schema and answers them by hand, so two fetches or negotiations can overlap and finish in a
 * chosen order. Log capture starts before each test, and afterwards the real clock and the spied
 * functions are put back.
 */
import { create } from "@bufbuild/protobuf";
import { autorun, observable, observableRef, reaction, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { simulatedDisplays, simulatedEncoders } from "../../devstack/hostdeck/hostdeck-devices";
import { NetworkException } from "../connection/network-store";
import { MapPreferences, type StoredPreference } from "../platform/preferences";
import { captureLogLines } from "../shell/log-capture";
import {
  AudioAdapterSchema,
  AvailableCodecRequestSchema,
  AvailableCodecResponseSchema,
  CodecType,
  DisplayPreviewResponseSchema,
  EncoderSchema,
  FetchSettingsRequestSchema,
  FetchSettingsResponseSchema,
  HandshakeStatus,
  LowLevelDeviceRequestSchema,
  LowLevelDeviceType,
  RequestDisplayPreviewSchema,
  SettingValueType,
  UpdateSettingsRequestSchema,
  VideoDisplayAdapterSchema,
} from "../wire/messages/gen/ostrel_pb";
import { ReplyStatusError } from "../wire/messages/reply-status";
import { TimeoutException } from "../wire/ostrel/timeout-exception";
import { SettingsError } from "./settings-error";
import { SettingsStore } from "./settings-store";
import type { SettingsNetwork } from "./settings-store-types";
import { StreamResolution } from "./settings-values";
import { fakeDecoder, ScriptedHostdeck } from "./test-support/scripted-hostdeck";

type Hostdeck = { id: string; name: string };
/**
 * Two identities served by one scripted bus. Switching between them changes whose settings the
 * store has to hold, while the replies still come from the same model, so tests edit the model to
 * tell one fetch from another.
 */
const studio: Hostdeck = { id: "5e1v0000000000000000000000000001", name: "Studio PC" };
const den: Hostdeck = { id: "5e1v0000000000000000000000000002", name: "Den PC" };

/**
 * The unmodified document selects display1, which makes display2 the target whenever a test needs
 * the selection to change.
 */
const [display1, display2] = simulatedDisplays.map((d) => d.adapter);

interface Setup {
  hostdeck?: ScriptedHostdeck;
  /**
   * Leaving this key out gives 2340 × 1080, while passing undefined means that no screen size is
   * recorded. That difference is why setup tests with `in` and does not use a `??` default.
   */
  screen?: { width: number; height: number } | undefined;
  preferences?: Array<[string, StoredPreference]>;
  h265?: boolean;
  refreshRate?: number;
}

/**
 * Returns a store whose local settings are already open, together with the parts a test steers or
 * inspects. In the result `decoder` is the list of recorded decoder calls, not the decoder, and
 * `refusals` collects the title and content pairs that would have been shown as dialogs.
 */
async function setup(options: Setup = {}) {
  const hostdeck = options.hostdeck ?? new ScriptedHostdeck();
  // The selected Hostdeck is observed by reference: assigning studio or den notifies observers,
  // but the objects stay the plain constants declared above.
  const network = observable<{ state: SettingsNetwork["state"]; selectedHostdeck: Hostdeck | null }>(
    { state: "connected", selectedHostdeck: studio },
    { selectedHostdeck: observableRef },
  );
  const { decoder, calls } = fakeDecoder({ h265: options.h265, refreshRate: options.refreshRate });
  const refusals: Array<[string, string]> = [];
  const preferences = new MapPreferences(options.preferences ?? []);
  const screen = "screen" in options ? options.screen : { width: 2340, height: 1080 };
  const store = new SettingsStore({
    networkStore: network,
    logicBus: hostdeck.bus,
    openPreferences: async () => preferences,
    decoder,
    deviceScreenResolution: () => screen,
    onCodecRequestRefused: (title, content) => refusals.push([title, content]),
  });
  // Must come before any server fetch. The codec request carries the frame rate and the
  // compatibility bypass from the preferences, and reading the frame rate before they are open
  // throws a SettingsError.
  await store.fetchLocalSettings();
  // MobX by default warns about observable changes made outside an action, so the switch is
  // wrapped in one.
  const connectTo = (h: Hostdeck) => runInAction(() => (network.selectedHostdeck = h));
  return { store, hostdeck, network, decoder: calls, refusals, preferences, connectTo };
}

/** Lets every queued reply through (memory transport answers on microtasks). */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * An undefined list stays undefined, so a store that has no resolutions yet cannot pass for one
 * with an empty list.
 */
const sizes = (list: ReadonlyArray<{ Width: number; Height: number }> | undefined) =>
  list?.map((r) => `${r.Width}x${r.Height}`);

let logs: ReturnType<typeof captureLogLines>;
beforeEach(() => {
  logs = captureLogLines("SettingsStore");
});
// A fake clock left over from one test would stall the next, because settle waits for a real
// setTimeout to fire.
afterEach(() => {
  logs.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("fetchServerSettings", () => {
  it("fetches in three waves: document, devices and frame rates together, then codecs, then resolutions", async () => {
    const { store, hostdeck, decoder } = await setup();
    // With the document reply held back the first wave cannot finish, so a second-wave request
    // sent too early would show up in the list of endpoints.
    const documents = hostdeck.hold(FetchSettingsRequestSchema);
    const fetching = store.fetchServerSettings();
    await settle();
    // The first wave is in flight together; nothing of the second has been asked.
    expect(hostdeck.endpoints).toEqual([
      "FetchSettingsRequest",
      "LowLevelDeviceRequest",
      "LowLevelDeviceRequest",
      "LowLevelDeviceRequest",
    ]);
    expect(hostdeck.requests(FetchSettingsRequestSchema)[0].Dummy).toBe(true);
    expect(hostdeck.requests(LowLevelDeviceRequestSchema).map((r) => r.Type)).toEqual([
      LowLevelDeviceType.LowLevelDeviceType_AudioAdapterType,
      LowLevelDeviceType.LowLevelDeviceType_DisplayType,
      LowLevelDeviceType.LowLevelDeviceType_EncoderType,
    ]);
    documents[0].answer(
      create(FetchSettingsResponseSchema, { SettingsJson: JSON.stringify(hostdeck.model.document) }),
    );
    await fetching;
    // The first four endpoints are the first wave. The codec request has to precede the resolution
    // request, since the resolution list is filtered by the automatic size that the codec reply
    // brings.
    expect(hostdeck.endpoints.slice(4)).toEqual(["AvailableCodecRequest", "LowLevelDeviceRequest"]);
    // Index 3 because the audio, display and encoder queries of the first wave are device requests
    // too and take indexes 0 to 2.
    const resolutionRequest = hostdeck.requests(LowLevelDeviceRequestSchema)[3];
    expect(resolutionRequest.Type).toBe(LowLevelDeviceType.LowLevelDeviceType_ResolutionType);
    expect(resolutionRequest.Extra).toBe(display1.DeviceName);

    expect(store.serverSettingsReady).toBe(true);
    expect(store.allSettingsReady).toBe(true);
    expect(store.displays?.map((d) => d.DeviceName)).toEqual([display1.DeviceName, display2.DeviceName]);
    expect(store.display?.DeviceName).toBe(display1.DeviceName);
    expect(store.encoder?.Identifier).toBe(simulatedEncoders[0].Identifier);
    expect(store.audioAdapter?.FriendlyName).toBe("Speakers");
    expect(store.useTimeScaleFactor).toBe(false);
    expect(store.frameRateOptions).toEqual([30, 60]);
    // The largest clip that fits 2340 × 1080 is the 1280 × 720 one: that is the automatic resolution.
    expect([store.autoWidth, store.autoHeight]).toEqual([1280, 720]);
    expect(String(store.streamResolution)).toBe("Auto (720p HD)");
    // Offered modes without the automatic size's width or height, nothing wider than 2340 or under 480.
    expect(sizes(store.resolutions)).toEqual(["1920x1080", "1600x900", "640x480"]);
    // Each offered codec was put to the decoder in turn; only H.264 is kept.
    expect(decoder.map((c) => c.codec)).toEqual(["TavrinCodec.h264", "TavrinCodec.h265"]);
    expect(store.validCodecs?.Codecs.map((c) => c.Type)).toEqual([CodecType.H264]);
    // A decoder that refuses H.265 leaves one "Unsupported" entry here, not an empty list.
    expect(store.h265CodecOptions?.map(String)).toEqual(["Unsupported"]);
    expect(String(store.enableH265Codec)).toBe("Unsupported");
    await expect(store.askIsH265Supported()).resolves.toBe(false);
    expect(logs.lines).toContain("FINE Fetching server settings from Studio PC...");
    expect(logs.lines).toContain("FINE Finished fetching server settings from Studio PC.");
    // The count is of the codecs the Hostdeck offered, taken before the decoder filter: two are
    // logged although validCodecs keeps one.
    expect(logs.lines).toContain("FINE Hostdeck supports 2 codecs at 1280x720 60 fps.");
  });

  it("shows no display, audio output or encoder when the document names none the Hostdeck lists", async () => {
    const { store, hostdeck } = await setup();
    // None of these identifiers matches an entry in the device lists. The fetch still completes,
    // and each lookup gives undefined instead of falling back to the first device.
    Object.assign(hostdeck.model.document.Encoding, {
      DisplayIdentifier: "\\\\.\\DISPLAY9",
      AudioAdapterIdentifier: "gone",
      EncoderInfo: { Identifier: "gone", HardwareIdentifier: "gone" },
    });
    await store.fetchServerSettings();
    expect(store.displays).toHaveLength(2);
    expect([store.display, store.audioAdapter, store.encoder]).toEqual([undefined, undefined, undefined]);
  });

  it("keeps H.265 when the device decodes it, offering on and off", async () => {
    const { store } = await setup({ h265: true, refreshRate: 120 });
    await store.fetchServerSettings();
    expect(store.h265CodecOptions?.map(String)).toEqual(["On", "Off"]);
    expect(String(store.enableH265Codec)).toBe("On");
    // The device's refresh rate shapes this list: 120 adds a third option, where the default setup
    // stops at 60.
    expect(store.frameRateOptions).toEqual([30, 60, 120]);
  });

  it("fails with NetworkException when no Hostdeck is connected, and so do the asks", async () => {
    const { store, network, hostdeck } = await setup();
    runInAction(() => (network.state = "connecting"));
    const text = "Tried to fetch server settings before connecting to a host!";
    await expect(store.fetchServerSettings()).rejects.toThrow(NetworkException);
    await expect(store.askUserConfig()).rejects.toThrow(text);
    await expect(store.askValidCodecs()).rejects.toThrow(text);
    // The connection check comes before any traffic: after three failed calls the Hostdeck has
    // still received no request.
    expect(hostdeck.endpoints).toEqual([]);
    // A store built without a network store or a bus counts as not connected and fails with the
    // same text.
    const unlinked = new SettingsStore({ openPreferences: async () => new MapPreferences() });
    await expect(unlinked.fetchServerSettings()).rejects.toThrow(text);
  });

  it("a refused codec request shows one dialog, keeps the fallback pack, and the fetch still completes", async () => {
    const { store, hostdeck, refusals } = await setup();
    // Here the Hostdeck answers properly but with a refusing status. That is a normal outcome for
    // the fetch, unlike a reply with no status at all, which makes it reject.
    hostdeck.model.switches.codecStatus = HandshakeStatus.HandshakeStatus_NoCodecs;
    await store.fetchServerSettings();
    expect(refusals).toEqual([
      [
        "Available codec request failed.",
        "Starting the stream failed because your device does not support any codecs supported by the Hostdeck. Try restarting the Hostdeck.",
      ],
    ]);
    expect(store.serverSettingsReady).toBe(true);
    const pack = store.validCodecs;
    // The fallback is 1920 × 1080 at 60 with an empty codec list. The automatic size is taken from
    // the pack in this case too, so it becomes 1920 × 1080.
    expect([pack?.Width, pack?.Height, pack?.RefreshRate, pack?.Codecs.length]).toEqual([1920, 1080, 60, 0]);
    expect([store.autoWidth, store.autoHeight]).toEqual([1920, 1080]);
    expect(logs.lines).toContain(
      "FINE Hostdeck returned error for AvailableCodecResponse HandshakeStatus_NoCodecs",
    );
  });

  it("a codec reply without a Status fails the fetch instead of reading as accepted", async () => {
    const { store, hostdeck } = await setup();
    // The empty message carries neither a Status nor a codec pack. The fetch rejects, and
    // serverSettingsReady stays false because it is set only by a fetch that completes.
    hostdeck.router.on(AvailableCodecRequestSchema, () => create(AvailableCodecResponseSchema, {}));
    await expect(store.fetchServerSettings()).rejects.toThrow(ReplyStatusError);
    expect(store.serverSettingsReady).toBe(false);
  });

  it("fails on a document without Encoding, keeping what completed steps set", async () => {
    const { store, hostdeck } = await setup();
    hostdeck.model.switches.withoutEncoding = true;
    await expect(store.fetchServerSettings()).rejects.toThrow(SettingsError);
    expect(store.serverSettingsReady).toBe(false);
    expect(store.displays).toHaveLength(2);
    // The device lists arrived in the same wave as the document and are kept, but finding the
    // selected display needs the Encoding section, so the getter throws. The text form turns the
    // same failure into null, which lets a half-filled store still be printed.
    expect(() => store.display).toThrow("The Hostdeck's settings have no Encoding section");
    expect(String(store)).toContain("display: null,encoder: null}");
  });

  // The first case is valid JSON with a number where a string belongs, and its error names the
  // path of the member. The second cannot be parsed at all.
  it.each([
    ["a wrong member type", { Encoding: { DisplayIdentifier: 7 } }, "Expected string at UserConfig.Encoding"],
    ["text that is not JSON", "{", "The Hostdeck's settings are not JSON text"],
  ])("fails on %s and stores nothing of the document", async (_what, document, message) => {
    const { store, hostdeck } = await setup();
    // Objects are serialised first, while a string is sent exactly as given. That is how broken
    // JSON text reaches the store's parser.
    hostdeck.router.on(FetchSettingsRequestSchema, () =>
      create(FetchSettingsResponseSchema, {
        SettingsJson: typeof document === "string" ? document : JSON.stringify(document),
      }),
    );
    await expect(store.fetchServerSettings()).rejects.toThrow(message);
    // The document is parsed and checked in full before it is assigned, so a failure in either
    // step leaves the held document unset.
    expect(store._userConfig).toBeUndefined();
  });

  it("fails when a request goes unanswered past the bus's time-out", async () => {
    // The fake clock has to be in place before the request is sent, otherwise the bus's time-out
    // would be scheduled on the real one.
    vi.useFakeTimers();
    const { store, hostdeck } = await setup();
    hostdeck.model.switches.unanswered.add("FetchSettingsRequest");
    const fetching = store.fetchServerSettings();
    // The expectation is attached before the clock moves. The rejection happens while the time is
    // being advanced, and without a handler by then it would be reported as unhandled.
    const failed = expect(fetching).rejects.toThrow(TimeoutException);
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
    expect(store.serverSettingsReady).toBe(false);
  });

  it("asks the Hostdeck with 1920 × 1080 when the screen size is not recorded", async () => {
    const { store, hostdeck } = await setup({ screen: undefined });
    await store.fetchServerSettings();
    const request = hostdeck.requests(AvailableCodecRequestSchema)[0];
    // With no recorded screen the request falls back to 1920 × 1080 and still asks for the default
    // 60 frames per second.
    expect([request.DesiredWidth, request.DesiredHeight, request.DesiredFps]).toEqual([1920, 1080, 60]);
    expect(logs.lines).toContain("WARNING Device screen resolution is not valid: null.");
  });

  it("asks in landscape order for a portrait screen, with the compatibility bypass", async () => {
    const { store, hostdeck } = await setup({
      screen: { width: 1080, height: 2340 },
      preferences: [["bypassCompatibilityChecks", { type: "bool", value: true }]],
    });
    await store.fetchServerSettings();
    const request = hostdeck.requests(AvailableCodecRequestSchema)[0];
    // The longer side is sent as the width: a 1080 × 2340 screen asks for 2340 × 1080. The last
    // value shows the stored bypass preference passing into the request.
    expect([request.DesiredWidth, request.DesiredHeight, request.BypassResolutionLimits]).toEqual([
      2340,
      1080,
      true,
    ]);
  });
});

describe("asking for the Hostdeck's settings", () => {
  it("one fetch serves two asks; a later ask answers at once without a request", async () => {
    const { store, hostdeck } = await setup();
    // Both asks start before any settings are held, so they have to share one fetch. Two document
    // requests would mean that each ask had started its own.
    const [config, codecs] = await Promise.all([store.askUserConfig(), store.askValidCodecs()]);
    expect(hostdeck.requests(FetchSettingsRequestSchema)).toHaveLength(1);
    expect(config.encoding?.displayIdentifier).toBe(display1.DeviceName);
    expect(codecs.Codecs).toHaveLength(1);
    const sent = hostdeck.endpoints.length;
    // `toBe` checks identity: the later ask hands out the config object already held, and the
    // unchanged endpoint count shows that nothing was sent for it.
    await expect(store.askUserConfig()).resolves.toBe(config);
    expect(hostdeck.endpoints).toHaveLength(sent);
  });

  it("an ask during a fetch waits for it, not for a second one", async () => {
    const { store, hostdeck } = await setup();
    const fetching = store.fetchServerSettings();
    const asked = store.askValidCodecs();
    await Promise.all([fetching, asked]);
    expect(hostdeck.requests(FetchSettingsRequestSchema)).toHaveLength(1);
  });

  it("after a reconnect to another Hostdeck the asks wait for its settings; ready never turns false", async () => {
    const { store, hostdeck, connectTo } = await setup();
    // A reaction skips the initial value and reports changes only. A drop to false during the
    // second or third fetch would therefore add entries beyond the single true expected at the
    // end.
    const readiness: boolean[] = [];
    const stop = reaction(
      () => store.serverSettingsReady,
      (ready) => readiness.push(ready),
    );
    await store.fetchServerSettings();
    // Both identities share this model, so the edited display is what distinguishes the second
    // fetch's document from the one already held.
    hostdeck.model.document.Encoding.DisplayIdentifier = display2.DeviceName;
    connectTo(den);
    const config = await store.askUserConfig();
    expect(config.encoding?.displayIdentifier).toBe(display2.DeviceName);
    expect(hostdeck.requests(FetchSettingsRequestSchema)).toHaveLength(2);
    expect(logs.lines).toContain("FINE Fetching server settings from Den PC...");
    // A fetch of the other Hostdeck under way (the setup store's) makes an ask fetch this one's.
    connectTo(studio);
    const documents = hostdeck.hold(FetchSettingsRequestSchema);
    // Den is selected just long enough to start its fetch. Once studio is selected again, the ask
    // can use neither the held Den values nor the fetch under way, which explains the two held
    // documents below.
    const denFetch = (() => {
      connectTo(den);
      return store.fetchServerSettings();
    })();
    connectTo(studio);
    const ask = store.askUserConfig();
    await settle();
    expect(documents).toHaveLength(2);
    for (const held of documents) {
      held.answer(
        create(FetchSettingsResponseSchema, { SettingsJson: JSON.stringify(hostdeck.model.document) }),
      );
    }
    await Promise.all([denFetch, ask]);
    stop();
    expect(readiness).toEqual([true]);
  });

  it("a fetch started earlier and finishing later does not replace a later fetch's values", async () => {
    const { store, hostdeck, connectTo } = await setup();
    const documents = hostdeck.hold(FetchSettingsRequestSchema);
    const first = store.fetchServerSettings();
    connectTo(den);
    const second = store.fetchServerSettings();
    await settle();
    // The two documents differ only in the display they select, so the selected display reveals
    // whose document the store kept.
    const documentWith = (display: string) =>
      create(FetchSettingsResponseSchema, {
        SettingsJson: JSON.stringify({
          ...hostdeck.model.document,
          Encoding: { DisplayIdentifier: display },
        }),
      });
    documents[1].answer(documentWith(display2.DeviceName));
    await second;
    // The earlier fetch gets its document last. If it were stored on arrival, the selection would
    // go back to display1.
    documents[0].answer(documentWith(display1.DeviceName));
    await first;
    expect(store.display?.DeviceName).toBe(display2.DeviceName);
    await expect(store.askUserConfig()).resolves.toHaveProperty(
      "encoding.displayIdentifier",
      display2.DeviceName,
    );
  });
});

describe("codec revalidation", () => {
  // Builds an accepted reply with H.264 alone. The size is the part that varies, so the width the
  // store ends up with tells which reply it kept.
  const pack = (width: number, height: number) =>
    create(AvailableCodecResponseSchema, {
      Status: HandshakeStatus.HandshakeStatus_Ok,
      CodecPack: {
        Width: width,
        Height: height,
        RefreshRate: 60,
        Codecs: [{ FriendlyName: "h264", Type: CodecType.H264 }],
      },
    });

  it("a fetch replaced by a later one negotiates nothing, so the later fetch's codecs stay", async () => {
    const { store, hostdeck, connectTo } = await setup();
    const documents = hostdeck.hold(FetchSettingsRequestSchema);
    const first = store.fetchServerSettings();
    // The test accepts either outcome of the replaced fetch. This handler keeps a rejection from
    // being reported as unhandled before the fetch is awaited further down.
    first.catch(() => {});
    connectTo(den);
    const second = store.fetchServerSettings();
    await settle();
    // Holding starts before any document is answered. No codec request can have gone out by then,
    // so the first one held belongs to the later fetch.
    const codecs = hostdeck.hold(AvailableCodecRequestSchema);
    const document = () =>
      create(FetchSettingsResponseSchema, { SettingsJson: JSON.stringify(hostdeck.model.document) });
    documents[1].answer(document());
    await settle();
    // The replaced fetch's document arrives while the later fetch is negotiating.
    documents[0].answer(document());
    await settle();
    codecs[0].answer(pack(640, 360));
    await second;
    // Had the replaced fetch gone on, its codec request would fail here.
    for (const late of codecs.slice(1)) late.answer(create(AvailableCodecResponseSchema, {}));
    await first.catch(() => {});
    // 640 appears twice because the automatic width follows the accepted pack. Readiness is true
    // although the replaced fetch had not been allowed to negotiate.
    expect([store.validCodecs?.Width, store.autoWidth, store.serverSettingsReady]).toEqual([640, 640, true]);
    expect(codecs).toHaveLength(1);
    // The replaced fetch finished last, yet the store still counts as holding the selected
    // Hostdeck's settings: the ask resolves to the very pack in place.
    await expect(store.askValidCodecs()).resolves.toBe(store.validCodecs);
  });

  it("of two revalidations answered in reverse order, the later-started one's values stay", async () => {
    const { store, hostdeck } = await setup();
    // A complete fetch comes first, so the codec requests held below stem from the two frame rate
    // changes alone.
    await store.fetchServerSettings();
    const codecs = hostdeck.hold(AvailableCodecRequestSchema);
    const earlier = store.setFrameRate(30);
    // Lets the first request go out before the second change starts, so that index 0 is the 30 fps
    // negotiation and index 1 the 60 fps one.
    await settle();
    const later = store.setFrameRate(60);
    await settle();
    expect(codecs.map((c) => c.request.DesiredFps)).toEqual([30, 60]);
    codecs[1].answer(pack(640, 360));
    await later;
    codecs[0].answer(pack(1280, 720));
    await earlier;
    // The 1280 × 720 reply arrived last but belongs to the revalidation started first, so 640 ×
    // 360 stays for both the pack and the automatic size.
    expect([store.validCodecs?.Width, store.autoWidth, store.autoHeight]).toEqual([640, 640, 360]);
  });

  it("negotiates at a stored fixed size the display offers, the auto size still from the device", async () => {
    const { store, hostdeck } = await setup();
    await store.fetchServerSettings();
    await store.setStreamResolution(new StreamResolution({ width: 1600, height: 900 }));
    // Index 0 is the fetch's own negotiation. A fixed size then costs two requests: one at 1600 ×
    // 900 for the valid codecs, and one at the device size to keep the automatic size up to date.
    const [, fixed, auto] = hostdeck.requests(AvailableCodecRequestSchema);
    expect([fixed.DesiredWidth, fixed.DesiredHeight]).toEqual([1600, 900]);
    expect([auto.DesiredWidth, auto.DesiredHeight, auto.BypassResolutionLimits]).toEqual([2340, 1080, false]);
    // 1600 was asked for and 1280 came back: the request states a wish, and the pack states the
    // size the Hostdeck settled on.
    expect(store.validCodecs?.Width).toBe(1280);
    expect([store.autoWidth, store.autoHeight]).toEqual([1280, 720]);
    expect(String(store.streamResolution)).toBe("900p HD+");

    // The other display has no 1600 × 900: the next revalidation goes back to the device size.
    await store.setDisplay(display2);
    // setDisplay does not wait for its revalidation, so the test polls. One request is enough this
    // time, because the device size serves both the codecs and the automatic size.
    await vi.waitFor(() => expect(hostdeck.requests(AvailableCodecRequestSchema)).toHaveLength(4));
    const last = hostdeck.requests(AvailableCodecRequestSchema)[3];
    expect([last.DesiredWidth, last.DesiredHeight]).toEqual([2340, 1080]);
    expect(String(store.streamResolution)).toBe("Auto (720p HD)");
  });
});

describe("changing the Hostdeck's settings", () => {
  it("setDisplay fetches the new display's modes first, then writes it into the document and revalidates", async () => {
    const { store, hostdeck } = await setup();
    await store.fetchServerSettings();
    // Records each change of the selected display. Exactly two entries are expected, so observers
    // see no undefined or repeated state while the modes are being fetched.
    const shown: Array<string | undefined> = [];
    const stop = autorun(() => shown.push(store.display?.DeviceName));
    const before = hostdeck.endpoints.length;
    await expect(store.setDisplay(display2)).resolves.toBe(true);
    // The modes have to be there before the document changes, otherwise the new display would
    // briefly be shown with the old one's resolutions.
    expect(hostdeck.endpoints.slice(before, before + 2)).toEqual([
      "LowLevelDeviceRequest",
      "UpdateSettingsRequest",
    ]);
    const update = hostdeck.requests(UpdateSettingsRequestSchema)[0];
    expect([update.CanonicalPropertyName, update.Type, update.Value]).toEqual([
      "DisplayIdentifier",
      SettingValueType.SettingValueType_OutputDisplayIdentifier,
      display2.DeviceName,
    ]);
    // 1280 × 800 shares its width with the automatic 1280 × 720.
    expect(sizes(store.resolutions)).toEqual(["1920x1200", "1680x1050"]);
    expect(shown).toEqual([display1.DeviceName, display2.DeviceName]);
    stop();
    // The codec request goes out in the background after setDisplay has already answered true,
    // hence the polling.
    await vi.waitFor(() => expect(hostdeck.endpoints.at(-1)).toBe("AvailableCodecRequest"));
    expect(hostdeck.model.displayIdentifier).toBe(display2.DeviceName);
    // Text is escaped on its way into the log: each backslash of the device name is doubled, so
    // the two leading ones appear as four.
    expect(logs.lines).toContain(
      "FINE Updated DisplayIdentifier setting to VideoDisplayAdapter(\\\\\\\\.\\\\DISPLAY2).",
    );
  });

  it("setDisplay refused keeps the document and fetches the modes of the display still in use again", async () => {
    const { store, hostdeck } = await setup();
    await store.fetchServerSettings();
    hostdeck.model.switches.refuseNextUpdates = 1;
    const before = hostdeck.endpoints.length;
    await expect(store.setDisplay(display2)).resolves.toBe(false);
    // The new display's modes were fetched ahead of the update. After the refusal the list no
    // longer fits the selection, so the old display's modes are requested again to replace it.
    const extras = hostdeck
      .requests(LowLevelDeviceRequestSchema)
      .slice(-2)
      .map((r) => r.Extra);
    expect(extras).toEqual([display2.DeviceName, display1.DeviceName]);
    // Nothing changed on the Hostdeck, so no codecs are negotiated.
    expect(hostdeck.endpoints.slice(before)).not.toContain("AvailableCodecRequest");
    expect(store.display?.DeviceName).toBe(display1.DeviceName);
    expect(sizes(store.resolutions)).toEqual(["1920x1080", "1600x900", "640x480"]);
    expect(logs.lines).toContain(
      "WARNING Failed to update DisplayIdentifier setting! (Got updated == false)",
    );
    // Only the next change was refused.
    await expect(store.setDisplay(display2)).resolves.toBe(true);
  });

  it("setEncoder and setAudioAdapter write both identifiers in place; a failed revalidation is only logged", async () => {
    vi.useFakeTimers();
    const { store, hostdeck } = await setup();
    await vi.runAllTimersAsync();
    await store.fetchServerSettings();
    // Switched on only after the fetch, which needs a codec reply itself. From here on just the
    // revalidations go unanswered.
    hostdeck.model.switches.unanswered.add("AvailableCodecRequest");
    const software = simulatedEncoders[1];
    // Resolves while the fake clock stands still, so the setter cannot be waiting for the
    // revalidation, which ends by time-out only.
    await expect(store.setEncoder(software)).resolves.toBe(true);
    const update = hostdeck.requests(UpdateSettingsRequestSchema)[0];
    // An encoder is named by two identifiers, sent as a JSON array with the plain identifier first
    // and the hardware one second.
    expect(update.Value).toBe(JSON.stringify([software.Identifier, software.HardwareIdentifier]));
    expect(store.encoder?.Identifier).toBe(software.Identifier);
    expect(store._userConfig?.encoding?.encoderInfo?.hardwareIdentifier).toBe("cpu");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(
      logs.lines.some((l) =>
        l.startsWith("WARNING Follow-up of the EncoderInfo setting change failed: TimeoutException"),
      ),
    ).toBe(true);

    // Only the identifier is filled in. The friendly name expected below must therefore come from
    // the fetched adapter list, which the store searches by identifier.
    const headset = create(AudioAdapterSchema, { Identifier: "{0.0.0.00000000}.{headset}" });
    await expect(store.setAudioAdapter(headset)).resolves.toBe(true);
    expect(store.audioAdapter?.FriendlyName).toBe("Headset Earphone");
  });

  it("a failed follow-up is logged with its text escaped, as peer text", async () => {
    const { store } = await setup();
    await store.fetchServerSettings();
    // The callback is the follow-up that runs once the Hostdeck has accepted the update. Its error
    // does not reject setUserConfig, as the change itself has already been made.
    await store.setUserConfig("DisplayIdentifier", display1, async () => {
      throw new Error("refused\nFAKE [SEVERE]: forged line");
    });
    await settle();
    const line = logs.lines.find((l) => l.startsWith("WARNING Follow-up of the DisplayIdentifier"));
    // The line break in the message is written as a backslash and an n, so text from the other
    // side cannot start a log line of its own.
    expect(line).toBe(
      "WARNING Follow-up of the DisplayIdentifier setting change failed: Error: refused\\nFAKE [SEVERE]: forged line",
    );
  });

  it("setUserConfig chooses the builder by the value and refuses other values before sending", async () => {
    const { store, hostdeck } = await setup();
    await store.fetchServerSettings();
    // Refused updates are still recorded as requests. Refusing them all lets the test send made-up
    // identifiers without changing the held document.
    hostdeck.model.switches.refuseAllUpdates = true;
    const values: unknown[] = [
      -5,
      "text",
      true,
      create(AudioAdapterSchema, { Identifier: "a" }),
      create(VideoDisplayAdapterSchema, { DeviceName: "d" }),
      create(EncoderSchema, { Identifier: "e", HardwareIdentifier: "h" }),
    ];
    for (const value of values) await store.setUserConfig("Name", value, () => {});
    // Every call passes "Name", but the three device messages go out under their own fixed
    // property names. The given name is used for numbers, strings and booleans only.
    expect(
      hostdeck.requests(UpdateSettingsRequestSchema).map((r) => [r.CanonicalPropertyName, r.Type, r.Value]),
    ).toEqual([
      ["Name", SettingValueType.SettingValueType_IntValue, "-5"],
      ["Name", SettingValueType.SettingValueType_CStringValue, "text"],
      ["Name", SettingValueType.SettingValueType_IntBoolean, "true"],
      ["AudioAdapterIdentifier", SettingValueType.SettingValueType_AudioAdapterIdentifier, "a"],
      ["DisplayIdentifier", SettingValueType.SettingValueType_OutputDisplayIdentifier, "d"],
      ["EncoderInfo", SettingValueType.SettingValueType_EncoderIdentifierPair, '["e","h"]'],
    ]);
    const sent = hostdeck.endpoints.length;
    // 1.5 is a number but not an integer, so it has no matching setting type; null and a Map have
    // none either.
    for (const [value, text] of [
      [1.5, "1.5"],
      [null, "null"],
      [new Map(), "[object Map]"],
    ] as const) {
      await expect(store.setUserConfig("Name", value, () => {})).rejects.toThrow(
        `setUserConfig: unrecognized value type ${text}`,
      );
    }
    // The check runs before a request is built, so the refused values cause no traffic.
    expect(hostdeck.endpoints).toHaveLength(sent);
  });
});

describe("display previews", () => {
  it("asks for every display's preview at once and files each under the display asked for", async () => {
    const { store, hostdeck } = await setup();
    await store.fetchServerSettings();
    // The call announces itself with console.log and not through the logger. The stub keeps the
    // test output quiet and makes that difference checkable below.
    const print = vi.spyOn(console, "log").mockImplementation(() => {});
    const previews = hostdeck.hold(RequestDisplayPreviewSchema);
    const asked = store.asyncDisplayPreviews();
    await settle();
    expect(previews.map((p) => p.request.DisplayName)).toEqual([display1.DeviceName, display2.DeviceName]);
    // The second request is answered first, and its reply names a display nobody asked for. The
    // preview is still filed under display2, because the key comes from the request.
    previews[1].answer(
      create(DisplayPreviewResponseSchema, { DisplayName: "other", Preview: "cHJldmlldzI=" }),
    );
    await settle();
    // Previews are added one by one as replies arrive, so observers can show the first while the
    // others are pending.
    expect([...store.displayPreviews.keys()]).toEqual([display2.DeviceName]);
    previews[0].answer(
      create(DisplayPreviewResponseSchema, { DisplayName: display1.DeviceName, Preview: "cDE=" }),
    );
    const map = await asked;
    expect(map).toBe(store.displayPreviews);
    expect(Object.fromEntries(map)).toEqual({
      [display1.DeviceName]: "cDE=",
      [display2.DeviceName]: "cHJldmlldzI=",
    });
    expect(print).toHaveBeenCalledWith("Calling asyncDisplayPreviews");
    expect(logs.lines.join("\n")).not.toContain("Calling asyncDisplayPreviews");
    // The text form gives each preview's length instead of its content: "cDE=" becomes 4
    // characters. The order is that of arrival, which puts DISPLAY2 first.
    expect(String(store)).toContain(
      "displayPreviews: {\\\\\\\\.\\\\DISPLAY2: <12 characters>, \\\\\\\\.\\\\DISPLAY1: <4 characters>}",
    );
  });

  it("the stack's previews are PNG pictures", async () => {
    const { store } = await setup();
    await store.fetchServerSettings();
    vi.spyOn(console, "log").mockImplementation(() => {});
    const map = await store.asyncDisplayPreviews();
    const png = Buffer.from(map.get(display1.DeviceName) ?? "", "base64");
    // These eight bytes are the fixed signature that opens a PNG file, so the check covers the
    // file type and not the picture.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(map.get(display2.DeviceName)).not.toBe(map.get(display1.DeviceName));
  });
});
