import { X } from "lucide-react";
import { observer } from "mobx-react-lite";
import type { UserStore } from "../../cloud/user-store";
import { readSafeAreaInsets } from "../../platform/safe-area-insets";
import { HostsView } from "../../screens/hosts/hosts-view";
import { Globals } from "../globals";
import { NavigatorStore } from "../navigation/navigator-store";
import { cssGradient, VelmoraColors } from "../theme/velmora-colors";
import { fontFamilies } from "../theme/velmora-text";
import { useDrawer } from "./drawer";
import { GamepadIndicator } from "./gamepad-indicator";
import { NavEntry } from "./nav-entry";
import { spaced } from "./spaced";
import { IndicatorType, StatusIndicator } from "./status-indicator";
import { connectionIcon } from "./status-line";
import { UserAvatar, userName } from "./user-avatar";

/** Shows the Hostdeck list over everything; backing out of it does not sign the user out. */
function showHosts(): void {
  const root = Globals.rootNavigatorKey.currentState;
  if (!root) return;
  void root.push(NavigatorStore.route({ name: "/hosts", build: () => <HostsView signOutOnBack={false} /> }));
}

/** The navigation drawer's fields: taken when it is made, so it changes only when its page makes it anew. */
export interface NavDrawerProps {
  userStore: UserStore | undefined;
  /** The selected Hostdeck's name, or null when none is selected. */
  hostdeckName: string | null;
  isOnLAN: boolean;
}

/** The drawer of phones and tablets: the user, the "Games" and "Settings" entries, and the link and pad status. */
export const NavDrawer = observer(function NavDrawer(props: NavDrawerProps) {
  const drawer = useDrawer();
  const top = readSafeAreaInsets().top;
  return (
    <div
      data-nav-drawer
      style={{
        position: "absolute",
        inset: 0,
        background: cssGradient(VelmoraColors.standardBackgroundGradient),
        paddingTop: top,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ alignSelf: "stretch", padding: 8 }}>
        <button
          type="button"
          aria-label="Close"
          onClick={() => drawer?.close()}
          style={{
            appearance: "none",
            border: "none",
            background: "transparent",
            color: "inherit",
            padding: 8,
            cursor: "pointer",
            display: "grid",
          }}
        >
          <X size={30} aria-hidden />
        </button>
      </div>
      <UserAvatar userStore={props.userStore} loading={false} size={60} />
      <div style={{ fontFamily: fontFamilies.lato, fontSize: 16, fontWeight: 700, margin: "8px 0 24px" }}>
        {userName(props.userStore)}
      </div>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        {spaced(
          [
            <NavEntry key="games" route="/games" label="Games" />,
            <NavEntry key="settings" route="/settings" label="Settings" />,
          ],
          {
            vertically: 11,
          },
        )}
      </div>
      <div
        style={{
          flex: 1,
          alignSelf: "stretch",
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          padding: "0 24px 24px",
          gap: 8,
        }}
      >
        <StatusIndicator
          type={IndicatorType.Connection}
          text={`Connected to ${props.hostdeckName ?? ""}`}
          iconAsset={connectionIcon(props.isOnLAN)}
          onTap={showHosts}
        />
        {!Globals.isTv && <GamepadIndicator showLabel />}
      </div>
    </div>
  );
});

/** The drawer as a page of phones and tablets makes it: with the user store and the connection of now. */
export function AppNavDrawer() {
  return (
    <NavDrawer
      userStore={Globals.userStore}
      hostdeckName={Globals.networkStore?.selectedHostdeck?.name ?? null}
      isOnLAN={Globals.connection?.hostdeckIsOnLAN ?? false}
    />
  );
}
