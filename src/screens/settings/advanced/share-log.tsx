import { VelmoraButton } from "../../../shell/components/velmora-button";
import { Globals } from "../../../shell/globals";
import { errorText } from "../../../shell/log-text";
import { Logger } from "../../../shell/logging";
import { SettingPage, zeroInsets } from "../components/setting-page";

const log = Logger.get("ShareLogSettingPage");

/** Sends the app's log as a crash report; nothing waits for it and the page shows nothing more. */
function uploadLog(): void {
  Globals.sentryCaptureUserLog().catch((e: unknown) =>
    log.warning(`Sharing the log failed: ${errorText(e)}`),
  );
}

/** The TV's share-log page in the Advanced pane. */
export function ShareLogSettingPage() {
  return (
    <SettingPage
      title="Share Log with Velmora"
      comment="Shares the app's log with Velmora, click this if you have opened a support ticket."
      padding={zeroInsets}
      keepVisible="start"
    >
      {[
        <VelmoraButton.primary key="share" onPressed={uploadLog}>
          SHARE LOG
        </VelmoraButton.primary>,
      ]}
    </SettingPage>
  );
}
