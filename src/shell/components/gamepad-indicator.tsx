import { observer } from "mobx-react-lite";
import type { GamepadInfo } from "../../platform/gamepad/gamepad-events";
import { Globals } from "../globals";
import { css, VelmoraColors } from "../theme/velmora-colors";
import { VelmoraText } from "../theme/velmora-text";
import { IndicatorType, StatusIndicator } from "./status-indicator";

/** The gamepad status text: the distinct vendor names of the connected pads, in their order. */
export function gamepadLabel(pads: readonly Pick<GamepadInfo, "vendorName">[]): string {
  if (pads.length === 0) return "No Gamepads";
  const names = [...new Set(pads.map((p) => p.vendorName))];
  return `${names.length === 1 ? "Gamepad: " : "Gamepads: "}${names.join(", ")}`;
}

function connectedPads(): readonly GamepadInfo[] {
  return Globals.gamepadStore?.gamepads ?? [];
}

/** Green controller icon while a gamepad is connected, the faint one otherwise; with its label if asked. */
export const GamepadIndicator = observer(function GamepadIndicator(props: { showLabel: boolean }) {
  const pads = connectedPads();
  return (
    <StatusIndicator
      type={pads.length > 0 ? IndicatorType.ControllerConnected : IndicatorType.ControllerDisconnected}
      text={props.showLabel ? gamepadLabel(pads) : null}
    />
  );
});

/** Advice to connect a game controller, shown while none is connected. */
export const GamepadHint = observer(function GamepadHint() {
  if (connectedPads().length > 0) return <div data-gamepad-hint="hidden" />;
  return (
    <div
      data-gamepad-hint="shown"
      style={{
        ...VelmoraText.bodyBright,
        background: css(VelmoraColors.surface),
        borderRadius: 4,
        padding: 16,
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.3), 0 1px 2px rgba(0, 0, 0, 0.24)",
      }}
    >
      Velmora works best with a game controller. Go to your smart TV's settings to connect one.
    </div>
  );
});
