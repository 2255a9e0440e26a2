import { useEffect, useRef } from "react";
import { type EventChannel, platformChannels } from "../../platform/channels";
import {
  noSiriRemotePans,
  type SiriRemotePans,
  siriRemoteEventChannel,
} from "../../platform/siri-remote/siri-remote-sources";
import { directionFromOffset } from "../../shell/focus/direction";
import { FocusNavigation } from "../../shell/focus/focus-navigation";
import { Globals } from "../../shell/globals";
import { type RemoteFocus, SiriRemoteGestures } from "./siri-remote-gestures";
import type { SiriRemoteStore } from "./siri-remote-store";

export interface SiriRemoteOverlayProps {
  readonly store: SiriRemoteStore;
  /** Told of the Play/Pause button (true when it went down); the app shell gives none. */
  readonly playPauseButtonCallback?: (down: boolean) => void;
  /** The remote's button events; the channel of this page by default. */
  readonly events?: Pick<EventChannel, "listen">;
  /** The touchpad's strokes; the platform's by default. */
  readonly pans?: SiriRemotePans;
  readonly focus?: RemoteFocus;
}

const appFocus: RemoteFocus = {
  select: () => FocusNavigation.select(),
  back: () => FocusNavigation.back(),
  move: (direction) => FocusNavigation.move(direction),
  directionFromOffset,
};

const screenSize = () => {
  const screen = Globals.platform?.screen.current();
  return screen ?? { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 };
};

/**
 * The transparent layer above everything on Apple TV that takes the Siri Remote's buttons and touchpad.
 * It draws nothing and takes no pointer events.
 */
export function SiriRemoteOverlay(props: SiriRemoteOverlayProps) {
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const { store, events, pans, focus } = latest.current;
    const gestures = new SiriRemoteGestures({
      store,
      focus: focus ?? appFocus,
      screenSize,
      playPauseButtonCallback: (down) => latest.current.playPauseButtonCallback?.(down),
    });
    const channel = events ?? platformChannels.client.eventChannel(siriRemoteEventChannel);
    const stopEvents = channel.listen((event) => gestures.handleEvent(event));
    const stopPans = (pans ?? Globals.platform?.siriRemotePans ?? noSiriRemotePans).listen((pan) => {
      if (pan.phase === "start") gestures.panStart(pan);
      else if (pan.phase === "update") gestures.panUpdate(pan);
      else gestures.panEnd();
    });
    return () => {
      stopEvents();
      stopPans();
    };
  }, []);
  return (
    <div
      data-siri-remote-overlay=""
      aria-hidden="true"
      style={{ position: "fixed", inset: 0, pointerEvents: "none" }}
    />
  );
}

/** The app shell's overlay: over `Globals.siriRemoteStore`, without a Play/Pause callback. */
export function AppSiriRemoteOverlay() {
  const store = Globals.siriRemoteStore;
  return store ? <SiriRemoteOverlay store={store} /> : null;
}
