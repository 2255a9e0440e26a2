/**
 * What the simulated Hostdeck has: two displays with their modes, two audio outputs, a hardware and the
 * software encoder, and the settings document it starts with (the first of each selected).
 */
import { create } from "@bufbuild/protobuf";
import {
  type AudioAdapter,
  AudioAdapterSchema,
  type Encoder,
  EncoderSchema,
  type Resolution,
  ResolutionSchema,
  Vendor,
  type VideoDisplayAdapter,
  VideoDisplayAdapterSchema,
  VideoInputEncoderCrossAdapterMode,
} from "../../src/wire/messages/gen/ostrel_pb";

/**
 * The settings model finds a display by the DeviceName in its adapter: a display choice, a
 * resolution query and a preview request each compare against that string exactly and take the
 * first match, so a DeviceName must not occur twice in the list.
 */
export interface SimulatedDisplay {
  readonly adapter: VideoDisplayAdapter;
  /** Its modes, the current one first. */
  readonly modes: readonly Resolution[];
  /** The colour of its preview. */
  readonly colour: readonly [number, number, number];
}

/**
 * Flags the first pair as the current mode and the others not, so exactly one mode per display has
 * CurrentResolution true. For example, modes([1920, 1200], [2560, 1600]) gives 1920 × 1200 with
 * true and 2560 × 1600 with false. The separate first parameter makes a display without modes a
 * type error, and the order given is the order sent.
 */
const modes = (current: [number, number], ...others: Array<[number, number]>) =>
  [current, ...others].map(([Width, Height], i) =>
    create(ResolutionSchema, { CurrentResolution: i === 0, Width, Height }),
  );

/**
 * Order matters: element 0 supplies the DisplayIdentifier of the starting document, and the
 * settings test expects DISPLAY1 after a reset. Both displays carry the AdapterIdentifier
 * "adapter-0", which the hardware encoder below repeats, so a change to one has to be made in all
 * three places.
 */
export const simulatedDisplays: readonly SimulatedDisplay[] = [
  {
    adapter: create(VideoDisplayAdapterSchema, {
      DeviceName: "\\\\.\\DISPLAY1",
      FriendlyName: "Studio Monitor 27",
      Adapter: "Simulated Graphics 7000",
      AdapterIdentifier: "adapter-0",
      HardwareIdentifier: "PCI\\VEN_5E1V&DEV_7000",
    }),
    // 2560 × 1440 is wider than 1920; 1280 × 400 has under 480 lines.
    modes: modes([1920, 1080], [2560, 1440], [1600, 900], [1280, 720], [1280, 400], [640, 480]),
    colour: [24, 64, 128],
  },
  {
    adapter: create(VideoDisplayAdapterSchema, {
      DeviceName: "\\\\.\\DISPLAY2",
      FriendlyName: "Side Panel 16",
      Adapter: "Simulated Graphics 7000",
      AdapterIdentifier: "adapter-0",
      HardwareIdentifier: "PCI\\VEN_5E1V&DEV_7000",
    }),
    // 2560 × 1600 is wider than 1920; 720 × 400 has under 480 lines.
    modes: modes([1920, 1200], [2560, 1600], [1680, 1050], [1280, 800], [720, 400]),
    colour: [112, 40, 88],
  },
];

/**
 * An audio output change is taken only if its value equals one of these Identifiers. The starting
 * document picks element 0 without looking at Default, so the entry with Default true has to stay
 * first for the two to agree.
 */
export const simulatedAudioAdapters: readonly AudioAdapter[] = [
  create(AudioAdapterSchema, {
    Identifier: "{0.0.0.00000000}.{speakers}",
    FriendlyName: "Speakers",
    Default: true,
  }),
  create(AudioAdapterSchema, {
    Identifier: "{0.0.0.00000000}.{headset}",
    FriendlyName: "Headset Earphone",
    Default: false,
  }),
];

/**
 * An encoder is chosen by Identifier and HardwareIdentifier together: "software-encoder" with
 * "cpu" matches the second entry, while "software-encoder" with "gpu" matches none. Element 0 is
 * the encoder the starting document selects.
 */
export const simulatedEncoders: readonly Encoder[] = [
  create(EncoderSchema, {
    FriendlyName: "Simulated Hardware Encoder",
    Vendor: Vendor.Nvidia,
    Identifier: "hw-encoder-0",
    HardwareIdentifier: "PCI\\VEN_5E1V&DEV_7000",
    Software: false,
    Private: false,
    CrossAdapter: false,
    CrossAdapterMode: VideoInputEncoderCrossAdapterMode.VideoInputEncoderCrossAdapterMode_Unknown,
    AdapterIdentifier: "adapter-0",
    AdapterDescription: "Simulated Graphics 7000",
  }),
  create(EncoderSchema, {
    FriendlyName: "Software",
    Vendor: Vendor.Velmora,
    Identifier: "software-encoder",
    HardwareIdentifier: "cpu",
    Software: true,
    Private: false,
    CrossAdapter: true,
    CrossAdapterMode: VideoInputEncoderCrossAdapterMode.VideoInputEncoderCrossAdapterMode_Cpu,
    AdapterIdentifier: "cpu",
    AdapterDescription: "CPU",
  }),
];

/** The settings document a simulated Hostdeck starts with, as JSON. */
export function initialSettingsDocument(): Record<string, Record<string, unknown>> {
  // Each call builds new nested objects. The settings model writes changes straight into the
  // Encoding section and undoes them on reset by calling this again, so a shared constant would
  // carry one link's changes into the next. Values have to survive JSON.stringify: a null stays in
  // the text sent to the client, whereas an undefined would drop its key.
  return {
    General: {
      VirtualControllerEnabled: true,
      StartOnBoot: true,
      FastSendEngine: true,
      DebugMode: false,
      DisableShadowPlay: false,
      UseWirelessEnhancements: false,
      ShowNotRunningWarning: true,
      MinimizeOnStart: true,
      DisableCEFAcceleration: false,
      AutoUpdatesEnabled: true,
      Foo: null,
      DiagnosticMode: false,
      AlreadyNotifiedTray: true,
    },
    ThirdParty: { SteamProfileId: null, SteamId: null, SteamCellId: null },
    Encoding: {
      EncoderInfo: {
        Identifier: simulatedEncoders[0].Identifier,
        HardwareIdentifier: simulatedEncoders[0].HardwareIdentifier,
      },
      AudioAdapterIdentifier: simulatedAudioAdapters[0].Identifier,
      DisplayIdentifier: simulatedDisplays[0].adapter.DeviceName,
      UseSoftwareEncoding: false,
      AudioMode: "Stereo",
      NVTexturePoolCapacity: 8,
      NVFramePoolCapacity: 4,
      TimeScaleFactor: 1,
      UseScaleFactor: false,
      ShowOverlay: false,
      PredictiveInputRendering: 0,
    },
    Network: {
      Upnp: true,
      WolEnabled: false,
      WebRtcLower: 49152,
      WebRtcHigher: 65535,
      WebRtcImpromptu: false,
      MsgSocketEnabled: true,
      UseDefaultPort: true,
    },
    Stream: {
      Mode: 0,
      CbrBitRate: 7,
      CommonQuality: 2,
      FrameRate: 60,
      InterFrameFrequency: 120,
      Scale: false,
      DisableAudio: false,
      DisableVideo: false,
      ScaleWidth: 1920,
      ScaleHeight: 1080,
      UseRawOpus: false,
    },
    Analyzer: { SingleThreadScan: false },
  };
}
