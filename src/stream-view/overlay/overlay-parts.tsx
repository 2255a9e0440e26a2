import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { assetUrl } from "../../shell/assets";
import { CachedImage } from "../../shell/components/cached-image";
import { GameCardPlaceholder } from "../../shell/components/game-card-placeholder";
import { AssetIcon } from "../../shell/components/small-components";
import { css, VelmoraColors } from "../../shell/theme/velmora-colors";
import { describeDuration } from "../describe-duration";
import type { StreamViewStore } from "../stream-view-store";

/** Whole milliseconds of a latency, the remainder dropped. */
export const latencyText = (latencyMs: number) => `${Math.trunc(latencyMs)} ms`;

/** An asset icon in the overlays' green. */
export function GreenIcon(props: { path: string; size?: number }) {
  return (
    <AssetIcon assetPath={assetUrl(props.path)} color={VelmoraColors.positive} size={props.size ?? 20} />
  );
}

/** The streamed game's banner, cropped to cover, with the pulsing placeholder until it has loaded. */
export function GameBanner(props: { url: string; width: number; height: number }) {
  return (
    <div
      data-game-banner=""
      style={{
        position: "relative",
        width: props.width,
        height: props.height,
        borderRadius: 8,
        overflow: "hidden",
        flex: "none",
      }}
    >
      <CachedImage imageUrl={props.url} fit="cover" placeholder={() => <GameCardPlaceholder delayMs={0} />} />
    </div>
  );
}

/** "Playing for " and the play time in bold, following the store. */
export const PlayingFor = observer(function PlayingFor(props: {
  store: StreamViewStore | undefined;
  style?: CSSProperties;
}) {
  return (
    <span style={props.style}>
      Playing for <b>{describeDuration(props.store?.playTime ?? 0)}</b>
    </span>
  );
});

/** An icon and a text, side by side. */
export function IconText(props: {
  icon: ReactNode;
  children: ReactNode;
  gap?: number;
  style?: CSSProperties;
}) {
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: props.gap ?? 6,
        whiteSpace: "nowrap",
        ...props.style,
      }}
    >
      {props.icon}
      <span>{props.children}</span>
    </span>
  );
}

export const dividerStyle: CSSProperties = {
  height: 1,
  background: css(VelmoraColors.foreground20),
  border: "none",
  margin: 0,
};
