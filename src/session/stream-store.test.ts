/*
 * Drives the stream store through whole sessions against a fixture that plays the Hostdeck, the
 * native decoder, the shell and the settings, and checks what the store shows, sends and logs.
 * Time is faked, so nothing that waits on a timer moves until a test advances the clock. Many
 * tests reach a known point through startToDelay or startStreaming, change one answer or send
 * packets, advance past the expected deadline and then read the store and the fixture's records.
 * An answer that must differ during a start has to be set before that step is reached.
 */
import { create } from "@bufbuild/protobuf";
import { getAtom, reaction, spy } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { H265Codec } from "../settings/settings-values";
import { UserConfig } from "../settings/user-config";
import { Logging } from "../shell/logging";
import {
  type CodecPack,
  CodecPackSchema,
  CodecType,
  EngineStatusCodes,
  FormFactor,
  GameStartRequestSchema,
  GameStartResponseSchema,
  GameStatusCodes,
  GameStopRequestSchema,
  HandshakeStatus,
  MultiplexerRestartRequestSchema,
  OperatingSystem,
  StreamHandshakeRequestSchema,
  StreamHandshakeResponseSchema,
  StreamInputRequestSchema,
  StreamInputResponseSchema,
} from "../wire/messages/gen/ostrel_pb";
import { StartGameSessionFailedException } from "./stream-end-message";
import { TavrinGameStreamController } from "./tavrin-game-stream-controller";
import { deferred, type SessionFixture, sessionFixture, testGame } from "./test-support/session-fixture";

let f: SessionFixture;
let logs: string[];
let stopLogs: () => void;

beforeEach(() => {
  // The fake clock goes in first, so that a timer or clock read while the fixture is built already
  // belongs to it.
  vi.useFakeTimers();
  Logging.initializeSync();
  logs = [];
  stopLogs = Logging.onRecord((r) => logs.push(`${r.level.name} ${r.message}`));
  f = sessionFixture();
});

