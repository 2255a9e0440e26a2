import type { Button } from "../../platform/gamepad/gamepad-events";
import type { Point as P } from "../touch-area/zoom-step";
import type { Rect } from "./gamepad-layout";

const lerp = (a: P, b: P, t: number): P => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });

/**
 * A rational quadratic (a conic: start, control, end, weight) as quadratic Béziers, by halving it
 * `levels` times: each half is again a conic, with a weight nearer 1, and a conic of weight near 1 is
 * close to the quadratic with the same control point. Three levels (eight quadratics) keep the heavy
 * corner of the d-pad arm's tip within a fraction of a pixel at the sizes drawn.
 */
export function conicToQuads(p0: P, p1: P, p2: P, w: number, levels = 3): Array<readonly [P, P]> {
  if (levels === 0 || Math.abs(w - 1) < 1e-9) return [[p1, p2]];
  const mid: P = {
    x: (p0.x + 2 * w * p1.x + p2.x) / (2 * (1 + w)),
    y: (p0.y + 2 * w * p1.y + p2.y) / (2 * (1 + w)),
  };
  const a = lerp(p0, p1, w / (1 + w));
  const b = lerp(p2, p1, w / (1 + w));
  const half = Math.sqrt((1 + w) / 2);
  return [...conicToQuads(p0, a, mid, half, levels - 1), ...conicToQuads(mid, b, p2, half, levels - 1)];
}

/** The point of a conic at parameter t (for tests). */
export function conicPoint(p0: P, p1: P, p2: P, w: number, t: number): P {
  const a = (1 - t) ** 2;
  const b = 2 * w * t * (1 - t);
  const c = t * t;
  const d = a + b + c;
  return { x: (a * p0.x + b * p1.x + c * p2.x) / d, y: (a * p0.y + b * p1.y + c * p2.y) / d };
}

type Segment =
  | { readonly kind: "line"; readonly to: P }
  | { readonly kind: "conic"; readonly control: P; readonly to: P; readonly weight: number };

/** The up arm of the d-pad in unit coordinates (x to the right, y downwards), from (0.5, 0). */
const dpadUpOutline: readonly Segment[] = [
  { kind: "line", to: { x: 0.9, y: 0 } },
  { kind: "conic", control: { x: 1, y: 0 }, to: { x: 1, y: 0.1 }, weight: 1 },
  { kind: "line", to: { x: 1, y: 0.525 } },
  { kind: "conic", control: { x: 1, y: 0.625 }, to: { x: 0.9, y: 0.7 }, weight: 1 },
  { kind: "conic", control: { x: 0.5, y: 1 }, to: { x: 0.1, y: 0.7 }, weight: 8 },
  { kind: "conic", control: { x: 0, y: 0.625 }, to: { x: 0, y: 0.525 }, weight: 1 },
  { kind: "line", to: { x: 0, y: 0.1 } },
  { kind: "conic", control: { x: 0, y: 0 }, to: { x: 0.1, y: 0 }, weight: 1 },
];

const n = (v: number) => Number(v.toFixed(3));
const pt = (p: P) => `${n(p.x)} ${n(p.y)}`;

/** The d-pad's up-arm outline as SVG path data, placed in `r` and turned by `angle` about its centre. */
export function dpadPath(r: Rect, angle: number): string {
  const cx = (r.left + r.right) / 2;
  const cy = (r.top + r.bottom) / 2;
  const w = r.right - r.left;
  const h = r.bottom - r.top;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const place = (u: P): P => {
    const x = r.left + u.x * w - cx;
    const y = r.top + u.y * h - cy;
    return { x: cx + x * cos - y * sin, y: cy + x * sin + y * cos };
  };
  let at: P = { x: 0.5, y: 0 };
  let d = `M${pt(place(at))}`;
  for (const s of dpadUpOutline) {
    if (s.kind === "line") d += `L${pt(place(s.to))}`;
    else {
      for (const [c, to] of conicToQuads(at, s.control, s.to, s.weight))
        d += `Q${pt(place(c))} ${pt(place(to))}`;
    }
    at = s.to;
  }
  return `${d}Z`;
}

/** The arm rectangles of a d-pad: the pad scaled by 0.4 about the middle of each side. */
export function dpadArms(
  pad: Rect,
): ReadonlyArray<{ readonly button: Button; readonly rect: Rect; readonly angle: number }> {
  const w = (pad.right - pad.left) * 0.4;
  const h = (pad.bottom - pad.top) * 0.4;
  const cx = (pad.left + pad.right) / 2;
  const cy = (pad.top + pad.bottom) / 2;
  return [
    {
      button: "dpadUp",
      rect: { left: cx - w / 2, top: pad.top, right: cx + w / 2, bottom: pad.top + h },
      angle: 0,
    },
    {
      button: "dpadRight",
      rect: { left: pad.right - w, top: cy - h / 2, right: pad.right, bottom: cy + h / 2 },
      angle: Math.PI / 2,
    },
    {
      button: "dpadDown",
      rect: { left: cx - w / 2, top: pad.bottom - h, right: cx + w / 2, bottom: pad.bottom },
      angle: Math.PI,
    },
    {
      button: "dpadLeft",
      rect: { left: pad.left, top: cy - h / 2, right: pad.left + w, bottom: cy + h / 2 },
      angle: -Math.PI / 2,
    },
  ];
}

/** The shape of a positioned button: an oval for the face buttons, else a rectangle with corners of 10. */
export function buttonPath(button: Button, r: Rect): string {
  const w = r.right - r.left;
  const h = r.bottom - r.top;
  if (button === "a" || button === "b" || button === "x" || button === "y") {
    const rx = w / 2;
    const ry = h / 2;
    return `M${n(r.left)} ${n(r.top + ry)}a${n(rx)} ${n(ry)} 0 1 0 ${n(w)} 0a${n(rx)} ${n(ry)} 0 1 0 ${n(-w)} 0Z`;
  }
  const k = Math.min(10, w / 2, h / 2);
  const arc = (x: number, y: number) => `A${n(k)} ${n(k)} 0 0 1 ${n(x)} ${n(y)}`;
  return (
    `M${n(r.left + k)} ${n(r.top)}H${n(r.right - k)}${arc(r.right, r.top + k)}` +
    `V${n(r.bottom - k)}${arc(r.right - k, r.bottom)}H${n(r.left + k)}${arc(r.left, r.bottom - k)}` +
    `V${n(r.top + k)}${arc(r.left + k, r.top)}Z`
  );
}
