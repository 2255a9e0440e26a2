/**
 * The QR reader proper, on @zxing/library's finder, detector and decoder (loaded lazily through
 * `qr-decode.ts`).
 *
 * The library's finder scans the picture top down and keeps the three finder-pattern candidates it
 * confirmed most often. On an upright code it confirms the two top finders on the same rows, then jumps
 * ahead and stops once a third candidate is confirmed, so a finder-like patch of the data (a 1:1:3:1:1
 * run both ways, or 1:1:2:1:1 within its tolerance) can displace a real finder: the bottom one is never
 * reached, or the two top ones, confirmed only twice, lose to a patch confirmed more often. Such codes
 * are not read however sharp the picture. So when the library's choice does not read, the picture is
 * also scanned bottom up, and the candidates of both scans are tried in threes, best-shaped first
 * (three finder centres make an isosceles right angle).
 *
 * Everything is imported from the library's ES module files, so that the classes used together (and the
 * exceptions thrown) are one copy in the web build and under Node alike.
 */

import BinaryBitmap from "@zxing/library/esm/core/BinaryBitmap";
import type BitMatrix from "@zxing/library/esm/core/common/BitMatrix";
import HybridBinarizer from "@zxing/library/esm/core/common/HybridBinarizer";
import DecodeHintType from "@zxing/library/esm/core/DecodeHintType";
import Decoder from "@zxing/library/esm/core/qrcode/decoder/Decoder";
import Detector from "@zxing/library/esm/core/qrcode/detector/Detector";
import FinderPattern from "@zxing/library/esm/core/qrcode/detector/FinderPattern";
import FinderPatternFinder from "@zxing/library/esm/core/qrcode/detector/FinderPatternFinder";
import FinderPatternInfo from "@zxing/library/esm/core/qrcode/detector/FinderPatternInfo";
import ResultPoint from "@zxing/library/esm/core/ResultPoint";
import RGBLuminanceSource from "@zxing/library/esm/core/RGBLuminanceSource";

/** Beyond the library's own choice, at most this many threes are tried per picture. */
const maxExtraTries = 8;
/** Only the first candidates found take part (bounds the threes looked at in a busy picture). */
const maxCandidates = 24;

type Hints = Map<DecodeHintType, boolean>;

/** Lets a code be sampled from three finder centres of our choosing. */
class CornerDetector extends Detector {
  sample(corners: FinderPatternInfo): BitMatrix {
    return this.processFinderPatternInfo(corners).getBits();
  }
}

/**
 * Scans `image` for finder patterns: the finder's own three best (null when it found fewer than three),
 * and every candidate as first found.
 */
function findPatterns(
  image: BitMatrix,
  hints: Hints,
): { best: FinderPatternInfo | null; all: FinderPattern[] } {
  const all: FinderPattern[] = [];
  const finder = new FinderPatternFinder(image, {
    foundPossibleResultPoint: (point) => {
      if (point instanceof FinderPattern) all.push(point);
    },
  });
  try {
    return { best: finder.find(hints), all };
  } catch {
    return { best: null, all };
  }
}

/** The candidates of a scan of the picture turned half a turn, in the picture's own coordinates. */
function findPatternsBottomUp(image: BitMatrix, hints: Hints): FinderPattern[] {
  const turned = image.clone();
  turned.rotate180();
  const width = image.getWidth();
  const height = image.getHeight();
  return findPatterns(turned, hints).all.map(
    (p) => new FinderPattern(width - p.getX(), height - p.getY(), p.getEstimatedModuleSize()),
  );
}

const near = (a: FinderPattern, b: FinderPattern) =>
  b.aboutEquals(a.getEstimatedModuleSize(), a.getY(), a.getX());

/**
 * How far three centres, ordered bottom-left, top-left, top-right, are from the corners of a square
 * code: 0 for a perfect one, Infinity for a shape no camera would show.
 */
function cornerMisfit([bottomLeft, topLeft, topRight]: readonly FinderPattern[]): number {
  const sizes = [bottomLeft, topLeft, topRight].map((p) => p.getEstimatedModuleSize());
  const moduleSize = (sizes[0] + sizes[1] + sizes[2]) / 3;
  const sizeSpread = (Math.max(...sizes) - Math.min(...sizes)) / moduleSize;
  const across = ResultPoint.distance(topLeft, topRight);
  const down = ResultPoint.distance(topLeft, bottomLeft);
  const legs = Math.abs(Math.log(across / down));
  const cosine =
    Math.abs(
      (topRight.getX() - topLeft.getX()) * (bottomLeft.getX() - topLeft.getX()) +
        (topRight.getY() - topLeft.getY()) * (bottomLeft.getY() - topLeft.getY()),
    ) /
    (across * down);
  // Version 1 has 14 modules between finder centres; allow for a code seen at a slant.
  const tooSmall = Math.min(across, down) < 10 * moduleSize;
  if (tooSmall || sizeSpread > 0.5 || legs > Math.log(1.5) || cosine > 0.35) return Number.POSITIVE_INFINITY;
  return sizeSpread + legs + cosine;
}

/**
 * Threes of candidates that could be a code's finders, best-shaped first, each ordered for the detector;
 * without the three already tried.
 */
function plausibleCorners(
  candidates: readonly FinderPattern[],
  tried: FinderPatternInfo,
): FinderPatternInfo[] {
  const pool: FinderPattern[] = [];
  for (const c of candidates) {
    if (pool.length < maxCandidates && !pool.some((p) => near(c, p))) pool.push(c);
  }
  const triedCorners = [tried.getBottomLeft(), tried.getTopLeft(), tried.getTopRight()];
  const scored: Array<{ misfit: number; corners: FinderPattern[] }> = [];
  for (let i = 0; i < pool.length; i++) {
    for (let j = i + 1; j < pool.length; j++) {
      for (let k = j + 1; k < pool.length; k++) {
        const corners = [pool[i], pool[j], pool[k]];
        if (corners.every((c) => triedCorners.some((t) => near(c, t)))) continue;
        ResultPoint.orderBestPatterns(corners);
        const misfit = cornerMisfit(corners);
        if (Number.isFinite(misfit)) scored.push({ misfit, corners });
      }
    }
  }
  scored.sort((a, b) => a.misfit - b.misfit);
  return scored.slice(0, maxExtraTries).map((s) => new FinderPatternInfo(s.corners));
}

/** The text of the code whose finders are at `corners`, or null. */
function readAt(image: BitMatrix, corners: FinderPatternInfo, hints: Hints): string | null {
  try {
    return new Decoder().decodeBitMatrix(new CornerDetector(image).sample(corners), hints).getText();
  } catch {
    // Not a code at these corners (no grid fits, or it does not decode).
    return null;
  }
}

/** The text of the QR code in a grey picture (one byte per pixel), or null when none can be read. */
export function readQrCode(luminance: Uint8ClampedArray, width: number, height: number): string | null {
  const source = new RGBLuminanceSource(luminance, width, height, width, height, 0, 0);
  const image = new BinaryBitmap(new HybridBinarizer(source)).getBlackMatrix();
  const hints: Hints = new Map([[DecodeHintType.TRY_HARDER, true]]);
  const { best, all } = findPatterns(image, hints);
  // Fewer than three candidates in a whole scan: no code here.
  if (best === null) return null;
  const text = readAt(image, best, hints);
  if (text !== null) return text;
  for (const corners of plausibleCorners([...all, ...findPatternsBottomUp(image, hints)], best)) {
    const found = readAt(image, corners, hints);
    if (found !== null) return found;
  }
  return null;
}
