import { VelmoraButton } from "../shell/components/velmora-button";
import { Logger } from "../shell/logging";
import { showDialog } from "../shell/navigation/dialog-route";
import type { NavigatorStore } from "../shell/navigation/navigator-store";
import { VelmoraText } from "../shell/theme/velmora-text";

const log = Logger.get("SettingsStore");

/**
 * Tells the user, above every route, that the Hostdeck refused a codec request: the title, the text and
 * one "OK" button. Not awaited; with no navigator mounted yet it is only logged.
 */
export function showCodecRequestRefusedDialog(
  navigator: NavigatorStore | null,
  title: string,
  content: string,
): void {
  if (!navigator) {
    log.warning(`Could not show "${title}": no navigator is mounted.`);
    return;
  }
  void showDialog(navigator, {
    name: "codecRequestRefused",
    build: (close) => (
      <>
        <h2 style={{ ...VelmoraText.dialogTitle, margin: "0 0 16px" }}>{title}</h2>
        <p style={{ ...VelmoraText.body, margin: "0 0 24px" }}>{content}</p>
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <VelmoraButton.textOnly onPressed={() => close()} width={80}>
            OK
          </VelmoraButton.textOnly>
        </div>
      </>
    ),
  });
}
