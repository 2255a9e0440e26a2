import { useEffect } from "react";
import { Globals } from "../../shell/globals";

/** Runs `Globals.postAppReadyInitialize` after the screen's first frame, without waiting for it. */
export function usePostAppReadyInitialize(): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const screen = Globals.platform?.screen.current();
      if (screen) void Globals.postAppReadyInitialize(screen);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
}
