/*
 * Renders the error screen for the route that shows the last error the zone caught.
 * `buildErrorView` takes the error, its stack and the reported flag from `Zoning` at the moment it
 * is called and passes them to `ErrorView` as props. The flag decides how much is shown, and the
 * button pops the root navigator.
 */
import { config } from "../config";
import { VelmoraButton } from "./components/velmora-button";
import { Globals } from "./globals";
import { css, VelmoraColors } from "./theme/velmora-colors";
import { VelmoraText } from "./theme/velmora-text";
import { Zoning } from "./zoning";

/** What the user sees of the error: its name and message (an error without a message, by its name). */
function errorText(error: unknown): string {
  // Anything can be thrown, so a value that is no Error is shown as its text: a thrown "timeout"
  // reads "timeout".
  if (!(error instanceof Error)) return String(error);
  return error.message ? `${error.name}: ${error.message}` : error.name;
}

/** The error screen: what went wrong and, when the report could not be sent, its first stack lines. */
export function ErrorView(props: { error: unknown; stackTrace: string | undefined; showDetails: boolean }) {
  // Switches both the stack block and the contact wording. The block holds at most five lines, so
  // a twelve-line stack loses its last seven, and a missing stack leaves it empty.
  const { showDetails } = props;
  return (
    <div
      data-error-view
      style={{ position: "absolute", inset: 0, overflow: "auto", display: "grid", placeItems: "center" }}
    >
      <div
        style={{ margin: "0 20px", textAlign: "center", display: "flex", flexDirection: "column", gap: 16 }}
      >
        <h1 style={{ ...VelmoraText.display, margin: 0 }}>Uh-oh.</h1>
        <p style={{ margin: 0, color: css(VelmoraColors.foreground75) }}>
          Something went wrong:
          <br />
          <strong>{errorText(props.error)}</strong>
        </p>
        {showDetails && (
          <>
            <p style={{ margin: 0 }}>Please send us a screenshot of the information below.</p>
            <pre
              style={{
                margin: 0,
                fontSize: 12,
                color: "rgba(255, 255, 255, 0.4)",
                whiteSpace: "pre-wrap",
                textAlign: "left",
              }}
            >
              {(props.stackTrace ?? "").split("\n").slice(0, 5).join("\n")}
            </pre>
          </>
        )}
        <p style={{ margin: 0 }}>
          {showDetails ? (
            <>
              Contact us at {config.supportEmail} or at:
              <br />
            </>
          ) : (
            "If the problem persists, tell a developer: "
          )}
          <span style={{ color: css(VelmoraColors.accent) }}>{config.supportPageUrl}</span>
        </p>
        <div style={{ display: "flex", justifyContent: "center" }}>
          <VelmoraButton.primary
            width={200}
            autofocus
            onPressed={() => Globals.rootNavigatorKey.currentState?.pop()}
          >
            RETURN
          </VelmoraButton.primary>
        </div>
      </div>
    </div>
  );
}

/** The view of the route "/error": the last error that the zone caught. */
export function buildErrorView() {
  // `didReportError` speaks of the latest error only. One held back by the rate limit counts as
  // not reported, so its details appear even if the same error was sent moments before.
  return (
    <ErrorView
      error={Zoning.zonedError}
      stackTrace={Zoning.zonedStackTrace}
      showDetails={!Zoning.didReportError}
    />
  );
}
