import { useEffect } from "react";
import { TvSetupNavigator } from "../../shell/app/tv-setup-navigator";
import { FittedVideoPlayer } from "../../shell/components/fitted-video-player";
import { Globals } from "../../shell/globals";
import { Logger } from "../../shell/logging";
import { useRoute } from "../../shell/navigation/navigator-context";
import { gameplayReelUrl, useLoopingVideo } from "../gameplay-reel";

const log = Logger.get("SetupContainerTv");

/** The reel's veil: the background colour at the bottom to the surface colour from half height up. */
const veil = "linear-gradient(to top, rgba(6, 3, 17, 0.698) 0%, rgba(22, 29, 69, 0.698) 50%)";

/**
 * The TV sign-in shell of "/auth": the gameplay reel behind the nested TV setup navigator. Its own route
 * never closes on Back; the nested navigator's routes do.
 */
export function TvSetupContainer() {
  const route = useRoute();
  const reel = useLoopingVideo(
    gameplayReelUrl(),
    log,
    "Failed to initialize gameplay reel video due to error: ",
  );
  useEffect(() => {
    void Globals.platform?.systemUi.setOrientation("landscape");
  }, []);
  useEffect(() => route?.addPopGuard(() => false), [route]);
  return (
    <main style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      {reel && <FittedVideoPlayer player={reel} fit="cover" />}
      <div style={{ position: "absolute", inset: 0, background: veil }} />
      <div style={{ position: "absolute", inset: 0 }}>
        <TvSetupNavigator />
      </div>
    </main>
  );
}
