import { useRef, useState } from "react";
import type { GamesStore } from "../../cloud/games-store";
import { errorText } from "../../shell/log-text";
import { Logger } from "../../shell/logging";
import { nextFrame, useMountedRef } from "../../shell/screen-life";

const log = Logger.get("DetailView");

/**
 * A detail's favourite: the flag read from the store when the detail is made and flipped by each
 * toggle. A toggle while one is under way does nothing; a toggle flips the flag at once and sends the
 * vote after the next frame. When the vote's request has ended, however it ended, the detail (if still
 * shown) takes the store's vote again, which the store has put back if the cloud did not keep it.
 */
export function useFavoriteToggle(
  store: GamesStore,
  gameId: string,
): {
  favorite: boolean;
  busy: boolean;
  toggle: () => void;
} {
  const [favorite, setFavorite] = useState(() => store.isFavorite(gameId));
  const [busy, setBusy] = useState(false);
  // The guard is a ref: two taps before the next render must not both start a vote.
  const running = useRef(false);
  const mounted = useMountedRef();
  const toggle = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFavorite((f) => !f);
    void (async () => {
      await nextFrame();
      try {
        await store.toggleFavorite(gameId);
      } catch (e) {
        log.warning(`The favourite could not be stored: ${errorText(e)}`);
      }
      running.current = false;
      if (!mounted.current) return;
      setFavorite(store.isFavorite(gameId));
      setBusy(false);
    })();
  };
  return { favorite, busy, toggle };
}
