import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { StoreGame } from "../../cloud/store-game";
import type { VideoPlayer } from "../../platform/video-player";
import { gameHeroHeight } from "../../screens/games/game-sizes";
import { Globals } from "../globals";
import { errorText } from "../log-text";
import { Logger } from "../logging";
import { useScreenContext } from "../screen-life";
import { cssGradient, VelmoraColors } from "../theme/velmora-colors";
import { VideoPlayerCompleter } from "../video-player-completer";
import { aligned2dGradient } from "./aligned-gradient";
import { CachedImage } from "./cached-image";
import { FittedVideoPlayer } from "./fitted-video-player";
import { mediaSource } from "./media-url";

const log = Logger.get("GameBannerHero");

export enum GameBannerHeroPlacement {
  OnGamesView = "OnGamesView",
  OnDetailView = "OnDetailView",
}

const fadeMs = 500;

/** The preview of one banner: its player, and whether the video has started (the fade runs then). */
interface Preview {
  readonly player: VideoPlayer | null;
  readonly started: boolean;
}

/**
 * The banner's preview player. A new address (while previews are shown) opens a new player and, on
 * Android, completes the hand-over in `Globals.videoPlayerCompleter` and registers a new one; no address
 * changes nothing. Leaving the screen releases the player and completes and clears the hand-over,
 * whichever banner registered it.
 */
function useBannerPreview(url: string | null): Preview {
  const [preview, setPreview] = useState<Preview>({ player: null, started: false });
  const current = useRef<VideoPlayer | null>(null);

  useEffect(() => {
    if (url === null) return;
    const platform = Globals.platform;
    if (!platform) return;
    if (platform.platformInfo.os === "android") {
      Globals.videoPlayerCompleter?.complete();
      Globals.videoPlayerCompleter = new VideoPlayerCompleter();
    }
    current.current?.dispose();
    const player = platform.videoPlayers.network(url);
    current.current = player;
    player.setLooping(true);
    setPreview({ player, started: false });
    player.initialize().then(
      () => {
        if (current.current !== player) return;
        player.play().then(
          () => {
            if (current.current === player) setPreview({ player, started: true });
          },
          (e: unknown) => {
            if (current.current === player)
              log.warning(`Failed to start game banner video due to error: ${errorText(e)}`);
          },
        );
      },
      (e: unknown) => {
        if (current.current === player)
          log.warning(`Failed to initialize game banner video due to error: ${errorText(e)}`);
      },
    );
  }, [url]);

  useEffect(
    () => () => {
      current.current?.dispose();
      current.current = null;
      Globals.videoPlayerCompleter?.complete();
      Globals.videoPlayerCompleter = null;
    },
    [],
  );
  return preview;
}

export interface GameBannerHeroProps {
  bannerUrl: string;
  /** The game's first preview address, or null when it has none. */
  vimbleUrl: string | null;
  game: StoreGame;
  placement: GameBannerHeroPlacement;
  /** The gradient over the banner lightens while the preview fades in (default); else it stays full. */
  animatedGradient?: boolean;
  /** At most this high; the game list's hero height when absent. */
  height?: number | null;
}

/**
 * A game's wide banner, as wide as the screen: its picture over a dark gradient and, when previews are
 * on (`SettingsStore.vimbles`) and the game has one, its looping preview behind the picture, which fades
 * out over 500 ms once the video plays.
 */
export const GameBannerHero = observer(function GameBannerHero(props: GameBannerHeroProps) {
  const screen = useScreenContext();
  const vimbleSource = mediaSource(props.vimbleUrl);
  // Read at every render, so the setting and the address are always those of now.
  const showVimble = Globals.settingsStore?.vimbles === true && vimbleSource !== null;
  const preview = useBannerPreview(showVimble ? vimbleSource : null);
  const size = Globals.screenSize(screen);
  const height = props.height ?? gameHeroHeight(size, Globals.isTv);
  const fading = showVimble && preview.started;
  const imageOpacity = fading ? 0 : 0.5;
  const strength = props.animatedGradient === false ? 1 : fading ? 0.6 : 0.9;
  const fade = (on: boolean) => (on ? `opacity ${fadeMs}ms linear` : "none");
  return (
    <div
      data-game-banner-hero={props.placement}
      data-game-id={props.game.id}
      data-banner-opacity={imageOpacity}
      data-gradient-strength={strength}
      style={{
        position: "relative",
        width: size.width,
        maxWidth: "100%",
        height,
        overflow: "hidden",
        background: aligned2dGradient(
          size.width,
          height,
          [0xff161d45, 0x87060311],
          { x: -1, y: -0.63 },
          { x: 1, y: 0.63 },
        ),
      }}
    >
      {showVimble && <FittedVideoPlayer player={preview.player} fit="cover" />}
      <div style={{ position: "absolute", inset: 0, opacity: imageOpacity / 0.5, transition: fade(fading) }}>
        <CachedImage
          imageUrl={props.bannerUrl}
          fit="cover"
          height={height}
          color={0x7fffffff}
          colorBlendMode="modulate"
        />
      </div>
      <div
        aria-hidden
        style={{
          position: "absolute",
          inset: 0,
          background: cssGradient(VelmoraColors.lastPlayedForegroundGradient(1)),
          opacity: strength,
          transition: fade(fading && props.animatedGradient !== false),
        }}
      />
    </div>
  );
});
