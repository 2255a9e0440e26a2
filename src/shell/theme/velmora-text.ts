/*
 * Holds the app's font stacks and the text styles built from them, as plain style objects that
 * views spread or pass to React. Sizes are bare numbers, which React writes as pixels. The body
 * styles carry a colour, worked out when the module loads; the others leave it to be inherited
 * from the element around them.
 */
import type { CSSProperties } from "react";
import { css, VelmoraColors } from "./velmora-colors";

/**
 * The first name in each stack has to match the family name that the bundled font CSS declares;
 * otherwise the browser silently falls back to the next one.
 */
export const fontFamilies = {
  lato: '"Lato", sans-serif',
  jost: '"Jost", sans-serif',
  /** An open condensed face stands in for Helvetica Neue Condensed. */
  condensed: '"Roboto Condensed", "Helvetica Neue Condensed", sans-serif-condensed, sans-serif',
  mono: '"IBM Plex Mono", monospace',
};

/**
 * The mono and condensed faces are bundled at this weight alone, so another weight in those
 * families would have no face of its own.
 */
const bold = 700;
let buttonLabel: ((size: number) => CSSProperties) | undefined;

export const VelmoraText = {
  /** Labels on the on-screen gamepad's buttons, at the size the caller gives. */
  get buttonLabel(): (size: number) => CSSProperties {
    // The function is made once and shared, but each call returns a new object, so a caller may
    // change its copy.
    buttonLabel ??= (size) => ({ fontFamily: fontFamilies.condensed, fontWeight: bold, fontSize: size });
    return buttonLabel;
  },
  buttonText: { fontFamily: fontFamilies.lato, fontWeight: bold, letterSpacing: 1 } as CSSProperties,
  display: { fontFamily: fontFamilies.jost, fontSize: 32, fontWeight: bold } as CSSProperties,
  headline: { fontFamily: fontFamilies.jost, fontSize: 24, fontWeight: bold } as CSSProperties,
  title: { fontFamily: fontFamilies.jost, fontSize: 22, fontWeight: bold } as CSSProperties,
  dialogTitle: { fontFamily: fontFamilies.jost, fontSize: 20 } as CSSProperties,
  gameTitle: { fontFamily: fontFamilies.jost, fontSize: 28 } as CSSProperties,
  body: {
    fontFamily: fontFamilies.lato,
    fontSize: 14,
    color: css(VelmoraColors.foreground75),
  } as CSSProperties,
  bodyBright: {
    fontFamily: fontFamilies.lato,
    fontSize: 14,
    color: css(VelmoraColors.foreground),
  } as CSSProperties,
  bodyStrong: {
    fontFamily: fontFamilies.lato,
    fontSize: 14,
    fontWeight: bold,
    color: css(VelmoraColors.foreground),
  } as CSSProperties,
  /** Pairing codes; the screen sets the size. */
  code: { fontFamily: fontFamilies.mono, fontWeight: bold } as CSSProperties,
};
