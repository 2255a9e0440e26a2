import type { EdgeInsets } from "../../platform/safe-area-insets";
import type { Matrix4 } from "../matrix4";

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type Insets = EdgeInsets;

/** How the desktop is fitted into its box: whole (contain), filling it (cover), each axis stretched (fill). */
export type BoxFit = "contain" | "cover" | "fill";

/** A rubber band around the scale range 1 to 5: beyond it the scale moves by a fifth of the excess. */
export function zoomClamp(scale: number): number {
  if (scale > 5) return 5 + 0.2 * (scale - 5);
  if (scale < 1) return 1 - 0.2 * (1 - scale);
  return scale;
}

/** The size of the desktop picture fitted into the box. */
export function fittedSize(desktop: Size, box: Size, fit: BoxFit): Size {
  if (fit === "fill" || desktop.width <= 0 || desktop.height <= 0) return box;
  const rx = box.width / desktop.width;
  const ry = box.height / desktop.height;
  const scale = fit === "contain" ? Math.min(rx, ry) : Math.max(rx, ry);
  return { width: desktop.width * scale, height: desktop.height * scale };
}

export interface ZoomStepInput {
  /** The picture's transform when the second finger went down. */
  readonly startZoom: Matrix4;
  readonly referenceCentroid: Point;
  readonly referenceDistance: number;
  readonly centroid: Point;
  readonly distance: number;
  readonly desktopSize: Size;
  readonly screenSize: Size;
  readonly fit: BoxFit;
  readonly insets: Insets;
}

/** Keeps one axis of the translation so the picture covers the screen between the insets, or stays centred. */
function holdAxis(t: number, fitted: number, screen: number, margin: number, before: number, after: number) {
  const overflow = fitted - screen;
  const [low, high] =
    overflow > 0
      ? [-overflow - margin - after, before - margin]
      : [-overflow / 2 - margin - after, -overflow / 2 - margin + before];
  return Math.min(Math.max(t, low), high);
}

/**
 * One step of a two-finger zoom: the scale follows the fingers' spread (rubber-banded), the picture
 * point that lay under the fingers at the start stays under their centroid, and the picture cannot be
 * dragged off the screen. Returns the new transform and its scale.
 */
export function zoomStep(input: ZoomStepInput): { matrix: Matrix4; scale: number } {
  const m0 = input.startZoom;
  const s0 = m0.maxScaleOnAxis();
  const spread = input.referenceDistance > 0 ? input.distance / input.referenceDistance : 1;
  const s = zoomClamp(s0 * spread);
  const q = {
    x: (input.referenceCentroid.x - m0.translationX) / s0,
    y: (input.referenceCentroid.y - m0.translationY) / s0,
  };
  const fitted = fittedSize(input.desktopSize, input.screenSize, input.fit);
  const f = { width: fitted.width * s, height: fitted.height * s };
  const margin = {
    x: (input.screenSize.width * s - f.width) / 2,
    y: (input.screenSize.height * s - f.height) / 2,
  };
  const { left, top, right, bottom } = input.insets;
  const tx = holdAxis(input.centroid.x - q.x * s, f.width, input.screenSize.width, margin.x, left, right);
  const ty = holdAxis(input.centroid.y - q.y * s, f.height, input.screenSize.height, margin.y, top, bottom);
  const matrix = m0.clone();
  matrix.setDiagonal(s, s, 1, 1);
  matrix.setTranslation(tx, ty, 0);
  return { matrix, scale: s };
}
