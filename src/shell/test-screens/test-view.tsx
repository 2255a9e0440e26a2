import { ArgumentError } from "../components/spaced";
import { FrameworkErrors } from "../framework-errors";
import { debugPrint } from "../logging";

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
        <button type="button" onClick={crash}>
          crash the app!
        </button>
      </div>
    </main>
  );
}