afterEach(() => {
  // The listener was added to the shared Logging class, so without this it would go on collecting
  // into an earlier test's array.
  stopLogs();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs the timers already due and the pending promise steps, so a start goes on
 * as far as it can while the clock stands still.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Starts a session and feeds it its first packets; the start waits for the 4 s delay then. */
async function startToDelay(game = testGame()) {
  const done = f.store.startGameSession(game);
  await settle();
  f.sendVideo();
  f.sendAudio();
  await settle();
  // The promise travels inside an object because an async function that returned it bare would
  // wait for it. The helper would then finish no earlier than the start, which itself needs the
  // clock advanced by the caller.
  return { done };
}

async function startStreaming(game = testGame()) {
  const { done } = await startToDelay(game);
  // The helper before used no clock time, so these 4,000 ms are the whole delay between
  // /pre_stream and /stream.
  await vi.advanceTimersByTimeAsync(4_000);
  await done;
  expect(f.store.state).toBe("streaming");
}

async function stopAndSettle(done: Promise<void>) {
  // The clock has to move before the await, since a teardown step waiting on a fake timer would
  // otherwise hang the test. It serves failed starts too, whose promise resolves after their
  // teardown.
  await vi.advanceTimersByTimeAsync(100);
  await done;
}

describe("the observables", () => {
  it("start idle, with the pointer hidden and every optional value none", () => {
    const s = f.store;
    expect([s.state, s.game, s.desktopRectangle, s.textureId, s.pointerImageData]).toEqual([
      "idle",
      null,
      null,
      null,
      null,
    ]);
    expect([s.pointerVisible, s.latency, s.playTime, s.isControllingGame]).toEqual([false, 0, 0, false]);
    expect(String(s)).toBe(
      "{isControllingGame: false,state: StreamState.idle,game: null,desktopRectangle: null,latency: 0,avgVideoFrameRate: 0,videoFrameCount: 0,avgAudioFrameRate: 0,audioFrameCount: 0,playTime: 0,textureId: null,pointerImageData: null,pointerVisible: false,pointerPosition: null,pointerSpotPosition: null}",
    );
  });

  it("setting isControllingGame to its own value tells no observer; iOS forwards each change once", async () => {
    f.shell.os = "ios";
    const seen: boolean[] = [];
    reaction(
      () => f.store.isControllingGame,
      (v) => seen.push(v),
    );
    f.store.setIsControllingGame(true);
    // Repeats the value, so the three calls give two changes: both the reaction and the iOS
    // channel see true once and false once.
    f.store.setIsControllingGame(true);
    f.store.setIsControllingGame(false);
    await settle();
    expect(seen).toEqual([true, false]);
    expect(f.shell.gameControl).toEqual(["startControllingGame", "stopControllingGame"]);
  });

  it('name their atoms "_StreamStore." and the field, and each change the atom with "_set"', () => {
    expect(
      ["_state", "_game", "_latestLatency", "_pointerVisible", "isControllingGame"].map(
        (k) => getAtom(f.store, k).name_,
      ),
    ).toEqual([
      "_StreamStore._state",
      "_StreamStore._game",
      "_StreamStore._latestLatency",
      "_StreamStore._pointerVisible",
      "_StreamStore.isControllingGame",
    ]);
    const actions: string[] = [];
    const stopSpy = spy((e) => {
      if (e.type === "action") actions.push(e.name);
    });
    f.store.setIsControllingGame(true);
    f.store.cancelGameSessionStart();
    // The start is not awaited, and the spy is removed right after, so the game and the state must
    // be set in its synchronous part. The cancel before it is refused, as the store is idle.
    void f.store.startGameSession(testGame());
    stopSpy();
    expect(actions).toEqual(
      expect.arrayContaining([
        "_StreamStore.isControllingGame_set",
        "_StreamStore._game_set",
        "_StreamStore._state_set",
      ]),
    );
  });

  it("off iOS the game-control channel is not called", () => {
    f.store.setIsControllingGame(true);
    expect(f.shell.gameControl).toEqual([]);
  });
});

describe("a session start", () => {
  it("starts the game, the decoder and the stream, and shows /stream 4 s after /pre_stream", async () => {
    const { done } = await startToDelay();
    expect(f.shell.pushed).toEqual(["/pre_stream"]);
    expect(f.lastPlayed.map((g) => g.id)).toEqual(["game-1"]);
    const [start] = f.hostdeck.requestsOf(GameStartRequestSchema);
    expect([start.GameId, start.DesktopWidth, start.DesktopHeight, start.DesktopRefreshRate]).toEqual([
      "game-1",
      1280,
      720,
      60,
    ]);
    expect(f.native.calls[0]).toEqual({
      method: "initialize",
      arguments: { width: 1280, height: 720, fps: 60, audioPerfMode: "Low Latency" },
    });
    const [hs] = f.hostdeck.requestsOf(StreamHandshakeRequestSchema);
    expect(hs.SessionId).toBe("session-1");
    expect(hs.Bitrate).toBe(12);
    expect(hs.PreferredVideoCodec).toBe(CodecType.H265);
    expect(hs.PerformanceOverlay).toBe(true);
    expect(hs.ClientVersion).toBe("1.2.3+45");
    expect([hs.FormFactor, hs.DeviceOs, hs.IsLan]).toEqual([FormFactor.Phone, OperatingSystem.Other, true]);
    expect([hs.DeviceName, hs.DeviceModel, hs.DeviceId, hs.DeviceOsVersion]).toEqual([
      "Pixel",
      "Pixel 9",
      "device-id",
      "15",
    ]);
    expect(hs.CodecPack?.Codecs.map((c) => c.FriendlyName)).toEqual(["H264"]);
    expect(f.events.map((e) => e.name)).toEqual(["stream-requested"]);
    expect(f.store.textureId).toBe(7);
    // Brackets the 4,000 ms: at 3,990 ms the session is still starting, and at 4,010 ms it is
    // streaming.
    await vi.advanceTimersByTimeAsync(3_990);
    expect(f.store.state).toBe("starting");
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(f.shell.pushed).toEqual(["/pre_stream", "/stream"]);
    expect(f.store.state).toBe("streaming");
    expect(f.shell.policies).toEqual(["game"]);
  });

  it("a start slower than 4 s shows /stream 1 ms after its last step", async () => {
    const codecs = deferred<CodecPack>();
    f.settings.askValidCodecs = () => codecs.promise;
    const done = f.store.startGameSession(testGame());
    // Holds the codecs for 6,000 ms, so what is left of the 4,000 ms would be -2,000 ms. The store
    // waits 1 ms instead, as the log line shows.
    await vi.advanceTimersByTimeAsync(6_000);
    codecs.resolve(f.settings.pack);
    await settle();
    f.sendVideo();
    f.sendAudio();
    await settle();
    expect(logs).toContain("FINE Game session: displaying stream view in 1 ms.");
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(f.store.state).toBe("streaming");
  });

  // The tablet row also sets tv, which shows that being a tablet takes precedence. The "web" row
  // covers an OS that is neither Android nor iOS and is sent as Other.
  it.each([
    {
      name: "a tablet",
      tablet: true,
      tv: true,
      os: "android",
      factor: FormFactor.Tablet,
      dos: OperatingSystem.Android,
    },
    { name: "a TV", tablet: false, tv: true, os: "ios", factor: FormFactor.Tv, dos: OperatingSystem.IOS },
    {
      name: "a phone",
      tablet: false,
      tv: false,
      os: "web",
      factor: FormFactor.Phone,
      dos: OperatingSystem.Other,
    },
  ] as const)("the handshake describes $name", async ({ tablet, tv, os, factor, dos }) => {
    Object.assign(f.shell, { isTablet: tablet, isTv: tv, os, isConnectedToRemoteAddress: true });
    await startToDelay();
    const [hs] = f.hostdeck.requestsOf(StreamHandshakeRequestSchema);
    expect([hs.FormFactor, hs.DeviceOs, hs.IsLan]).toEqual([factor, dos, false]);
  });

  it("a forced profile sends exactly one codec of that profile and leaves the settings' pack alone", async () => {
    f.settings.forceCodecProfile = CodecType.Baseline;
    f.settings.enableH265Codec = new H265Codec(undefined);
    await startToDelay();
    const [hs] = f.hostdeck.requestsOf(StreamHandshakeRequestSchema);
    // The forced entry carries its type and name with empty Data, and replaces the H264 entry of
    // the pack instead of joining it.
    expect(hs.CodecPack?.Codecs.map((c) => [c.FriendlyName, c.Data.length, c.Type])).toEqual([
      ["Baseline", 0, CodecType.Baseline],
    ]);
    expect(hs.PreferredVideoCodec).toBe(CodecType.H264);
    // The pack belongs to the settings; replacing its codecs in place would carry the forced
    // profile into later sessions.
    expect(f.settings.pack.Codecs).toHaveLength(1);
    expect(f.settings.pack.Codecs[0].FriendlyName).toBe("H264");
  });

  it("waits for a video preview to hand the decoder back", async () => {
    const handOver = deferred();
    f.shell.videoPlayerHandOver = handOver.promise;
    void f.store.startGameSession(testGame());
    await settle();
    // No decoder call may come before the preview has let go, not even initialize. After the
    // hand-over the field is null, so a later start has nothing to wait for.
    expect(f.native.methods).toEqual([]);
    handOver.resolve();
    await settle();
    expect(f.native.methods.slice(0, 2)).toEqual(["initialize", "play"]);
    expect(f.shell.videoPlayerHandOver).toBeNull();
  });
});

describe("a failed start", () => {
  // Answers with a Status but no SessionId. With a refusal the missing id does not matter; with
  // the Ok status the same reply becomes the missing-id case of the table below.
  const refuse = (status: GameStatusCodes) =>
    f.hostdeck.on(GameStartRequestSchema, () => create(GameStartResponseSchema, { Status: status }));

  it.each([
    {
      name: "a launch failure",
      setup: () => refuse(GameStatusCodes.GameStatusCodes_LauncherNotRunning),
      title: "Launch failed",
      content: "Velmora couldn't start the game, because Epic isn't running.",
      crash: false,
    },
    {
      name: "the NoDisplay status",
      setup: () => refuse(GameStatusCodes.GameStatusCodes_NoDisplay),
      title: "Launch failed",
      content: "An internal error occurred when launching the game. Try updating the Hostdeck.",
      crash: false,
    },
    {
      name: "a refused handshake",
      setup: () =>
        f.hostdeck.on(StreamHandshakeRequestSchema, () =>
          create(StreamHandshakeResponseSchema, { Status: HandshakeStatus.HandshakeStatus_WindowsUpdating }),
        ),
      title: "Stream startup error",
      content: "Starting the stream failed because the Windows PC is updating.",
      crash: false,
    },
    {
      name: "an empty pack",
      setup: () => {
        f.settings.pack = create(CodecPackSchema, { Width: 640, Height: 360, RefreshRate: 30 });
      },
      title: "Stream startup error",
      content:
        "Starting the stream failed because your device does not support any codecs supported by the Hostdeck. Try restarting the Hostdeck.",
      crash: false,
    },
    {
      name: "a negative texture id",
      setup: () => f.native.answers.set("initialize", -2),
      title: "Stream error",
      content: "Error: Couldn't initialize Tavrin: got textureId -2",
      crash: true,
    },
    {
      name: "a start reply without Status",
      // The id is there but the Status is absent, and that counts as a failure instead of being
      // read as a default status.
      setup: () =>
        f.hostdeck.on(GameStartRequestSchema, () => create(GameStartResponseSchema, { SessionId: "s" })),
      title: "Stream error",
      content:
        "ReplyStatusError: GameStartResponse without a Status: the Hostdeck did not say whether the request succeeded",
      crash: true,
    },
    {
      name: "an Ok start reply without SessionId",
      setup: () => refuse(GameStatusCodes.GameStatusCodes_Ok),
      title: "Stream error",
      content: "MissingSessionIdError: GameStartResponse without a SessionId",
      crash: true,
    },
    {
      name: "a handshake reply without Status",
      setup: () =>
        f.hostdeck.on(StreamHandshakeRequestSchema, () =>
          create(StreamHandshakeResponseSchema, { ChosenCodec: CodecType.H264 }),
        ),
      title: "Stream error",
      content:
        "ReplyStatusError: StreamHandshakeResponse without a Status: the Hostdeck did not say whether the request succeeded",
      crash: true,
    },
    {
      name: "a settings document without its section",
      setup: () => {
        f.settings.userConfig = UserConfig.fromJson({});
      },
      title: "Stream error",
      content: "MissingEncodingError: The Hostdeck's settings document has no Encoding section",
      crash: true,
    },
  ])("$name shows its dialog over the game list and ends idle", async ({ setup, title, content, crash }) => {
    // The rows with crash false are outcomes the store knows and words for the user; the others
    // show the error's own text under "Stream error" and are also reported. Both kinds go through
    // the same end: game list, UI display policy, idle.
    setup();
    const done = f.store.startGameSession(testGame());
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(f.store.state).toBe("idle");
    expect(f.shell.pushed.at(-1)).toBe("/games");
    expect(f.shell.dialogs.map((d) => [d.title, d.content])).toEqual([[title, content]]);
    expect(f.shell.captures.length > 0).toBe(crash);
    expect(f.shell.policies.at(-1)).toBe("ui");
  });

  it("an empty pack fails before any handshake is sent", async () => {
    f.settings.pack = create(CodecPackSchema, { Width: 640, Height: 360, RefreshRate: 30 });
    await stopAndSettle(f.store.startGameSession(testGame()));
    expect(f.hostdeck.requestsOf(StreamHandshakeRequestSchema)).toEqual([]);
  });

  it('"PC locked" offers "Start", which starts the remote desktop once the store is idle again', async () => {
    refuse(GameStatusCodes.GameStatusCodes_ComputerLocked);
    // "Start" pressed as soon as the dialog shows, while the failed start is still being torn down.
    const states: string[] = [];
    f.shell.showStreamEndDialog = (message) => {
      f.shell.dialogs.push(message);
      states.push(f.store.state);
      // Set inside the dialog hook, so that the first start is refused as locked and the second
      // one, begun by the button, is accepted with the session id "rd".
      f.hostdeck.on(GameStartRequestSchema, () =>
        create(GameStartResponseSchema, { Status: GameStatusCodes.GameStatusCodes_Ok, SessionId: "rd" }),
      );
      void message.primaryAction.callback();
    };
    await stopAndSettle(f.store.startGameSession(testGame()));
    const [dialog] = f.shell.dialogs;
    expect([dialog.title, dialog.content, dialog.primaryAction.label]).toEqual([
      "PC locked",
      "Your computer is locked. Start a Remote Desktop session to log in?",
      "Start",
    ]);
    // The button was pressed while the store was still stopping. The action therefore has to hold
    // the new start back until the store is idle; the two game ids below show that neither start
    // was lost.
    expect(states).toEqual(["stopping"]);
    await settle();
    const starts = f.hostdeck.requestsOf(GameStartRequestSchema).map((r) => r.GameId);
    expect(starts).toEqual(["game-1", "59e79cb513370000f4012f5a5464d967"]);
    expect(f.store.game?.game.Title).toBe("Remote Desktop");
    expect(f.store.state).toBe("starting");
  });

  it("the failure is logged with its text", async () => {
    f.native.answers.set("initialize", -2);
    await stopAndSettle(f.store.startGameSession(testGame()));
    expect(logs).toContain(
      "FINE Game session: failed due to exception: Error: Couldn't initialize Tavrin: got textureId -2.",
    );
    expect(f.native.methods).not.toContain("play");
  });

  it.each([
    {
      name: "a game title",
      run: async () => {
        refuse(GameStatusCodes.GameStatusCodes_NoGameFound);
        await stopAndSettle(f.store.startGameSession(testGame("Evil\nSEVERE forged line")));
        // The dialog keeps the title's line break; the escaping applies to the log alone.
        expect(f.shell.dialogs[0].content).toBe("Velmora couldn't find Evil\nSEVERE forged line on your PC.");
      },
    },
    {
      name: "a session id",
      run: async () => {
        f.hostdeck.on(GameStartRequestSchema, () =>
          create(GameStartResponseSchema, {
            Status: GameStatusCodes.GameStatusCodes_Ok,
            SessionId: "s\nSEVERE forged line",
          }),
        );
        await startStreaming();
        await stopAndSettle(f.store.stopGameSession());
      },
    },
  ])("logs $name from the Hostdeck escaped, never as a line of its own", async ({ run }) => {
    await run();
    // First makes sure the text was logged at all; without that, the check for line breaks would
    // pass on an empty log.
    expect(logs.filter((l) => l.includes("forged"))).not.toEqual([]);
    expect(logs.filter((l) => l.includes("\n"))).toEqual([]);
  });

  it("StartGameSessionFailedException reads as its name", () => {
    // No dialog has been shown in this test, so an empty object is passed as the message; the
    // exception's text must not depend on it.
    expect(String(new StartGameSessionFailedException(f.shell.dialogs[0] ?? ({} as never)))).toBe(
      "StartGameSessionFailedException",
    );
  });
});

/** The decoder calls of the start and the teardown, without the end-of-session report's. */
const decoderCalls = () => f.native.methods.filter((m) => m !== "getSessionInfo" && m !== "getOverallStats");

describe("a cancelled start", () => {
  // block closes a gate in one step of the start and returns its release; after runs once that
  // step has finished late, and checks what followed from it.
  type Step = {
    name: string;
    block: () => { release: () => void };
    after?: () => void;
  };
  const steps: Step[] = [
    {
      name: "the display policy",
      block: () => {
        const d = deferred();
        f.shell.reorientForGameResult = () => d.promise;
        return { release: () => d.resolve() };
      },
      after: () => {
        expect(f.shell.pushed).not.toContain("/pre_stream");
        expect(f.hostdeck.requestsOf(GameStartRequestSchema)).toEqual([]);
      },
    },
    {
      name: "the codecs",
      block: () => {
        const d = deferred<CodecPack>();
        f.settings.askValidCodecs = () => d.promise;
        return { release: () => d.resolve(f.settings.pack) };
      },
      after: () => expect(f.hostdeck.requestsOf(GameStartRequestSchema)).toEqual([]),
    },
    {
      name: "the start request",
      block: () => {
        const d = deferred();
        f.hostdeck.on(GameStartRequestSchema, async () => {
          await d.promise;
          return create(GameStartResponseSchema, {
            Status: GameStatusCodes.GameStatusCodes_Ok,
            SessionId: "late",
          });
        });
        return { release: () => d.resolve() };
      },
      after: () => {
        // The Hostdeck started the game after the start had been cancelled, so the id in the late
        // reply is needed to stop it; otherwise that session would run on with no store to end it.
        expect(f.hostdeck.requestsOf(GameStopRequestSchema).map((r) => r.SessionId)).toEqual(["late"]);
        expect(decoderCalls()).toEqual([]);
      },
    },
    {
      name: "the decoder start",
      block: () => {
        const d = deferred();
        f.native.answers.set("initialize", async () => {
          await d.promise;
          return 9;
        });
        return { release: () => d.resolve() };
      },
      after: () => {
        // The late start still goes through play before the shutdown, so a decoder that came up
        // after the cancel is not left running.
        expect(decoderCalls()).toEqual(["initialize", "play", "shutdown"]);
        // The late decoder is shut down and leaves no texture on the idle store.
        expect(f.store.textureId).toBeNull();
      },
    },
    {
      name: "the settings document",
      block: () => {
        const d = deferred<UserConfig>();
        f.settings.askUserConfig = () => d.promise;
        return { release: () => d.resolve(f.settings.userConfig) };
      },
      after: () => expect(f.hostdeck.requestsOf(StreamHandshakeRequestSchema)).toEqual([]),
    },
    {
      name: "the handshake",
      block: () => {
        const d = deferred();
        f.hostdeck.on(StreamHandshakeRequestSchema, async () => {
          await d.promise;
          return create(StreamHandshakeResponseSchema, { Status: HandshakeStatus.HandshakeStatus_Ok });
        });
        return { release: () => d.resolve() };
      },
    },
    { name: "the first packets", block: () => ({ release: () => {} }) },
  ];

  it.each(steps)("during $name ends at once in the game list without a dialog", async ({ block, after }) => {
    const gate = block();
    const done = f.store.startGameSession(testGame());
    await settle();
    expect(f.store.state).toBe("starting");
    f.store.cancelGameSessionStart();
    expect(f.store.state).toBe("canceling");
    expect(logs).toContain("FINE Game session: canceling game session!");
    await settle();
    // The start's promise settles while the gate is still closed: the cancel does not wait for the
    // blocked step. The step of the first packets needs no gate, as none are sent and the start
    // waits for them anyway.
    await done;
    expect(f.store.state).toBe("idle");
    expect(f.shell.pushed.at(-1)).toBe("/games");
    expect(f.shell.dialogs).toEqual([]);
    gate.release();
    // Five seconds exceed the 4 s delay, so a start revived by the released step would show here
    // as a state other than idle.
    await vi.advanceTimersByTimeAsync(5_000);
    after?.();
    expect(f.store.state).toBe("idle");
  });

  it("while the decoder starts shuts the late decoder down even when its play fails", async () => {
    const initialized = deferred();
    f.native.answers.set("initialize", async () => {
      await initialized.promise;
      return 9;
    });
    // Without an answer play fails, and the shutdown must not depend on its success.
    f.native.answers.delete("play");
    const done = f.store.startGameSession(testGame());
    await settle();
    f.store.cancelGameSessionStart();
    await settle();
    await done;
    initialized.resolve();
    await settle();
    expect(decoderCalls()).toEqual(["initialize", "play", "shutdown"]);
    expect(f.store.textureId).toBeNull();
  });

  it("during the 4 s delay ends without /stream", async () => {
    const { done } = await startToDelay();
    f.store.cancelGameSessionStart();
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    expect(f.shell.pushed).toEqual(["/pre_stream", "/games"]);
    expect(f.store.state).toBe("idle");
  });

  it("is refused outside a start", async () => {
    f.store.cancelGameSessionStart();
    expect(f.store.state).toBe("idle");
    await startStreaming();
    f.store.cancelGameSessionStart();
    expect(f.store.state).toBe("streaming");
  });
});

describe("the network reaction", () => {
  it("stops a streaming session without a dialog, once for failed then disconnected", async () => {
    await startStreaming();
    f.networkStore.set("failed");
    // Comes while the first change is still tearing the session down, so it must find the stop
    // under way; a second one would send another stop request.
    f.networkStore.set("disconnected");
    await vi.advanceTimersByTimeAsync(100);
    expect(f.store.state).toBe("idle");
    expect(f.shell.dialogs).toEqual([]);
    expect(f.hostdeck.requestsOf(GameStopRequestSchema)).toHaveLength(1);
  });

  it("cancels a start, and does nothing while idle", async () => {
    // With no session there is nothing to stop. The connection is then restored, so that the later
    // "disconnected" is a real change during the start.
    f.networkStore.set("failed");
    expect(f.store.state).toBe("idle");
    f.networkStore.set("connected");
    const done = f.store.startGameSession(testGame());
    await settle();
    f.networkStore.set("disconnected");
    expect(f.store.state).toBe("canceling");
    await stopAndSettle(done);
    expect(f.store.state).toBe("idle");
  });
});

describe("the Hostdeck's texts in the log", () => {
  // Looks like a log line of its own once its line breaks are printed, and huge adds 1,048,576
  // characters, so one text tests both escaping and cutting.
  const forged = "\r\n[2030-01-01 00:00:00.000]     StreamStore [SEVERE]: forged";
  const huge = "x".repeat(1024 * 1024);
  // Passes a logged line with no raw line break, no run of 400 x and under 800 characters in all.
  // The undefined case fails first, so a message that was not logged is not taken for a good one.
  const quoted = (line: string | undefined) => {
    expect(line).toBeDefined();
    expect(line).not.toMatch(/[\r\n]/);
    expect(line).not.toContain("x".repeat(400));
    expect(line?.length).toBeLessThan(800);
  };

  it("its game session id is escaped and cut where the stop quotes it", async () => {
    f.hostdeck.on(GameStartRequestSchema, () =>
      create(GameStartResponseSchema, {
        Status: GameStatusCodes.GameStatusCodes_Ok,
        SessionId: `s${forged}${huge}`,
      }),
    );
    await startStreaming();
    await stopAndSettle(f.store.stopGameSession());
    // The request carries the full id unchanged, since the Hostdeck has to recognise it; the log
    // line alone is shortened.
    expect(f.hostdeck.requestsOf(GameStopRequestSchema)[0]?.SessionId).toBe(`s${forged}${huge}`);
    quoted(logs.find((l) => l.startsWith("FINE Game session: stopping game sesion ")));
  });

  it("a game title in the message of a failed launch is escaped and cut", async () => {
    f.hostdeck.on(GameStartRequestSchema, () =>
      create(GameStartResponseSchema, { Status: GameStatusCodes.GameStatusCodes_NoGameFound }),
    );
    await stopAndSettle(f.store.startGameSession(testGame(`Space${forged}${huge}`)));
    expect(f.shell.dialogs[0]?.content).toContain(`Space${forged}`);
    quoted(logs.find((l) => l.startsWith("FINE Game session: push ")));
  });
});

describe("a stop", () => {
  it("under way is returned, not begun again", async () => {
    await startStreaming();
    const first = f.store.stopGameSession();
    // Called before the first stop has had a chance to finish; both promises settle, yet there is
    // one request, one push of /games and one shutdown.
    const second = f.store.stopGameSession();
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, second]);
    expect(f.hostdeck.requestsOf(GameStopRequestSchema).map((r) => r.SessionId)).toEqual(["session-1"]);
    expect(f.shell.pushed.filter((r) => r === "/games")).toHaveLength(1);
    expect(f.native.methods.filter((m) => m === "shutdown")).toHaveLength(1);
  });

  it("that begins during the 4 s delay cancels it: the store ends idle, never streaming", async () => {
    // The engine check already runs during the delay, so this answer stops the session about 1 s
    // into it.
    f.hostdeck.on(StreamInputRequestSchema, () =>
      create(StreamInputResponseSchema, { Status: EngineStatusCodes.EngineStatusCodes_OkStopped }),
    );
    const { done } = await startToDelay();
    const states: string[] = [];
    reaction(
      () => f.store.state,
      (s) => states.push(s),
    );
    await vi.advanceTimersByTimeAsync(1_100);
    await done;
    // Passes the 4 s mark of the original delay. Were it still pending, it would push /stream and
    // set streaming on a store that is already idle.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(states).toEqual(["stopping", "idle"]);
    expect(f.shell.pushed).toEqual(["/pre_stream", "/games"]);
  });

  it("by the decoder's quit during the wait for packets ends the start with its dialog", async () => {
    const done = f.store.startGameSession(testGame());
    await settle();
    // No packet has been sent, so the start is still waiting for the first ones, and the quit has
    // to end that wait as well as the decoder.
    await f.native.callClient("quitGame");
    await stopAndSettle(done);
    expect(f.store.state).toBe("idle");
    expect(f.shell.dialogs.map((d) => d.title)).toEqual(["Stream error"]);
    expect(f.hostdeck.requestsOf(StreamInputRequestSchema)).toEqual([]);
  });

  it("reaches idle when the Hostdeck never answers the stop request, 10 s later", async () => {
    // Returning undefined leaves the request unanswered, so the stop ends by the 10 s limit: still
    // stopping at 9,900 ms, idle by 10,100 ms. The game list is shown at once and does not wait
    // for that.
    f.hostdeck.on(GameStopRequestSchema, () => undefined);
    await startStreaming();
    const done = f.store.stopGameSession();
    await settle();
    expect(f.shell.pushed.at(-1)).toBe("/games");
    expect(f.store.state).toBe("stopping");
    await vi.advanceTimersByTimeAsync(9_900);
    expect(f.store.state).toBe("stopping");
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(f.store.state).toBe("idle");
    expect(logs.some((l) => l.startsWith("WARNING _tryStoppingGame: "))).toBe(true);
  });

  it("goes on past a failing step and always ends idle", async () => {
    await startStreaming();
    // Two steps fail in different ways, a decoder call without an answer and a throw in the shell;
    // each costs one warning, and the stop request still goes out.
    f.native.answers.delete("shutdown");
    f.shell.stopPointerSources = () => {
      throw new Error("listener gone");
    };
    await stopAndSettle(f.store.stopGameSession());
    expect(f.store.state).toBe("idle");
    expect(f.hostdeck.requestsOf(GameStopRequestSchema)).toHaveLength(1);
    expect(logs.filter((l) => l.startsWith("WARNING Game session: teardown went on after"))).toHaveLength(2);
  });

  it("resets the session's observables", async () => {
    await startStreaming();
    f.sendPointer({ x: 5, y: 6, spotX: 1, spotY: 1, visible: false, image: new Uint8Array([1]) });
    f.store.setIsControllingGame(true);
    await stopAndSettle(f.store.stopGameSession());
    const s = f.store;
    expect([s.state, s.game, s.desktopRectangle, s.textureId, s.pointerImageData, s.pointerPosition]).toEqual(
      ["idle", null, null, null, null, null],
    );
    // After a stop the pointer is visible, whereas a new store begins with it hidden; the other
    // values checked here are back at their first ones.
    expect([s.pointerVisible, s.latency, s.playTime, s.isControllingGame]).toEqual([true, 0, 0, false]);
    expect(f.shell.pointerSourcesStopped).toBe(1);
  });

  it("of a start that failed before the game started sends no stop request", async () => {
    f.settings.askValidCodecs = async () => {
      throw new Error("no host");
    };
    await stopAndSettle(f.store.startGameSession(testGame()));
    expect(f.hostdeck.requestsOf(GameStopRequestSchema)).toEqual([]);
  });

  it('reports "stream-ended" with the decoder\'s session information', async () => {
    f.native.answers.set("getSessionInfo", { width: 1280 });
    await startStreaming();
    await stopAndSettle(f.store.stopGameSession());
    expect(f.events.map((e) => e.name)).toEqual(["stream-requested", "stream-ended"]);
    expect(f.telemetryCalls).toEqual([{ width: 1280 }]);
    // The session information has to be read while the decoder still exists, so its call comes
    // before shutdown.
    const getInfo = f.native.methods.indexOf("getSessionInfo");
    expect(getInfo).toBeLessThan(f.native.methods.indexOf("shutdown"));
  });
});

