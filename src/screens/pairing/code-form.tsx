/*
 * Provides a full-screen form for typing a pairing code, together with the route that shows it.
 * The typed text lives in the form until SUBMIT or Enter, when the form closes and passes the text
 * to the caller's callback. The form knows nothing of the cloud: sending the code and reporting
 * errors are up to whoever opened it. The route supplies the close function, which ties the form
 * to its own place in the navigator.
 */
import { X } from "lucide-react";
import { useState } from "react";
import { AppBar } from "../../shell/components/app-bar";
import { VelmoraButton } from "../../shell/components/velmora-button";
import { Route } from "../../shell/navigation/route";
import { css, VelmoraColors } from "../../shell/theme/velmora-colors";
import { fontFamilies, VelmoraText } from "../../shell/theme/velmora-text";

/** The longest code the field takes. */
export const codeLength = 6;

/**
 * The typed-code form: closes itself, then hands the text on unchanged (no length or character check).
 * SUBMIT is disabled when the form was opened while the pairing screen was busy.
 */
export function CodeForm(props: { onCode: (code: string) => void; busy: boolean; close: () => void }) {
  // Kept exactly as typed; the capitals asked for by `autoCapitalize` are a keyboard hint, not a
  // conversion. The pairing screen lowercases the code before sending it.
  const [text, setText] = useState("");
  // Closing comes first, so the callback starts its work once the form has asked to leave. The
  // text is already held by this closure, so closing cannot lose it.
  const submit = () => {
    props.close();
    props.onCode(text);
  };
  return (
    <main
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: css(VelmoraColors.background),
      }}
    >
      <AppBar
        leading={
          <button
            type="button"
            aria-label="Close"
            className="velmora-link"
            onClick={props.close}
            style={{ padding: 8, color: "inherit" }}
          >
            <X size={24} />
          </button>
        }
        title="Enter code manually"
        titleStyle={{ fontFamily: fontFamilies.jost, fontSize: 24, fontWeight: 700 }}
      />
      <div style={{ overflowY: "auto", flex: 1 }}>
        <div
          style={{
            maxWidth: 400,
            margin: "0 auto",
            padding: 8,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 24,
          }}
        >
          <p style={{ ...VelmoraText.bodyBright, fontSize: 16, textAlign: "center" }}>
            Enter the six-letter code shown on your PC.
          </p>
          <input
            aria-label="Code"
            className="velmora-input"
            // biome-ignore lint/a11y/noAutofocus: the form exists to take the code; the field is all it has.
            autoFocus
            value={text}
            placeholder="ABCXYZ"
            maxLength={codeLength}
            autoCapitalize="characters"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            enterKeyHint="done"
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                // Stops the browser's own handling of Enter, so the key does nothing besides
                // submitting.
                e.preventDefault();
                submit();
              }
            }}
            style={{
              width: 220,
              maxWidth: "100%",
              boxSizing: "border-box",
              textAlign: "center",
              fontFamily: fontFamilies.mono,
              fontWeight: 700,
              fontSize: 30,
              padding: "10px 16px",
            }}
          />
          <VelmoraButton.primary width={220} onPressed={props.busy ? null : submit}>
            SUBMIT
          </VelmoraButton.primary>
        </div>
      </div>
    </main>
  );
}

/** The form as a full-screen dialog route on the root navigator. */
export function codeFormRoute(onCode: (code: string) => void, busy: boolean): Route {
  // `busy` is copied in when the route is made. A later change on the pairing screen does not
  // reach a form that is already open.
  const route: Route = new Route({
    name: "/connect_device/code",
    transition: { kind: "platform", durationMs: 300, opaque: true },
    // `self` is the route being built, which lets the close function check its own position
    // without a variable from outside.
    build: (self) => (
      <CodeForm
        onCode={onCode}
        busy={busy}
        close={() => {
          // Pops only while this route is on top. If another route is current, or the route has no
          // navigator, a late close does nothing instead of removing a different screen.
          if (self.navigator?.currentRoute === self) self.navigator.pop();
        }}
      />
    ),
  });
  return route;
}
