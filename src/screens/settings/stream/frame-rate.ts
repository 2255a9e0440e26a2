/*
 * Defines the frame rate setting, with the choices supplied by the store.
 */
import { definedAtFirstUse } from "../setting-definition";

/** "60 fps". */
export function frameRateLabel(rate: number | undefined): string {
  // Only undefined gives an empty label; a rate of 0 would still read "0 fps".
  return rate === undefined ? "" : `${rate} fps`;
}

export const frameRateSetting = definedAtFirstUse<number>((store) => ({
  title: "Frame rate",
  description:
    "The frame rate (frames per second) to capture and stream gameplay at. Note that your game may not " +
    "stream at the selected frame rate if your PC or the selected game is not capable of it.",
  getValue: () => store.frameRate,
  setValue: (rate) => store.setFrameRate(rate),
  // While the store has no list of rates, there are no choices to offer.
  options: () => store.frameRateOptions ?? [],
  label: frameRateLabel,
}));
