/*
 * Wires a stream store to in-memory buses, a scripted peer and fakes, so that a test can drive a
 * session from both ends. A request on the logic bus reaches the provider's send hook, where it is
 * recorded and handed to the responder for its endpoint; the reply returns through the same
 * provider. Video, pointer and audio packets are pushed straight into their providers by the test.
 * The fakes append what they are told to lists that the test reads afterwards. The decoder
 * controller is static, so building another store points it at that store's channels.
 */
import { create, type DescMessage, type Message, type MessageShape } from "@bufbuild/protobuf";
import { makeObservable, observable, runInAction } from "mobx";
import { GamesApi } from "../../cloud/games-api";
import { GamePlayTime } from "../../cloud/models/play-times";
import { StoreGame } from "../../cloud/store-game";
import type { NetworkState } from "../../connection/network-store-types";
import { PlatformChannels } from "../../platform/channels";
import { FakeTavrinNative } from "../../platform/decoder/fake-tavrin-native";
import { AudioPerfMode, H265Codec } from "../../settings/settings-values";
import { UserConfig } from "../../settings/user-config";
import type { CaptureOptions } from "../../shell/crash-capture";
import {
  type CodecPack,
  CodecPackSchema,
  CodecSchema,
  CodecType,
  GameStartRequestSchema,
  GameStartResponseSchema,
  GameStatusCodes,
  GameStopRequestSchema,
  GameStopResponseSchema,
  HandshakeStatus,
  Platforms,
  ScreenshotSchema,
  StreamHandshakeRequestSchema,
  StreamHandshakeResponseSchema,
  StreamInputRequestSchema,
  StreamInputResponseSchema,
  VelmoraGameSchema,
  VelmoraMetaDataSchema,
} from "../../wire/messages/gen/ostrel_pb";
import { ostrelMessages } from "../../wire/messages/message-registry";
import { mundelEncoderFunctions } from "../../wire/mundel/mundel-decoder";
import { MundelWriter, type PointerFields } from "../../wire/mundel/mundel-writer";
import { MemoryDataProvider } from "../../wire/ostrel/memory-provider";
import { decode, encode, OstrelEncoderFunctions } from "../../wire/ostrel/ostrel-frame";
import { PacketBus } from "../../wire/ostrel/packet-bus";
import type { SessionShell } from "../session-shell";
import { StreamApi } from "../stream-api";
import type { StreamEndMessage } from "../stream-end-message";
import { StreamStore } from "../stream-store";
import type { SessionSettings } from "../stream-store-types";
import { TavrinGameStreamController } from "../tavrin-game-stream-controller";

/**
 * An answer may come at once or through a promise; undefined leaves the request recorded but
 * unanswered.
 */
type Responder = (request: Message) => Message | undefined | Promise<Message | undefined>;

/** A Hostdeck on the far end of an in-memory logic bus: answers by endpoint, records every request. */
export class ScriptedHostdeck {
  /**
   * In arrival order. A request is added before its responder is looked up, so unanswered ones are
   * here too.
   */
  readonly requests: Message[] = [];
  /**
   * Keyed by message type name and looked up by the packet's endpoint, so a request finds its
   * responder when the two are equal.
   */
  private readonly _responders = new Map<string, Responder>();

  constructor(readonly provider: MemoryDataProvider) {
    provider.onSend = (bytes) => {
      const packet = decode(bytes, ostrelMessages);
      this.requests.push(packet.message);
      const responder = this._responders.get(packet.endpoint);
      if (!responder) return;
      // Plain and promised answers take the same path. Even an immediate answer is delivered in a
      // later microtask, after the send hook has returned, so no reply arrives in the middle of a
      // send.
      void Promise.resolve(responder(packet.message)).then((reply) => {
        // The request's synckey is copied into the reply, so answers released out of order still
        // carry the key of their own request.
        if (reply)
          provider.receive(encode({ endpoint: reply.$typeName, synckey: packet.synckey, message: reply }));
      });
    };
  }

  /**
   * Registering a type again replaces its responder, which is how a test overrides one of the
   * fixture's default answers. Returns the instance so that calls can be chained.
   */
  on<Desc extends DescMessage>(
    schema: Desc,
    responder: (request: MessageShape<Desc>) => Message | undefined | Promise<Message | undefined>,
  ): this {
    // The map holds responders for the general message type; the cast relies on the lookup using
    // this same schema's type name.
    this._responders.set(schema.typeName, responder as Responder);
    return this;
  }

  /**
   * Builds a new array on each call, so ask again after further requests.
   */
  requestsOf<Desc extends DescMessage>(schema: Desc): MessageShape<Desc>[] {
    return this.requests.filter((m) => m.$typeName === schema.typeName) as MessageShape<Desc>[];
  }
}

/** A pending answer that a test releases. */
export { deferred } from "../../shell/deferred";

/**
 * The lists record calls in order; the plain fields are there for a test to set before the store
 * reads them.
 */
