/*
 * Draws its outline as an SVG that fills the nearest positioned ancestor and lets pointers
 * through, so the caller must give that box a position.
 */
import { useId } from "react";
import { css, VelmoraColors } from "../theme/velmora-colors";

/** A rounded outline in the accent colour, drawn blurred (the glow) and then sharp over its box. */
export function GlowingBorderPainter(props: {
  glow: boolean;
  radius: number;
  blurSigma: number;
  strokeWidth: number;
}) {
  // The id keeps the filters of several borders on one page apart.
  const id = useId();
  // A stroke is centred on its rectangle's edge, so a strokeWidth of 1.5 needs an inset of 0.75 to
  // stay inside the box.
  const inset = props.strokeWidth / 2;
  const rect = (filter?: string) => (
    <rect
      x={inset}
      y={inset}
      style={{ width: `calc(100% - ${props.strokeWidth}px)`, height: `calc(100% - ${props.strokeWidth}px)` }}
      rx={props.radius}
      fill="none"
      stroke={css(VelmoraColors.accent)}
      strokeWidth={props.strokeWidth}
      filter={filter}
    />
  );
  return (
    <svg
      aria-hidden
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        overflow: "visible",
        pointerEvents: "none",
      }}
    >
      <defs>
        <filter id={id} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation={props.blurSigma} />
        </filter>
      </defs>
      {props.glow && rect(`url(#${id})`)}
      {rect()}
    </svg>
  );
}
