/*
 * Draws the dialog from a StreamEndMessage and opens it through showDialog, which hands the
 * component a close function. The single piece of state is shared, switched on by pressing the
 * title and off by the main button, and it shows the line about the log. The main button starts
 * the message's action and then closes the dialog; the X closes it without running the action.
 */
import { X } from "lucide-react";
import { useState } from "react";
import { AssetImage } from "../shell/assets";
import { VelmoraButton } from "../shell/components/velmora-button";
import { Globals } from "../shell/globals";
import { Logger } from "../shell/logging";
import { showDialog } from "../shell/navigation/dialog-route";
import type { NavigatorStore } from "../shell/navigation/navigator-store";
import { css, VelmoraColors } from "../shell/theme/velmora-colors";
import { VelmoraText } from "../shell/theme/velmora-text";
import type { StreamEndMessage } from "./stream-end-message";

const log = Logger.get("StreamEndDialog");

/**
 * Why a session ended or failed to start: the warning picture, the title (a hidden button that shares
 * the log), the text and the main button, with a close button at the top end corner.
 */
export function StreamEndDialog(props: { message: StreamEndMessage; close: () => void }) {
  const { message, close } = props;
  const [shared, setShared] = useState(false);
  return (
    <div data-stream-end-dialog style={{ position: "relative", minWidth: "min(80vw, 320px)" }}>
      <button
        type="button"
        aria-label="Close"
        data-dialog-close
        className="velmora-icon-button"
        onClick={() => close()}
        style={{
          position: "absolute",
          top: -12,
          insetInlineEnd: -12,
          width: 36,
          height: 36,
          display: "grid",
          placeItems: "center",
          background: "transparent",
          border: "none",
          color: css(VelmoraColors.foreground75),
          cursor: "pointer",
        }}
      >
        <X size={22} aria-hidden />
      </button>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
        <AssetImage path="asset/img/warning.png" width={64} height={64} />
        <VelmoraButton.textOnly
          textStyle={{ ...VelmoraText.dialogTitle, fontWeight: 700 }}
          onPressed={() => {
            // The upload is not waited for, and its rejection is swallowed here so that it can't
            // surface as an unhandled one.
            void Globals.sentryCaptureUserLog().catch(() => {});
            setShared(true);
          }}
        >
          {message.title}
        </VelmoraButton.textOnly>
        <p style={{ ...VelmoraText.body, margin: 0, textAlign: "center", whiteSpace: "pre-line" }}>
          {message.content}
        </p>
        <div style={{ width: "100%", marginTop: 8 }}>
          <VelmoraButton.primary
            autofocus
            onPressed={() => {
              setShared(false);
              try {
                // Promise.resolve lets the callback return a plain value, as StreamEndAction.ok
                // does, or a promise whose rejection is logged. A callback that throws at once
                // never reaches this catch: its error leaves the handler after the finally block.
                void Promise.resolve(message.primaryAction.callback()).catch((e: unknown) =>
                  log.warning(`The dialog's action failed: ${e instanceof Error ? e.message : String(e)}`),
                );
              } finally {
                // Runs as soon as the callback has returned or thrown, without waiting for its
                // promise, so a slow action such as a new session start does not hold the dialog
                // open.
                close();
              }
            }}
          >
            {message.primaryAction.label.toUpperCase()}
          </VelmoraButton.primary>
        </div>
        {shared && <p style={{ ...VelmoraText.body, margin: 0, textAlign: "center" }}>Error log uploaded!</p>}
      </div>
    </div>
  );
}

/** Shows the dialog over the navigator's current route; nothing waits for it to close. */
export function showStreamEndDialog(navigator: NavigatorStore, message: StreamEndMessage): void {
  void showDialog(navigator, {
    name: "streamEndDialog",
    build: (close) => <StreamEndDialog message={message} close={() => close()} />,
  });
}
