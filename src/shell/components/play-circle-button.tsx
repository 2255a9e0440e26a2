import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import type { StoreGame } from "../../cloud/store-game";
import { Globals } from "../globals";
import { css, VelmoraColors } from "../theme/velmora-colors";

/** The filled play-circle icon: a round disc with the play triangle cut out of it. */
export function PlayCircleIcon(props: { size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path
        fill="currentColor"
        fillRule="evenodd"
        d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM10 16.5V7.5l6 4.5z"
      />
    </svg>
  );
}

/** Starts a game through the stream store and waits for the start; its failure is the store's to show. */
export function startGame(game: StoreGame): Promise<void> {
  const store = Globals.streamStore;
  return store ? store.startGameSession(game) : Promise.resolve();
}

/**
 * The launch row's round Play button: enabled (and focusable) only while the stream store is idle; it
 * takes the focus when it is first shown.
 */
export const PlayCircleButton = observer(function PlayCircleButton(props: { game: StoreGame }) {
  const enabled = Globals.streamStore?.state === "idle";
  const ref = useRef<HTMLButtonElement>(null);
  const askedFocus = useRef(false);
  useEffect(() => {
    if (askedFocus.current || !enabled) return;
    askedFocus.current = true;
    ref.current?.focus({ preventScroll: true });
  }, [enabled]);
  return (
    <button
      ref={ref}
      type="button"
      className="velmora-button"
      // The highlight shows the focus to keys and gamepads (always on TV), not after a tap.
      data-highlight="keys"
      data-clip="rounded"
      aria-label="Play"
      disabled={!enabled}
      onClick={() => void startGame(props.game)}
      style={{
        width: 76,
        height: 76,
        flex: "none",
        borderRadius: "50%",
        background: "transparent",
        color: css(VelmoraColors.foreground),
        opacity: enabled ? 1 : 0.38,
        // The rows lie over scrolling pages: only the button itself takes pointers.
        pointerEvents: "auto",
      }}
    >
      <PlayCircleIcon size={60} />
    </button>
  );
});
