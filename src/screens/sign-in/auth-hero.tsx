import { useEffect, useState } from "react";
import { assetUrl } from "../../shell/assets";
import { FittedVideoPlayer } from "../../shell/components/fitted-video-player";
import { Globals } from "../../shell/globals";
import { Logger } from "../../shell/logging";
import type { ScreenContext } from "../../shell/screen-context";
import { useMountedRef, useScreenContext } from "../../shell/screen-life";
import { gameplayReelUrl, useLoopingVideo } from "../gameplay-reel";

const log = Logger.get("Hero");

/** The largest width of the sign-in content and of the hero. */
export const authMaxWidth = 450;

/** The hero's side: the smallest of the screen width, the screen height less 280, and 450. */
export function authHeroSizeIn(context: ScreenContext): number {
  const size = Globals.screenSize(context);
  return Math.min(size.width, size.height - 280, authMaxWidth);
}

const cover = { position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" } as const;

/** The sign-in hero: a still picture that gives way to the looping gameplay reel, under the logo overlay. */
export function AuthHero() {
  const side = authHeroSizeIn(useScreenContext());
  const reel = useLoopingVideo(gameplayReelUrl(), log, "Failed to initialize hero video due to error: ");
  const [reelShown, setReelShown] = useState(false);
  const mounted = useMountedRef();
  useEffect(() => {
    const timer = setTimeout(() => {
      if (mounted.current) setReelShown(true);
    }, 300);
    return () => clearTimeout(timer);
  }, [mounted]);
  return (
    <div data-hero style={{ position: "relative", width: side, height: side * 0.75, flex: "none" }}>
      <div
        style={{
          position: "absolute",
          left: 0,
          width: side,
          height: side,
          top: -(side * 0.125),
          overflow: "hidden",
          pointerEvents: "none",
        }}
      >
        {reelShown && reel && <FittedVideoPlayer player={reel} fit="cover" />}
        <img
          src={assetUrl("asset/img/hero-auth.png")}
          alt=""
          aria-hidden
          style={{ ...cover, opacity: reelShown ? 0 : 1, transition: "opacity 600ms linear" }}
        />
        <img src={assetUrl("asset/img/logo-gradient-overlay.png")} alt="" aria-hidden style={cover} />
      </div>
    </div>
  );
}

AuthHero.sizeIn = authHeroSizeIn;
