/*
 * Lays out one row of status views for the TV app bar. The connection icon follows a plain prop,
 * so the parent must render again when the network changes; the gamepad indicator gets no data
 * from here. The picture and the name both come from the same user store.
 */
import { observer } from "mobx-react-lite";
import type { UserStore } from "../../cloud/user-store";
import { css, VelmoraColors } from "../theme/velmora-colors";
import { fontFamilies } from "../theme/velmora-text";
import { GamepadIndicator } from "./gamepad-indicator";
import { IndicatorType, StatusIndicator } from "./status-indicator";
import { UserAvatar, userName } from "./user-avatar";

/** The connection's icon: the local-network one while the Hostdeck is on the LAN. */
export function connectionIcon(isOnLAN: boolean): string {
  return isOnLAN ? "asset/img/indicator-connection-lan.png" : "asset/img/indicator-connection.png";
}

/** The TV app bar's status row: connection, gamepads, and the user's picture and name. */
export const StatusLine = observer(function StatusLine(props: {
  /**
   * Without a store the row still renders: `userName` falls back to "user" and the avatar stays an
   * empty circle.
   */
  userStore: UserStore | undefined;
  isOnLAN: boolean;
}) {
  // `userName` runs inside this observed render, so the observable fields it reads cause a new
  // render when they change.
  return (
    <div data-status-line style={{ display: "flex", alignItems: "center", gap: 20 }}>
      <StatusIndicator type={IndicatorType.Connection} iconAsset={connectionIcon(props.isOnLAN)} />
      <GamepadIndicator showLabel={false} />
      <div style={{ display: "flex", alignItems: "center", gap: 7 }}>
        <UserAvatar userStore={props.userStore} loading={false} size={30} />
        <span
          style={{
            fontFamily: fontFamilies.lato,
            fontSize: 16,
            fontWeight: 700,
            color: css(VelmoraColors.foreground),
            textShadow: "0 1px 3px rgba(0, 0, 0, 0.314)",
            whiteSpace: "nowrap",
          }}
        >
          {userName(props.userStore)}
        </span>
      </div>
    </div>
  );
});
