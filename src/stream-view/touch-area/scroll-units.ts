import { roundHalfAwayFromZero } from "../round-half-away-from-zero";

/**
 * A scroll distance in pixels as wheel units: round(0.2 × pixels − 0.75), halves away from zero. The
 * offset makes it lean downwards: 10 px give 1, −10 px give −3.
 */
export function toWindowsScrollUnits(pixels: number): number {
  return roundHalfAwayFromZero(0.2 * pixels - 0.75);
}
