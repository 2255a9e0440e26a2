/*
 * Draws one focusable game tile and opens its game. The focus listener reports focus changes,
 * which are kept in local state and drive the enlargement, frame and stacking of the inner button.
 * The select key and a click on the button share one handler, which passes the game and the
 * current orientation to `openGame`. The picture comes from `CachedImage`, with a pulsing
 * placeholder, and a fading title covers it for games without banners.
 */
import { useState } from "react";
import type { StoreGame } from "../../cloud/store-game";
import { FocusListener } from "../focus/focus-listener";
import { isLandscape } from "../screen-context";
import { useScreenContext } from "../screen-life";
import { css, VelmoraColors } from "../theme/velmora-colors";
import { fontFamilies } from "../theme/velmora-text";
import { CachedImage } from "./cached-image";
import { FadingText } from "./fading-text";
import { GameCardPlaceholder } from "./game-card-placeholder";
import { openGame } from "./open-game-action";

const easeOut = "cubic-bezier(0, 0, 0.58, 1)";

/**
 * Defined outside the component so that `CachedImage` gets the same function on each render.
 */
function placeholder() {
  return <GameCardPlaceholder delayMs={200} />;
}

/**
 * A game's tile in the grid: its banner (its title when it has none), enlarged by 1.1 with a glowing
 * accent frame while focused. A tap or select opens the game.
 */
export function GameCard(props: { game: StoreGame; onFocus?: (() => void) | null; autofocus?: boolean }) {
  const [focused, setFocused] = useState(false);
  const screen = useScreenContext();
  const { game } = props;
  // Orientation is taken from the screen context at render, so a tile rendered again after a
  // rotation opens its game by the new orientation.
  const open = () => openGame(game, isLandscape(screen));
  // Serves as the button's accessible name even when a banner hides the need for visible text.
  const title = game.game.Title;
  // The z-index is not in this list, so it switches at once while the scale is still running.
  const transition = `transform 100ms ${easeOut}, background 100ms ${easeOut}, box-shadow 100ms ${easeOut}`;
  // The button is out of the tab order, which leaves the listener as the tile's stop for keyboard
  // or remote. Scaling makes the button outgrow its tile: in a 200 px wide tile it is 196 px after
  // the 2 px inset and 215.6 px when focused, about 8 px over on each side, so the focused one is
  // raised above its neighbours.
  return (
    <FocusListener
      autofocus={props.autofocus ?? false}
      onSelectKey={open}
      onFocusChange={(hasFocus) => {
        setFocused(hasFocus);
        // The caller hears only of focus gained; losing it just resets the local state.
        if (hasFocus) props.onFocus?.();
      }}
      className="velmora-game-card"
      style={{ position: "relative", width: "100%", height: "100%", outline: "none", cursor: "pointer" }}
    >
      <button
        type="button"
        tabIndex={-1}
        aria-label={title}
        data-game-card={game.id}
        data-focused={focused || undefined}
        onClick={open}
        style={{
          position: "absolute",
          inset: 2,
          appearance: "none",
          border: "none",
          padding: 0,
          margin: 0,
          color: "inherit",
          font: "inherit",
          cursor: "pointer",
          borderRadius: 10,
          boxSizing: "border-box",
          transform: `scale(${focused ? 1.1 : 1})`,
          background: focused ? "black" : "transparent",
          boxShadow: focused
            ? `0 0 0 1px ${css(VelmoraColors.accent)}, 0 0 2px 1px ${css(VelmoraColors.accent)}`
            : "none",
          zIndex: focused ? 1 : undefined,
          transition,
        }}
      >
        <div style={{ position: "absolute", inset: 0, borderRadius: 8, overflow: "hidden" }}>
          <CachedImage imageUrl={game.bannerUrl} fit="cover" placeholder={placeholder} />
          {game.banners.length === 0 && (
            <div
              style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", padding: 8 }}
            >
              <FadingText
                wrap
                style={{
                  fontFamily: fontFamilies.jost,
                  fontSize: 16,
                  fontWeight: 700,
                  textAlign: "center",
                  maxHeight: "100%",
                }}
              >
                {title}
              </FadingText>
            </div>
          )}
        </div>
      </button>
    </FocusListener>
  );
}
