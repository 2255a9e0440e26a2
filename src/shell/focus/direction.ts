export type TraversalDirection = "up" | "down" | "left" | "right";

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The direction of an offset (y grows downwards): right from −π/4 to π/4 inclusive, down up to 3π/4
 * inclusive, left beyond 3π/4 or at −3π/4 and below, up in between; none for an offset that has no angle.
 */
export function directionFromOffset(dx: number, dy: number): TraversalDirection | null {
  const a = Math.atan2(dy, dx);
  if (Number.isNaN(a)) return null;
  const q = Math.PI / 4;
  if (a >= -q && a <= q) return "right";
  if (a > q && a <= 3 * q) return "down";
  if (a > 3 * q || a <= -3 * q) return "left";
  return "up";
}

/** Tolerance for edges that touch or overlap by a rounding error. */
const slack = 1;

interface Axis {
  /** How far `c` lies beyond `from` in the direction (negative: not beyond). */
  gap(from: Rect, c: Rect): number;
  /** Whether `c` lies at all on the direction's side of `from`'s centre. */
  ahead(from: Rect, c: Rect): boolean;
  /** Overlap of the two rectangles across the direction. */
  overlap(from: Rect, c: Rect): number;
  /** Distance of the centres across the direction. */
  across(from: Rect, c: Rect): number;
}

const cx = (r: Rect) => (r.left + r.right) / 2;
const cy = (r: Rect) => (r.top + r.bottom) / 2;
const spanX = (a: Rect, b: Rect) => Math.min(a.right, b.right) - Math.max(a.left, b.left);
const spanY = (a: Rect, b: Rect) => Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);

const axes: Record<TraversalDirection, Axis> = {
  right: {
    gap: (f, c) => c.left - f.right,
    ahead: (f, c) => cx(c) > cx(f),
    overlap: spanY,
    across: (f, c) => Math.abs(cy(c) - cy(f)),
  },
  left: {
    gap: (f, c) => f.left - c.right,
    ahead: (f, c) => cx(c) < cx(f),
    overlap: spanY,
    across: (f, c) => Math.abs(cy(c) - cy(f)),
  },
  down: {
    gap: (f, c) => c.top - f.bottom,
    ahead: (f, c) => cy(c) > cy(f),
    overlap: spanX,
    across: (f, c) => Math.abs(cx(c) - cx(f)),
  },
  up: {
    gap: (f, c) => f.top - c.bottom,
    ahead: (f, c) => cy(c) < cy(f),
    overlap: spanX,
    across: (f, c) => Math.abs(cx(c) - cx(f)),
  },
};

/**
 * The candidate that a directional move from `from` lands on, or −1. Candidates that lie wholly beyond
 * `from` come first (those that also share its band across the direction before all others, the nearest
 * first, ties going to the one best aligned); only when there are none, candidates whose centre is merely
 * ahead of `from`'s count, nearest centre first.
 */
export function pickInDirection(
  from: Rect,
  candidates: readonly Rect[],
  direction: TraversalDirection,
): number {
  const axis = axes[direction];
  let best = -1;
  let bestKey: [number, number, number] = [Number.POSITIVE_INFINITY, 0, 0];
  const better = (key: [number, number, number]) =>
    key[0] < bestKey[0] ||
    (key[0] === bestKey[0] && (key[1] < bestKey[1] || (key[1] === bestKey[1] && key[2] < bestKey[2])));
  candidates.forEach((c, i) => {
    const gap = axis.gap(from, c);
    if (gap < -slack) return;
    const inBand = axis.overlap(from, c) > 0;
    const key: [number, number, number] = inBand
      ? [0, Math.max(0, gap), axis.across(from, c)]
      : [1, Math.max(0, gap) + axis.across(from, c), 0];
    if (better(key)) {
      best = i;
      bestKey = key;
    }
  });
  if (best >= 0) return best;
  candidates.forEach((c, i) => {
    if (!axis.ahead(from, c)) return;
    const d = Math.hypot(cx(c) - cx(from), cy(c) - cy(from));
    const key: [number, number, number] = [2, d, 0];
    if (better(key)) {
      best = i;
      bestKey = key;
    }
  });
  return best;
}

/**
 * With nothing focused, the first candidate met when moving in the direction: for down the topmost (the
 * leftmost of those), for up the lowest, for right the leftmost (the topmost of those), for left the
 * rightmost. −1 when there are none.
 */
export function pickFirst(candidates: readonly Rect[], direction: TraversalDirection): number {
  const key = (r: Rect): [number, number] => {
    switch (direction) {
      case "down":
        return [r.top, r.left];
      case "up":
        return [-r.bottom, r.left];
      case "right":
        return [r.left, r.top];
      case "left":
        return [-r.right, r.top];
    }
  };
  let best = -1;
  let bestKey: [number, number] = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY];
  candidates.forEach((c, i) => {
    const k = key(c);
    if (k[0] < bestKey[0] - slack || (Math.abs(k[0] - bestKey[0]) <= slack && k[1] < bestKey[1])) {
      best = i;
      bestKey = k;
    }
  });
  return best;
}
