import { lazy, Suspense } from "react";

/** The stream screen in a chunk of its own, loaded when "/stream" is first shown. */
const Lazy = lazy(() => import("./stream-view").then((m) => ({ default: m.StreamView })));

export function StreamViewLater() {
  return (
    <Suspense fallback={<div style={{ position: "absolute", inset: 0, background: "#000" }} />}>
      <Lazy />
    </Suspense>
  );
}
