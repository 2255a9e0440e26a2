/*
 * Lays out a game's detail for TV as layers that fill the screen: the banner, a gradient over it,
 * then Back and the game row on top. There is no scrolling here. The favourite has two triggers,
 * the controller's Y button and the button in the row, and both call the same toggle.
 */
import type { GamesStore } from "../../cloud/games-store";
import type { StoreGame } from "../../cloud/store-game";
import { platformName } from "../../session/platform-name";
import { TvBackButton } from "../../shell/components/controller-buttons";
import { GameBannerHero, GameBannerHeroPlacement } from "../../shell/components/game-banner-hero";
import { TvGameLaunchRow } from "../../shell/components/tv-game-launch-row";
import { FocusListener } from "../../shell/focus/focus-listener";
import { Globals } from "../../shell/globals";
import type { Route } from "../../shell/navigation/route";
import { useScreenContext } from "../../shell/screen-life";
import { cssGradient, VelmoraColors } from "../../shell/theme/velmora-colors";
import { timePlayedString } from "../games/time-played";
import { useFavoriteToggle } from "./favorite-toggle";

/** A game's detail on TV: the full-height banner with the preview, Back, and the game row at the lower left. */
export function TvDetailView(props: { game: StoreGame; transition: Route | null; gamesStore: GamesStore }) {
  const { game } = props;
  // Its height is given to the banner, which therefore follows the screen size.
  const screen = Globals.screenSize(useScreenContext());
  // One hook instance serves both triggers, so its guard covers them together: pressing Y while a
  // vote from the row's button is under way does nothing.
  const favorite = useFavoriteToggle(props.gamesStore, game.id);
  const label = `${timePlayedString(game)} \u00b7 ${platformName(game.platform)}`;
  // The listener wraps the whole view, so the Y button isn't tied to the row's own button. Inside,
  // the later layers paint over the earlier ones: the gradient must follow the banner to shade it,
  // and come before Back and the row so as not to cover them.
  return (
    <FocusListener
      skipTraversal
      onGameButtonYKey={favorite.toggle}
      style={{ position: "absolute", inset: 0, overflow: "hidden" }}
    >
      <div data-tv-detail-view data-game-id={game.id} style={{ position: "absolute", inset: 0 }}>
        <GameBannerHero
          bannerUrl={game.bannerUrl}
          vimbleUrl={game.vimbleUrls[0] ?? null}
          game={game}
          placement={GameBannerHeroPlacement.OnDetailView}
          height={screen.height}
        />
        <div
          aria-hidden
          style={{
            position: "absolute",
            inset: 0,
            background: cssGradient(VelmoraColors.tvDetailForegroundGradient(0)),
          }}
        />
        <div style={{ position: "absolute", top: 24, left: 24 }}>
          <TvBackButton />
        </div>
        <div style={{ position: "absolute", left: 48, right: 48, bottom: 0 }}>
          <TvGameLaunchRow
            game={game}
            label={label}
            isFavorite={favorite.favorite}
            onToggleFavorite={favorite.toggle}
          />
        </div>
      </div>
    </FocusListener>
  );
}
