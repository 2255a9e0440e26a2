/*
 * Connects the stream store to the rest of the app by implementing `SessionShell` on top of the
 * static `Globals`. Its getters and calls look `Globals` up at the moment of use, so a shell built
 * early still sees a navigator, connection or platform that is set later. A missing navigator is
 * logged, missing pointer sources are skipped, and missing facts get a fallback value.
 */
import { platformChannels } from "../platform/channels";
import { perfStatsFiles } from "../platform/decoder/perf-stats-files";
import { Globals } from "../shell/globals";
import { Logger } from "../shell/logging";
import type { SessionShell } from "./session-shell";
import { showStreamEndDialog } from "./stream-end-dialog";
import type { StreamEndMessage } from "./stream-end-message";

const log = Logger.get("StreamStore");

/** The channel of iOS's game-control receiver (nothing receives it on the web). */
export const gameControlChannelName = "com.velmora/game_control_channel";

/** Shows the stream-end dialog over the root navigator (logged when no navigator is mounted yet). */
export function showStreamEndDialogOverRoot(message: StreamEndMessage): void {
  const navigator = Globals.rootNavigatorKey.currentState;
  if (navigator) showStreamEndDialog(navigator, message);
  else log.warning(`Could not show "${message.title}": the root navigator is not mounted.`);
}

/** The stream store's view of the app, over `Globals`. */
export function globalsSessionShell(): SessionShell {
  const gameControl = platformChannels.client.methodChannel(gameControlChannelName);
  const root = () => Globals.rootNavigatorKey.currentState;
  return {
    reorientForGame: () => Globals.reorientForGame(),
    reorientForUI: () => Globals.reorientForUI(),
    pushRouteAlone(name) {
      const navigator = root();
      if (!navigator) {
        log.warning(`Could not show ${name}: the root navigator is not mounted.`);
        return;
      }
      // With "/", "/games" and "/pre_stream" on the stack, showing "/stream" leaves "/" and
      // "/stream". Without a "/" the predicate never holds, so no older route is kept.
      const hasHome = navigator.routes.some((r) => r.name === "/");
      void navigator.pushNamedAndRemoveUntil(name, (route) => hasHome && route.name === "/");
    },
    get currentRouteName() {
      return root()?.currentRoute?.name ?? null;
    },
    showStreamEndDialog: showStreamEndDialogOverRoot,
    sentryCapture: (options) => Globals.sentryCapture(options),
    get isTablet() {
      // Anything but true, such as a value not yet set, counts as not being a tablet.
      return Globals.isTablet === true;
    },
    get isTv() {
      return Globals.isTv;
    },
    get os() {
      return Globals.platform?.platformInfo.os ?? "web";
    },
    get release() {
      return Globals.release;
    },
    get isConnectedToRemoteAddress() {
      // Null, for no connection, stays distinct from false, for a connection that is not to a
      // remote address.
      return Globals.connection ? Globals.connection.isConnectedToRemoteAddress : null;
    },
    get videoPlayerHandOver() {
      return Globals.videoPlayerCompleter?.future ?? null;
    },
    clearVideoPlayerHandOver() {
      Globals.videoPlayerCompleter = null;
    },
    stopPointerSources() {
      Globals.siriRemoteStore?.stopMouseEmulation();
      Globals.gameStreamMouseListener?.stop();
    },
    invokeGameControl: (method) => gameControl.invokeMethod(method),
    readPerfStatsFile: (key) => perfStatsFiles.read(key),
    storePerfStats(args) {
      const storage = Globals.storageApi;
      // Rejecting instead of throwing lets a caller handle missing storage like a failed upload.
      if (!storage) return Promise.reject(new Error("no storage API"));
      return storage.storePerfStats(args);
    },
  };
}
