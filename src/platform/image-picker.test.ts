/*
 * Checks `fitWithin` on landscape, portrait, small, very flat and exactly fitting pictures: 1000 x
 * 800 scales by 0.5 to 500 x 400.
 */
import { expect, it } from "vitest";
import { fitWithin } from "./image-picker";

it.each([
  [1000, 800, { width: 500, height: 400 }],
  [800, 1000, { width: 400, height: 500 }],
  [400, 300, { width: 400, height: 300 }],
  [5000, 10, { width: 500, height: 1 }],
  [500, 500, { width: 500, height: 500 }],
])("a %d x %d picture fits 500 x 500 as %o", (width, height, fitted) => {
  expect(fitWithin(width, height, 500, 500)).toEqual(fitted);
});
