import { useEffect } from "react";
import { Globals } from "../globals";

/**
 * The start screen until the splash screens exist: it shows the name and, like them, runs
 * `Globals.postAppReadyInitialize` after its first frame without waiting for it.
 */
export function StartScreenPlaceholder() {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const screen = Globals.platform?.screen.current();
      if (screen) void Globals.postAppReadyInitialize(screen);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <main style={{ display: "grid", placeItems: "center", height: "100%", fontFamily: "sans-serif" }}>
      <h1>Velmora Selvane</h1>
    </main>
  );
}
