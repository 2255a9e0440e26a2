import type { CSSProperties } from "react";
import { ArgumentError } from "../components/spaced";
import { FrameworkErrors } from "../framework-errors";
import { debugPrint } from "../logging";
import { css, VelmoraColors } from "../theme/velmora-colors";
import { fontFamilies } from "../theme/velmora-text";

/** A raised button: a filled box lifted off the page by its shadow. */
const raised: CSSProperties = {
  padding: "8px 16px",
  borderRadius: 4,
  border: "none",
  background: css(VelmoraColors.surface),
  color: css(VelmoraColors.foreground),
  boxShadow: "0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14), 0 1px 5px 0 rgba(0,0,0,.12)",
  fontFamily: fontFamilies.lato,
  fontSize: 14,
};

/** "/test": checks that an uncaught error is captured and reported. */
export function TestView() {
  const crash = () => {
    debugPrint("hi");
    debugPrint("bye");
    // A failing press handler is the framework's to report, as a render error is.
    try {
      throw new ArgumentError("test test");
    } catch (e) {
      FrameworkErrors.report(e, e instanceof Error ? e.stack : undefined);
    }
  };
  return (
    <main style={{ display: "grid", placeItems: "center", height: "100%" }}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 16 }}>
        <p style={{ margin: 0 }}>test view</p>
        <button
          type="button"
          onClick={crash}
          className="velmora-button"
          data-highlight="theme"
          style={raised}
        >
          crash the app!
        </button>
      </div>
    </main>
  );
}
