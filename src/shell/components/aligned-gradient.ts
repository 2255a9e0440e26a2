import { css } from "../theme/velmora-colors";

/** A point of a box in alignment units: (-1, -1) is the top-left corner, (1, 1) the bottom-right. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

/**
 * CSS for a linear gradient of evenly spread colours running from one alignment point of a `width` x
 * `height` box to another, as the two points place it (CSS itself stretches a gradient corner to corner).
 */
export function aligned2dGradient(
  width: number,
  height: number,
  colors: readonly number[],
  begin: Alignment,
  end: Alignment,
): string {
  const dx = ((end.x - begin.x) * width) / 2;
  const dy = ((end.y - begin.y) * height) / 2;
  const length = Math.hypot(dx, dy);
  if (length === 0 || width <= 0 || height <= 0) return css(colors[colors.length - 1] ?? 0);
  // CSS angles run clockwise from "to top"; the gradient line passes through the centre and is as long
  // as the box's extent along that direction.
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  const ux = dx / length;
  const uy = dy / length;
  const lineLength = Math.abs(width * ux) + Math.abs(height * uy);
  const along = (a: Alignment) => ((a.x * width) / 2) * ux + ((a.y * height) / 2) * uy;
  const at = (t: number) => {
    const p = along(begin) + t * (along(end) - along(begin));
    return (p / lineLength + 0.5) * 100;
  };
  const stops = colors.map(
    (c, i) => `${css(c)} ${at(colors.length === 1 ? 0 : i / (colors.length - 1)).toFixed(2)}%`,
  );
  return `linear-gradient(${angle.toFixed(2)}deg, ${stops.join(", ")})`;
}
