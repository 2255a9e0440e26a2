/** A colour as 0xAARRGGBB. */
export type Argb = number;

/** CSS text of an ARGB colour. */
export function css(argb: Argb): string {
  // The unsigned shift matters: bitwise operators work on signed 32-bit numbers, and any colour
  // with alpha 0x80 or more has the top bit set.
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Alpha is rounded to three decimals: 0x7ff5f4fc has alpha 127, and 127 / 255 gives rgba(245,
  // 244, 252, 0.498).
  return a === 0xff
    ? `rgb(${r}, ${g}, ${b})`
    : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The colour with another alpha (0..255). */
export function withAlpha(argb: Argb, alpha: number): Argb {
  // Multiplying avoids the negative result that `<< 24` gives for alpha 128 and up. Alpha is
  // masked, not clamped, so 256 wraps round to 0.
  return ((alpha & 0xff) * 0x1000000 + (argb & 0xffffff)) >>> 0;
}

/**
 * `stop` is a fraction of the gradient's length, from 0 to 1; `cssGradient` turns 0.5 into 50%.
 */
export interface GradientStop {
  readonly color: Argb;
  readonly stop: number;
}

/** A linear gradient: its direction as CSS gives it and its stops. */
export interface LinearGradient {
  readonly direction: "to right" | "to bottom" | "to bottom right";
  readonly stops: readonly GradientStop[];
}

export function cssGradient(gradient: LinearGradient): string {
  const stops = gradient.stops.map((s) => `${css(s.color)} ${s.stop * 100}%`).join(", ");
  return `linear-gradient(${gradient.direction}, ${stops})`;
}

/**
 * These two stand outside `VelmoraColors` because its gradients use them, and an object literal
 * cannot refer to its own properties while it is being built.
 */
const background: Argb = 0xff060311;
const surface: Argb = 0xff161d45;

/**
 * Filled by the getter of the same name on its first read; inside that getter the bare name means
 * this variable, not the property.
 */
let keyboardBackground: Argb | undefined;

export const VelmoraColors = {
  background,
  surface,
  accent: 0xff029aeb as Argb,
  foreground: 0xfff5f4fc as Argb,
  foreground75: 0xbff5f4fc as Argb,
  foreground50: 0x7ff5f4fc as Argb,
  foreground25: 0x3ff5f4fc as Argb,
  foreground20: 0x33f5f4fc as Argb,
  foreground10: 0x19f5f4fc as Argb,
  error: 0xfff34331 as Argb,
  positive: 0xff25c85e as Argb,

  primaryGradient: {
    direction: "to right",
    stops: [
      { color: 0xff4282dc, stop: 0 },
      { color: 0xff4f5bcf, stop: 1 },
    ],
  } as LinearGradient,
  playGradient: {
    direction: "to right",
    stops: [
      { color: 0xff029aeb, stop: 0 },
      { color: 0xff027beb, stop: 1 },
    ],
  } as LinearGradient,
  standardBackgroundGradient: {
    direction: "to bottom right",
    stops: [
      { color: surface, stop: 0 },
      { color: background, stop: 0.5 },
    ],
  } as LinearGradient,

  standardBackgroundGradientWithOpacity(x: number): LinearGradient {
    // `x` runs from 0 to 1. Here 0.5 rounds to alpha 128, while the two gradients below truncate
    // it to 127; above 1 the mask in `withAlpha` would wrap to a low alpha.
    const alpha = Math.round(255 * x);
    return {
      direction: "to bottom right",
      stops: [
        { color: withAlpha(surface, alpha), stop: 0 },
        { color: withAlpha(background, alpha), stop: 0.5 },
      ],
    };
  },

  lastPlayedForegroundGradient(x: number): LinearGradient {
    return {
      direction: "to bottom",
      stops: [
        { color: 0x00060311, stop: 0 },
        { color: withAlpha(background, Math.trunc(255 * x)), stop: 0.9 },
      ],
    };
  },

  tvDetailForegroundGradient(x: number): LinearGradient {
    const alpha = Math.trunc(255 * x);
    // `x` sets the upper half only. The stop at 90% is fixed at alpha 127, so with `x` at 1 the
    // cover is opaque down to the middle and then thins to about half.
    return {
      direction: "to bottom",
      stops: [
        { color: withAlpha(background, alpha), stop: 0 },
        { color: withAlpha(background, alpha), stop: 0.5 },
        { color: withAlpha(background, 127), stop: 0.9 },
      ],
    };
  },

  /** The keys of the on-screen keyboard: 0xFF0D47A1 at half opacity. */
  get keyboardBackground(): Argb {
    keyboardBackground ??= withAlpha(0xff0d47a1, 128);
    return keyboardBackground;
  },
};
