import { useEffect, useRef, useState } from "react";
import type { VectorAnimation } from "../../platform/vector-animation";
import { Globals } from "../globals";
import { css, VelmoraColors } from "../theme/velmora-colors";

/** One pass of the logo's animation. */
export const logoPeriodMs = 1500;
/** The animation is drawn this many times the logo's size, so only its middle shows. */
export const logoZoom = 3.125;

/**
 * The logo of the connecting screen and the reconnect layer: the accent oval until the shared logo
 * animation (`Globals.animatedLogoComposition`) has loaded, then the animation, looping every 1.5 s,
 * drawn 3.125 times the logo's size and clipped to it. An animation that never loads leaves the oval.
 */
export function AnimatedLogo(props: { size: { width: number; height: number } }) {
  const { width, height } = props.size;
  const [animation, setAnimation] = useState<VectorAnimation | null>(null);
  const stage = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let shown = true;
    Globals.animatedLogoComposition?.then(
      (loaded) => {
        if (shown) setAnimation(loaded);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);
  useEffect(() => {
    const el = stage.current;
    if (!animation || !el) return;
    return animation.play(el, { periodMs: logoPeriodMs });
  }, [animation]);
  return (
    <div
      data-animated-logo={animation ? "animation" : "oval"}
      style={{ width, height, flex: "none", position: "relative", overflow: "hidden" }}
      aria-hidden
    >
      {animation ? (
        <div
          ref={stage}
          data-logo-stage
          style={{
            position: "absolute",
            width: width * logoZoom,
            height: height * logoZoom,
            left: (width - width * logoZoom) / 2,
            top: (height - height * logoZoom) / 2,
          }}
        />
      ) : (
        <div
          style={{
            width: "100%",
            height: "100%",
            background: css(VelmoraColors.accent),
            borderRadius: `${width / 2}px / ${height / 2}px`,
          }}
        />
      )}
    </div>
  );
}
