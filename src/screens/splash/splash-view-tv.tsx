import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { VideoPlayer } from "../../platform/video-player";
import { FittedVideoPlayer } from "../../shell/components/fitted-video-player";
import { PositionedProgressIndicator } from "../../shell/components/small-components";
import { Globals } from "../../shell/globals";
import { errorText } from "../../shell/log-text";
import { Logger } from "../../shell/logging";
import { useMountedRef } from "../../shell/screen-life";
import { usePostAppReadyInitialize } from "./post-app-ready";
import { splashPlayedOut } from "./splash-played-out";

const log = Logger.get("SplashViewTv");

export const splashVideoPath = "asset/img/splash-1080p.mp4";
/** The setup store may navigate once the video has played this long. */
export const playedOutUs = 3_999_999;
/** The progress indicator shows once the video has played this long. */
export const progressDueUs = 4_499_999;
/** The player is released once the video would have reached this position. */
export const releaseAtUs = 6_500_000;

/**
 * The TV splash: the splash video played once, full screen, then a progress indicator; it completes
 * `SplashViewTv.playedOut` 4 s into the video, or at once when the video cannot start.
 */
function SplashViewTvScreen() {
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [progressDue, setProgressDue] = useState(false);
  const mounted = useMountedRef();
  usePostAppReadyInitialize();

  // biome-ignore lint/correctness/useExhaustiveDependencies: one player for the life of the screen.
  useEffect(() => {
    const factory = Globals.platform?.videoPlayers;
    if (!factory) {
      splashPlayedOut.complete();
      return;
    }
    const controller = factory.asset(splashVideoPath);
    controller.setLooping(false);
    const videoListener = () => {
      const position = controller.positionUs;
      if (!splashPlayedOut.isCompleted && position > playedOutUs) splashPlayedOut.complete();
      if (mounted.current && position > progressDueUs) setProgressDue(true);
    };
    const start = async () => {
      await controller.initialize();
      if (mounted.current) setPlayer(controller);
      controller.addListener(videoListener);
      // A refused start counts as a failed one: nothing would ever complete the signal otherwise.
      await controller.play();
    };
    start().catch((e: unknown) => {
      log.warning(`Failed to initialize splash-1080p.mp4 video due to error: ${errorText(e)}`);
      splashPlayedOut.complete();
    });
    return () => {
      // Released once the video would have reached 6.5 s; it keeps playing until then.
      const waitMs = Math.max(0, (releaseAtUs - controller.positionUs) / 1000);
      setTimeout(() => controller.dispose(), waitMs);
    };
  }, []);

  const situation = Globals.networkStore?.situation;
  return (
    <main style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      {player && <FittedVideoPlayer player={player} fit="cover" />}
      <PositionedProgressIndicator visible={progressDue && situation !== "givenUp"} />
    </main>
  );
}

export const SplashViewTv = Object.assign(observer(SplashViewTvScreen), {
  /** Completes once the splash video has played 4 s or failed to start; never reset. */
  get playedOut(): Promise<void> {
    return splashPlayedOut.future;
  },
});
