// The stream screen as the app shows it, for the benchmark pages: `StreamView` over the page's own
// stream store, link and decoder, mounted when the store shows "/stream" and removed when it leaves.
import { create } from "@bufbuild/protobuf";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import type { Connection } from "../../src/connection/connection";
import { FakeAppLifecycle } from "../../src/platform/app-lifecycle";
import type { GamepadEvent, GamepadInfo } from "../../src/platform/gamepad/gamepad-events";
import type { StreamApi } from "../../src/session/stream-api";
import type { StreamStore } from "../../src/session/stream-store";
import { TavrinGameStreamController } from "../../src/session/tavrin-game-stream-controller";
import { BroadcastStream } from "../../src/shell/broadcast-stream";
import { Globals } from "../../src/shell/globals";
import { realInputTimers } from "../../src/stream-view/input-timers";
import { GamepadMouseEmulator } from "../../src/stream-view/mouse/gamepad-mouse-emulator";
import { SiriRemoteStore } from "../../src/stream-view/siri-remote/siri-remote-store";
import { StreamView } from "../../src/stream-view/stream-view";
import type { StreamViewDeps } from "../../src/stream-view/stream-view-model";
import { MultiplexerRestartRequestSchema } from "../../src/wire/messages/gen/ostrel_pb";

export interface StreamViewMountOptions {
  store: StreamStore;
  connection: Connection;
  streamApi: StreamApi;
  /** The physical pads the gamepad plug-in reports (none: the on-screen gamepad is shown). */
  pads: () => readonly GamepadInfo[];
}

/** The screen at 1280 x 720 in the page's top-left corner. */
export class StreamViewMount {
  private readonly _element: HTMLDivElement;
  private readonly _root: Root;
  private readonly _deps: StreamViewDeps;
  /** The bytes of the last input message the screen sent (changed in place by the next one). */
  lastSent: Uint8Array | null = null;

  constructor(options: StreamViewMountOptions) {
    this._element = document.createElement("div");
    this._element.style.cssText = "position:fixed;left:0;top:0;width:1280px;height:720px;overflow:hidden";
    document.body.append(this._element);
    this._root = createRoot(this._element);
    // The game texture and the overlays read the store where the app keeps it.
    Globals.streamStore = options.store;
    const { store, connection, streamApi } = options;
    this._deps = {
      store,
      isTv: false,
      decoder: TavrinGameStreamController,
      requestKeyFrame: () =>
        streamApi.logicBus.justSend(create(MultiplexerRestartRequestSchema, { Dummy: true })),
      inputChannel: () => {
        const channel = connection.dataChannels?.input;
        if (!channel) return null;
        return {
          get readyState() {
            return channel.readyState;
          },
          send: (bytes: Uint8Array) => {
            this.lastSent = bytes;
            channel.send(bytes);
          },
        };
      },
      gamepads: async () => options.pads(),
      usedMouseRecently: () => false,
      siriRemote: new SiriRemoteStore(() => store.desktopRectangle),
      mouseListener: null,
      gamepadEvents: new BroadcastStream<GamepadEvent>(),
      lifecycle: new FakeAppLifecycle(),
      reorientForGame: async () => {},
      createMouseEmulator: (o) => new GamepadMouseEmulator({ ...o, timers: realInputTimers }),
      timers: realInputTimers,
      overlaySources: () => ({
        selectedHostdeck: { name: "Bench Hostdeck" },
        hostdeckIsOnLAN: true,
        game: store.game,
        showStartExportingStatsButton: true,
      }),
    };
  }

  /** What the stream store's navigation asks for: the screen on "/stream", nothing elsewhere. */
  route(name: string): void {
    flushSync(() => this._root.render(name === "/stream" ? <StreamView deps={this._deps} /> : null));
  }
}
