import { useEffect, useRef } from "react";
import { css, VelmoraColors } from "../theme/velmora-colors";

/**
 * The pulsing stand-in of a game picture: it waits `delayMs` at half opacity, then runs to full opacity
 * in 700 ms and back in 700 ms, again and again until it is removed.
 */
export function GameCardPlaceholder(props: { delayMs: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== "function") return;
    const pulse = el.animate([{ opacity: 0.5 }, { opacity: 1 }], {
      duration: 700,
      delay: props.delayMs,
      iterations: Number.POSITIVE_INFINITY,
      direction: "alternate",
      easing: "linear",
    });
    return () => pulse.cancel();
  }, [props.delayMs]);
  return (
    // The gradient's radius is four times the box's shorter side, so the box is its own size container.
    <div style={{ position: "absolute", inset: 0, containerType: "size" }} aria-hidden>
      <div
        ref={ref}
        data-game-card-placeholder
        style={{
          width: "100%",
          height: "100%",
          borderRadius: 10,
          opacity: 0.5,
          background: `radial-gradient(circle 400cqmin at center, ${css(VelmoraColors.background)} 0, ${css(VelmoraColors.surface)} 400cqmin)`,
          boxShadow: `0 0 5px ${css(VelmoraColors.surface)}`,
        }}
      />
    </div>
  );
}