describe("the stream check", () => {
  const answer = (status: EngineStatusCodes) =>
    f.hostdeck.on(StreamInputRequestSchema, () => create(StreamInputResponseSchema, { Status: status }));

  it("measures latency and play time while the engine runs", async () => {
    await startStreaming();
    await vi.advanceTimersByTimeAsync(1_000);
    const [check] = f.hostdeck.requestsOf(StreamInputRequestSchema);
    expect(check.SessionId).toBe("session-1");
    // Just 1,000 ms have passed since streaming began, so a value over 4,000 shows that play time
    // also counts the delay before it.
    expect(f.store.playTime).toBeGreaterThan(4_000);
    expect(f.store.state).toBe("streaming");
  });

  // OkStopped is an ordinary end and closes the session silently; DuplicateSession also brings a
  // dialog and a warning. The 1,100 ms leave room for the next one-second check.
  it.each([
    { status: EngineStatusCodes.EngineStatusCodes_OkStopped, dialogs: [] as string[], warned: false },
    {
      status: EngineStatusCodes.EngineStatusCodes_DuplicateSession,
      dialogs: ["Hostdeck error"],
      warned: true,
    },
  ])("answered $status ends the session", async ({ status, dialogs, warned }) => {
    await startStreaming();
    answer(status);
    await vi.advanceTimersByTimeAsync(1_100);
    expect(f.store.state).toBe("idle");
    expect(f.shell.dialogs.map((d) => d.title)).toEqual(dialogs);
    expect(logs.includes("WARNING Engine reported non-OK status: EngineStatusCodes_DuplicateSession")).toBe(
      warned,
    );
  });

  it("that fails ends nothing and the next tick checks again", async () => {
    await startStreaming();
    f.hostdeck.on(StreamInputRequestSchema, () => undefined);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(f.store.state).toBe("streaming");
    // Checks sent during the 4 s delay are counted too. Reaching twelve while no reply comes shows
    // that a missing reply does not hold up the ticks after it.
    expect(f.hostdeck.requestsOf(StreamInputRequestSchema).length).toBeGreaterThanOrEqual(12);
  });

  it("answered only after a stop began changes nothing", async () => {
    const late = deferred();
    f.hostdeck.on(StreamInputRequestSchema, async () => {
      await late.promise;
      return create(StreamInputResponseSchema, {
        Status: EngineStatusCodes.EngineStatusCodes_DuplicateSession,
      });
    });
    await startStreaming();
    await vi.advanceTimersByTimeAsync(1_000);
    await stopAndSettle(f.store.stopGameSession());
    // The answer would end a running session with a dialog; it belongs to one already stopped, so
    // it must be dropped without a second teardown.
    late.resolve();
    await vi.advanceTimersByTimeAsync(100);
    expect(f.shell.dialogs).toEqual([]);
    expect(f.shell.pushed.filter((r) => r === "/games")).toHaveLength(1);
  });
});

