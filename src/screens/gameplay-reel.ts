import { useEffect, useState } from "react";
import { config } from "../config";
import type { VideoPlayer } from "../platform/video-player";
import { Globals } from "../shell/globals";
import { errorText } from "../shell/log-text";
import type { Logger } from "../shell/logging";
import { useMountedRef } from "../shell/screen-life";

/** The gameplay reel behind the sign-in hero and the TV setup screens, on the image host. */
export function gameplayReelUrl(): string {
  return `${config.imageHost}videos/gameplay-reel-2M.mp4`;
}

/**
 * A looping video player made when the view is created and released when it goes; it plays once
 * initialised. Answers the player once it is initialised (null before, and when it cannot be).
 */
export function useLoopingVideo(url: string, log: Logger, failureText: string): VideoPlayer | null {
  const [ready, setReady] = useState<VideoPlayer | null>(null);
  const mounted = useMountedRef();
  // biome-ignore lint/correctness/useExhaustiveDependencies: one player per address for the view's life.
  useEffect(() => {
    const factory = Globals.platform?.videoPlayers;
    if (!factory) return;
    const player = factory.network(url);
    player.setLooping(true);
    player
      .initialize()
      .then(async () => {
        if (mounted.current) setReady(player);
        await player.play();
      })
      .catch((e: unknown) => log.warning(`${failureText}${errorText(e)}`));
    return () => player.dispose();
  }, [url]);
  return ready;
}
