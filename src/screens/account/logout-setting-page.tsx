import { SetupState } from "../../settings/setup-store";
import { VelmoraButton } from "../../shell/components/velmora-button";
import { Globals } from "../../shell/globals";
import { SettingPage } from "../settings/components/setting-page";

/** Signs out, shows sign-in, and closes the link to the Hostdeck. */
export async function logOut(): Promise<void> {
  await Globals.userStore?.logoutAndReturnToLoginPage();
  Globals.setupStore?.setState(SetupState.waitingForLogin);
  await Globals.networkStore?.disconnect();
}

/** The log-out page: a page of its own on phones and tablets, inline in the TV settings. */
export function LogoutSettingPage() {
  return (
    <SettingPage
      title="Log out of Velmora"
      comment="Log out of your Velmora account and return to the login screen."
      keepVisible="start"
    >
      {[
        <VelmoraButton.primary key="logout" onPressed={() => void logOut()}>
          LOG OUT
        </VelmoraButton.primary>,
      ]}
    </SettingPage>
  );
}