describe("the media handlers", () => {
  it("forward every packet unchanged, in order, and keep the last rectangle", async () => {
    await startStreaming();
    // The start's own packet is counted already, hence the comparison with a base; the pushes are
    // cleared for the same reason.
    const before = f.store.videoFrameCount;
    f.native.pushes.length = 0;
    f.sendVideo(new Uint8Array([0, 0, 1, 0x41, 1]), 1280);
    f.sendVideo(new Uint8Array([0, 0, 1, 0x41, 2]), 1920);
    f.sendAudio(new Uint8Array([7]));
    await settle();
    expect(f.store.videoFrameCount).toBe(before + 2);
    expect(f.store.desktopRectangle).toEqual({ left: 0, top: 0, width: 1920, height: 720 });
    // Leaves out pushes of 8 bytes. The packets sent here are 5, 5 and 1 bytes long, so none of
    // them is lost to the filter.
    const frames = f.native.pushes.filter((p) => p.bytes.length !== 8).map((p) => [p.channel, [...p.bytes]]);
    expect(frames).toEqual([
      ["video", [0, 0, 1, 0x41, 1]],
      ["video", [0, 0, 1, 0x41, 2]],
      ["audio", [7]],
    ]);
  });

  it("keep the pointer's positions when it hides, and its last image when a packet has none", async () => {
    await startStreaming();
    f.sendPointer({ x: 10, y: 20, spotX: 2, spotY: 3, visible: true, image: new Uint8Array([9]) });
    await settle();
    // A hiding packet changes the visibility alone: its 99, 99 is ignored. The next visible packet
    // moves the pointer to 30, 40 but, having no image, keeps the bytes [9].
    f.sendPointer({ x: 99, y: 99, spotX: 0, spotY: 0, visible: false });
    await settle();
    expect([f.store.pointerVisible, f.store.pointerPosition, f.store.pointerSpotPosition]).toEqual([
      false,
      { dx: 10, dy: 20 },
      { dx: 2, dy: 3 },
    ]);
    f.sendPointer({ x: 30, y: 40, spotX: 1, spotY: 1, visible: true });
    await settle();
    expect([f.store.pointerVisible, f.store.pointerPosition, [...(f.store.pointerImageData ?? [])]]).toEqual([
      true,
      { dx: 30, dy: 40 },
      [9],
    ]);
  });

  it("tells a watcher of the cursor image the hot spot of the same packet", async () => {
    await startStreaming();
    const seen: unknown[] = [];
    // The reaction runs when the image changes and reads the hot spot at that moment, so an image
    // published ahead of its hot spot would record null here.
    const stop = reaction(
      () => f.store.pointerImageData,
      () => seen.push(f.store.pointerSpotPosition),
    );
    f.sendPointer({ x: 10, y: 20, spotX: 4, spotY: 4, visible: true, image: new Uint8Array([9]) });
    await settle();
    stop();
    expect(seen).toEqual([{ dx: 4, dy: 4 }]);
  });

  it.each([
    [300, 60],
    [299, 59],
  ])("%i video packets in a 5 s window give %i per second", async (packets, rate) => {
    await startStreaming();
    // The window is 5,000 ms long: 4,000 ms went by in the start and 999 ms here, which leaves 1
    // ms to close it once the packets are counted. 300 / 5 gives 60, and 299 / 5 = 59.8 is rounded
    // down to 59.
    await vi.advanceTimersByTimeAsync(1_000 - 1);
    // The window began before the first packet of the start, which it counts too.
    for (let i = f.store.videoFrameCount; i < packets; i++) f.sendVideo();
    await settle();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.store.avgVideoFrameRate).toBe(rate);
    expect(f.store.videoFrameCount).toBe(0);
  });

  it("a new start ends the frame-rate loop of the session before", async () => {
    await startStreaming();
    await stopAndSettle(f.store.stopGameSession());
    // The first loop's next tick comes 0.9 s into the new start; it must not zero the new count.
    await startToDelay();
    const count = f.store.videoFrameCount;
    expect(count).toBeGreaterThan(0);
    // Of the old loop's 5,000 ms window, 4,000 ms of delay and 100 ms of stop had passed, which
    // leaves the 900 ms. The count is zeroed after 4,000 ms more, by the new loop's own tick at
    // 5,000 ms.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(f.store.videoFrameCount).toBe(count);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(f.store.videoFrameCount).toBe(0);
  });
});

