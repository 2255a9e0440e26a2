import type { StoreGame } from "../../cloud/store-game";
import { css, VelmoraColors } from "../theme/velmora-colors";
import { fontFamilies, VelmoraText } from "../theme/velmora-text";
import { FadingText } from "./fading-text";
import { PlayCircleButton } from "./play-circle-button";

/** The label above a game's title, in this row and in the TV one. */
export const launchLabelStyle: React.CSSProperties = {
  fontFamily: fontFamilies.lato,
  fontSize: 16,
  color: css(VelmoraColors.foreground75),
  whiteSpace: "pre",
  overflow: "hidden",
  textOverflow: "ellipsis",
  maxWidth: "100%",
};

/**
 * A game's label and title beside (or, `vertical`, above) its Play button. The row is no stop of its
 * own for the focus: it lands on the button.
 */
export function GameLaunchRow(props: { game: StoreGame; label: string; vertical: boolean }) {
  const title = props.game.game.Title;
  if (props.vertical) {
    return (
      <div
        data-launch-row="vertical"
        data-game-title={title}
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
          minWidth: 0,
        }}
      >
        <div style={launchLabelStyle}>{props.label}</div>
        <div style={{ height: 10 }} />
        <FadingText style={{ ...VelmoraText.gameTitle, fontSize: 32, fontWeight: 700, maxWidth: "100%" }}>
          {title}
        </FadingText>
        <PlayCircleButton game={props.game} />
      </div>
    );
  }
  return (
    <div
      data-launch-row="horizontal"
      data-game-title={title}
      style={{ display: "flex", alignItems: "flex-end", minWidth: 0 }}
    >
      <div
        style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}
      >
        <div style={launchLabelStyle}>{props.label}</div>
        <div style={{ height: 10 }} />
        <FadingText style={{ ...VelmoraText.gameTitle, textAlign: "start", maxWidth: "100%" }}>
          {title}
        </FadingText>
      </div>
      <PlayCircleButton game={props.game} />
    </div>
  );
}
