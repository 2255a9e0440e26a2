/*
 * Lays out the selected game on TV, with a star on the left and a column of texts and buttons on
 * the right. It keeps no state: the favourite flag and its toggle come from the parent, so the
 * star and the second button's label change together on the parent's next render. Playing goes
 * straight to `startGame` with the same game.
 */
import type { StoreGame } from "../../cloud/store-game";
import { AssetImage } from "../assets";
import { VelmoraText } from "../theme/velmora-text";
import { FadingText } from "./fading-text";
import { FavoriteStar } from "./favorite-star";
import { launchLabelStyle } from "./game-launch-row";
import { startGame } from "./play-circle-button";
import { VelmoraButton } from "./velmora-button";

/**
 * The TV game row: the favourite star, then the label, the title and the two buttons, "Play Now" (it
 * takes the focus) and the favourite toggle.
 */
export function TvGameLaunchRow(props: {
  game: StoreGame;
  label: string;
  isFavorite: boolean;
  /**
   * With null the favourite button is disabled and drawn at half opacity, but it stays in the row.
   */
  onToggleFavorite: (() => void) | null;
}) {
  // The column's `minWidth: 0` lets a long title narrow to the space left instead of pushing the
  // row wider. The play button has a fixed height of 40, so the hollow one is given 40 in place of
  // its default 50 to line up with it.
  return (
    <div data-tv-launch-row style={{ display: "flex", alignItems: "flex-start" }}>
      <div style={{ marginTop: 39 }}>
        <FavoriteStar favorite={props.isFavorite} size={30} />
      </div>
      <div style={{ width: 10, flex: "none" }} />
      <div
        style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}
      >
        <div style={launchLabelStyle}>{props.label}</div>
        <div style={{ height: 10 }} />
        <FadingText style={{ ...VelmoraText.gameTitle, maxWidth: "100%" }}>
          {props.game.game.Title}
        </FadingText>
        <div style={{ height: 7 }} />
        <div style={{ display: "flex", alignItems: "center" }}>
          <VelmoraButton.play
            onPressed={() => void startGame(props.game)}
            icon={<AssetImage path="asset/img/start-xbox.png" width={20} height={20} />}
          >
            <span style={{ letterSpacing: 0 }}>Play Now</span>
          </VelmoraButton.play>
          <div style={{ width: 15 }} />
          <VelmoraButton.hollow
            inline
            height={40}
            onPressed={props.onToggleFavorite}
            icon={<AssetImage path="asset/img/y-xbox.png" width={20} height={20} />}
          >
            {props.isFavorite ? "Remove from Favorites" : "Add to Favorites"}
          </VelmoraButton.hollow>
        </div>
        <div style={{ height: 40 }} />
      </div>
    </div>
  );
}