export class FakeSessionShell implements SessionShell {
  readonly pushed: string[] = [];
  readonly dialogs: StreamEndMessage[] = [];
  readonly captures: CaptureOptions[] = [];
  readonly policies: string[] = [];
  readonly gameControl: string[] = [];
  readonly uploads: Array<{ body: string; operatingSystem: string; deviceModel: string }> = [];
  readonly perfStats = new Map<string, string>();
  pointerSourcesStopped = 0;
  isTablet = false;
  isTv = false;
  os: "android" | "ios" | "web" = "web";
  release = "1.2.3+45";
  isConnectedToRemoteAddress: boolean | null = false;
  videoPlayerHandOver: Promise<void> | null = null;
  /**
   * Awaited by the game reorientation: put a pending promise here to hold it, or a rejecting one
   * to make it fail.
   */
  reorientForGameResult: () => Promise<void> = async () => {};

  /**
   * The last pushed name counts as the current route; null until the first push.
   */
  get currentRouteName(): string | null {
    return this.pushed.at(-1) ?? null;
  }
  async reorientForGame(): Promise<void> {
    // Recorded before the wait, so "game" is visible even while the reorientation is held or after
    // it fails.
    this.policies.push("game");
    await this.reorientForGameResult();
  }
  async reorientForUI(): Promise<void> {
    this.policies.push("ui");
  }
  pushRouteAlone(name: "/pre_stream" | "/stream" | "/games"): void {
    this.pushed.push(name);
  }
  showStreamEndDialog(message: StreamEndMessage): void {
    this.dialogs.push(message);
  }
  async sentryCapture(options: CaptureOptions): Promise<unknown> {
    this.captures.push(options);
    return null;
  }
  clearVideoPlayerHandOver(): void {
    this.videoPlayerHandOver = null;
  }
  stopPointerSources(): void {
    this.pointerSourcesStopped++;
  }
  /**
   * Records the method and then always rejects, so the calling code has to cope with a failed
   * call.
   */
  async invokeGameControl(method: string): Promise<unknown> {
    this.gameControl.push(method);
    throw new Error("no receiver");
  }
  readPerfStatsFile(key: string): string | undefined {
    return this.perfStats.get(key);
  }
  async storePerfStats(args: { body: string; operatingSystem: string; deviceModel: string }) {
    this.uploads.push(args);
    return "stored";
  }
}

export class FakeSessionSettings implements SessionSettings {
  pack = create(CodecPackSchema, {
    Width: 1280,
    Height: 720,
    RefreshRate: 60,
    Codecs: [
      create(CodecSchema, { FriendlyName: "H264", Data: new Uint8Array([1, 2]), Type: CodecType.H264 }),
    ],
  });
  userConfig = UserConfig.fromJson({ Encoding: { ShowOverlay: true } });
  /**
   * Reads the pack at call time, so a pack replaced later is the one returned. Replace the
   * function itself to delay or fail the answer.
   */
  askValidCodecs: () => Promise<CodecPack> = async () => this.pack;
  askUserConfig: () => Promise<UserConfig> = async () => this.userConfig;
  bitRate = 12.7;
  forceCodecProfile = CodecType.Invalid;
  enableH265Codec = new H265Codec(true);
  audioPerfMode = new AudioPerfMode("Low Latency");
}

export class FakeNetworkStore {
  state: NetworkState = "connected";
  constructor() {
    // Makes the state observable, so MobX reactions that read it rerun when a test changes it. The
    // field initialiser has already run at this point.
    makeObservable(this, { state: observable });
  }
  set(state: NetworkState): void {
    // MobX expects observable state to change inside an action; reactions run once the action
    // ends.
    runInAction(() => {
      this.state = state;
    });
  }
}

/**
 * Each screenshot hash becomes its own message, so two hashes give a game with two screenshots.
 */
export function testGame(
  title = "Space Game",
  id = "game-1",
  platform = Platforms.Epic,
  screenshots: readonly string[] = [],
): StoreGame {
  return new StoreGame(
    create(VelmoraGameSchema, {
      Title: title,
      MetaData: create(VelmoraMetaDataSchema, {
        VelmoraId: id,
        Screenshots: screenshots.map((Hash) => create(ScreenshotSchema, { Hash })),
      }),
    }),
    platform,
    new GamePlayTime(),
    { imageHost: "https://images.test/", artworkHost: "https://artwork.test/" },
  );
}

