import type { MouseHandlers } from "../input-handlers";

/** Mouse callbacks that note each call as a short text, for the pointer sources' tests. */
export function recordingMouseHandlers(calls: string[]): MouseHandlers {
  return {
    onLeftMouseButtonPressed: () => calls.push("leftDown"),
    onLeftMouseButtonReleased: () => calls.push("leftUp"),
    onMiddleMouseButtonPressed: () => calls.push("middleDown"),
    onMiddleMouseButtonReleased: () => calls.push("middleUp"),
    onRightMouseButtonPressed: () => calls.push("rightDown"),
    onRightMouseButtonReleased: () => calls.push("rightUp"),
    onMouseMoveAbsolute: (x, y) => calls.push(`move ${x},${y}`),
    onMouseMoveRelative: (dx, dy) => calls.push(`relative ${dx},${dy}`),
    onScroll: (delta) => calls.push(`scroll ${delta}`),
  };
}