describe("the decoder callbacks", () => {
  const logError = (code: number) =>
    f.native.callClient("logError", { errorCode: code, errorMessage: "bad" });

  it("report each error code once per change, and again after a new decoder start", async () => {
    await startStreaming();
    // The second 11 repeats the code before it and is dropped; the last one is reported again
    // because 9 came between. The comparison is thus with the previous code, not with a set of
    // codes seen.
    for (const code of [11, 11, 9, 11]) await logError(code);
    expect(f.shell.captures.map((c) => c.message)).toEqual([
      "Tavrin error: TavrinErrorCode.decodeVideoFailed",
      "Tavrin error: TavrinErrorCode.demuxVideoFailed",
      "Tavrin error: TavrinErrorCode.decodeVideoFailed",
    ]);
    expect(f.shell.captures[0].culprit).toBe("TavrinGameStreamController");
    expect(f.shell.captures[0].extra).toMatchObject({
      game_title: "Space Game",
      game_id: "game-1",
      user_id: "42",
      session_id: "session-1",
      error_message: "bad",
    });
    expect(f.store.state).toBe("streaming");
    await stopAndSettle(f.store.stopGameSession());
    await startStreaming();
    await logError(11);
    // Code 11 was also the last one of the session before, so the fourth report shows that a new
    // decoder start forgets it.
    expect(f.shell.captures).toHaveLength(4);
  });

  it("ask the Hostdeck for a key frame", async () => {
    await startStreaming();
    await f.native.callClient("requestNewIFrame");
    await vi.advanceTimersByTimeAsync(500);
    const [restart] = f.hostdeck.requestsOf(MultiplexerRestartRequestSchema);
    expect(restart.Dummy).toBe(true);
  });

  it("quit the session once with the decoder's dialog; a later quit does nothing", async () => {
    await startStreaming();
    await f.native.callClient("quitGame");
    // Arrives during or after the teardown of the first quit and must add neither a dialog nor a
    // stop request.
    await f.native.callClient("quitGame");
    await vi.advanceTimersByTimeAsync(100);
    expect(f.store.state).toBe("idle");
    expect(f.shell.dialogs.map((d) => d.content)).toEqual([
      "The stream encountered an error.\nSorry about that. It's been reported to us, and we'll look into it. Please try restarting the game.",
    ]);
    expect(f.hostdeck.requestsOf(GameStopRequestSchema)).toHaveLength(1);
  });

  it("upload a finished statistics export by its key with the OS name and model", async () => {
    f.shell.perfStats.set("tavrin-perf-stats-1.csv", "frame,prepMSecs\n1,2\n");
    await startStreaming();
    await f.native.callClient("exportPerfStatsFile", { perfStatsFile: "tavrin-perf-stats-1.csv" });
    // No export was stored under this key, so it ends in the warning below and uploads nothing.
    await f.native.callClient("exportPerfStatsFile", { perfStatsFile: "/etc/passwd" });
    await settle();
    expect(f.shell.uploads).toEqual([
      { body: "frame,prepMSecs\n1,2\n", operatingSystem: "web", deviceModel: "Pixel 9" },
    ]);
    expect(logs).toContain(
      "WARNING Failed to upload perf stats file to storage, error: Error: no such statistics export",
    );
  });

  it("TavrinGameStreamController counts what the session pushed", async () => {
    await startStreaming();
    // The single packet is the one startToDelay sends. The counter is static on the controller
    // class, so a value of 1 after earlier sessions in the same run shows that a new session
    // starts it over.
    expect(TavrinGameStreamController.videoFrameCount).toBe(1);
  });
});