/** A stream store over the given stream API, with the fake decoder and fakes for everything else. */
export function storeOver(streamApi: StreamApi) {
  // Taken from the stream API, so that the games API below sends on the same bus and reaches the
  // same peer.
  const logicBus = streamApi.logicBus;
  const channels = new PlatformChannels();
  const native = new FakeTavrinNative(channels.platform);
  // Static state outlives a test. The reset comes before the setup so that the setup works with
  // this call's channels, whose platform side the fake decoder holds.
  TavrinGameStreamController.resetForTesting(channels.client);
  TavrinGameStreamController.setupPlatformChannels();

  const shell = new FakeSessionShell();
  const settings = new FakeSessionSettings();
  const networkStore = new FakeNetworkStore();
  const events: Array<{ name: string; event: unknown }> = [];
  const lastPlayed: StoreGame[] = [];
  const telemetryCalls: Array<Record<string, unknown>> = [];
  let remoteDesktop = testGame(
    "Remote Desktop",
    "59e79cb513370000f4012f5a5464d967",
    Platforms.GenericRegistry,
  );
  const store = new StreamStore({
    deviceInfo: { deviceName: "Pixel", deviceModel: "Pixel 9", id: "device-id", deviceOsVersion: "15" },
    eventTrackingApi: {
      async reportEvent(event) {
        events.push({ name: event.name, event });
      },
    },
    gamesApi: new GamesApi(logicBus),
    gamesStore: { setLastPlayed: (game) => lastPlayed.push(game) },
    networkStore,
    settingsStore: settings,
    streamApi,
    telemetry: {
      sessionInfoTelemetry({ tavrinSessionInfo }) {
        telemetryCalls.push(tavrinSessionInfo);
        return { sessionInfo: tavrinSessionInfo };
      },
      async sessionStatsTelemetry({ latency }) {
        return { network_latency: latency.toMap() };
      },
    },
    userStore: { user: { id: "42" } },
    shell,
    // Reads the variable on each call, so a replaced game reaches a store that is already built.
    remoteDesktopGame: () => remoteDesktop,
    // Looks up the clock on each call, so fake timers installed after the store was built still
    // take effect.
    now: () => Date.now(),
  });

  return {
    store,
    native,
    shell,
    settings,
    networkStore,
    events,
    lastPlayed,
    telemetryCalls,
    setRemoteDesktop(game: StoreGame) {
      remoteDesktop = game;
    },
  };
}

/** Everything a stream-store test needs, wired: buses, a scripted Hostdeck, the fake decoder and fakes. */
export function sessionFixture() {
  const logicProvider = new MemoryDataProvider();
  const videoProvider = new MemoryDataProvider();
  const audioProvider = new MemoryDataProvider();
  const logicBus = new PacketBus("logic", { provider: logicProvider });
  // The same message registry the scripted peer decodes and encodes with, so both ends agree on
  // the types.
  logicBus.setEncoderFunctions(new OstrelEncoderFunctions(ostrelMessages));
  const videoBus = new PacketBus("video", { provider: videoProvider });
  videoBus.setEncoderFunctions(mundelEncoderFunctions);
  const audioBus = new PacketBus("audio", { provider: audioProvider });
  audioBus.setEncoderFunctions(mundelEncoderFunctions);
  const inputBus = new PacketBus("input");
  const streamApi = new StreamApi({ audioBus, inputBus, logicBus, videoBus });
  const hostdeck = new ScriptedHostdeck(logicProvider);
  // Counts per fixture: the first start request gets "session-1", the next "session-2".
  let nextSession = 1;
  hostdeck
    .on(GameStartRequestSchema, () =>
      create(GameStartResponseSchema, {
        Status: GameStatusCodes.GameStatusCodes_Ok,
        SessionId: `session-${nextSession++}`,
      }),
    )
    .on(GameStopRequestSchema, () =>
      create(GameStopResponseSchema, { Status: GameStatusCodes.GameStatusCodes_Ok }),
    )
    .on(StreamHandshakeRequestSchema, () =>
      create(StreamHandshakeResponseSchema, {
        Status: HandshakeStatus.HandshakeStatus_Ok,
        ChosenCodec: CodecType.H264,
      }),
    )
    .on(StreamInputRequestSchema, () => create(StreamInputResponseSchema, { Status: 0 }));

  // Built after the default responders are registered, so a request sent as early as construction
  // would find its answer.
  const parts = storeOver(streamApi);
  return {
    ...parts,
    streamApi,
    logicBus,
    hostdeck,
    /** A video packet of a 1280x720 desktop, as the Hostdeck sends it. */
    sendVideo(bytes = new Uint8Array([0, 0, 0, 1, 0x65, 0x88]), width = 1280) {
      videoProvider.receive(MundelWriter.streamData({ left: 0, top: 0, width, height: 720 }, bytes));
    },
    sendAudio(bytes = new Uint8Array([0xfc, 1, 2])) {
      audioProvider.receive(MundelWriter.audioData(bytes));
    },
    // Pointer updates arrive through the video provider, beside the frames, and not on the input
    // bus.
    sendPointer(fields: PointerFields) {
      videoProvider.receive(MundelWriter.pointerData(fields));
    },
  };
}

/**
 * Derived from the return value, so a helper added to the fixture appears here by itself.
 */
export type SessionFixture = ReturnType<typeof sessionFixture>;
