import { useEffect, useRef } from "react";
import { css, VelmoraColors } from "../theme/velmora-colors";
import { AssetIcon } from "./small-components";

/** The star's curve: ease-in-out cubic. */
const easeInOutCubic = "cubic-bezier(0.645, 0.045, 0.355, 1)";
export const starTurnMs = 166;

/**
 * The favourite star: faint and upright, or green (0xFF25C85E) and turned by 72° about a point 0.6 px
 * below and right of its centre. The first render shows its state at once; a change turns it over
 * 166 ms, except that `jumpWhenCleared` drops a cleared star back at once.
 */
export function FavoriteStar(props: { favorite: boolean; size: number; jumpWhenCleared?: boolean }) {
  const first = useRef(true);
  useEffect(() => {
    first.current = false;
  }, []);
  const animate = !first.current && (props.favorite || !props.jumpWhenCleared);
  const transition = animate
    ? `transform ${starTurnMs}ms ${easeInOutCubic}, color ${starTurnMs}ms ${easeInOutCubic}`
    : "none";
  return (
    <span
      data-favorite-star={props.favorite ? "on" : "off"}
      style={{
        display: "inline-flex",
        flex: "none",
        color: css(props.favorite ? VelmoraColors.positive : VelmoraColors.foreground25),
        transform: `rotate(${props.favorite ? 72 : 0}deg)`,
        transformOrigin: "calc(50% + 0.6px) calc(50% + 0.6px)",
        transition,
      }}
    >
      <AssetIcon assetPath="asset/img/icon-star.png" size={props.size} />
    </span>
  );
}
