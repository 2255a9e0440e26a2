/*
 * Draws one option of a setting as a toggle button in one of two shapes. The selected state sets
 * the background, the pressed attribute and the trailing check icon, and it comes wholly from the
 * caller, as the row keeps no state. Clicks and the centre button's key release both lead to the
 * same onPressed.
 */
import type { ReactNode } from "react";
import { createCenterButtonHandler } from "../../../shell/focus/center-button";
import { css, cssGradient, VelmoraColors } from "../../../shell/theme/velmora-colors";
import { fontFamilies } from "../../../shell/theme/velmora-text";
import { SettingSelectedIcon } from "./setting-icons";

export type SettingRadioShape = "Regular" | "Display";

/** One option row: a pill (or, for displays, a slightly rounded box with the preview), selected or not. */
export function SettingRadio(props: {
  label: string;
  /**
   * When it is undefined, a pill's label gets 20px of left padding instead, because the pill
   * itself has none on that side; a display row already has 8px.
   */
  icon?: ReactNode;
  selected: boolean;
  /**
   * Null or missing disables the button, and the key handler then does nothing either.
   */
  onPressed?: (() => void) | null;
  shape: SettingRadioShape;
  width?: number;
  /**
   * A pill's corner radius is half of this, so a height of 48 gives 24; a display box keeps 8 at
   * any height.
   */
  height: number;
  /**
   * Width of the icon's slot in both shapes. The display slot is also fixed at 56px high and cuts
   * off whatever exceeds it.
   */
  iconWidth: number;
}) {
  const { onPressed } = props;
  const display = props.shape === "Display";
  return (
    <div
      data-skip-traversal
      data-focus-label={`SettingRadio ${props.label}`}
      style={{ width: props.width ?? "100%" }}
    >
      <button
        type="button"
        className="velmora-button velmora-setting-radio"
        data-highlight="theme"
        data-clip="rounded"
        aria-pressed={props.selected}
        disabled={!onPressed}
        onClick={() => onPressed?.()}
        onKeyUp={(e) => {
          // A true result means the key was handled. Cancelling the event then matters for Space,
          // whose release makes a browser click the focused button, which would run onPressed a
          // second time.
          if (onPressed && createCenterButtonHandler(onPressed)(e.nativeEvent)) e.preventDefault();
        }}
        style={{
          width: "100%",
          height: props.height,
          justifyContent: "flex-start",
          gap: 12,
          padding: display ? "0 16px 0 8px" : "0 20px 0 0",
          borderRadius: display ? 8 : props.height / 2,
          background: props.selected
            ? cssGradient(VelmoraColors.primaryGradient)
            : css(VelmoraColors.foreground10),
          fontFamily: fontFamilies.lato,
          fontWeight: 700,
          fontSize: 16,
          color: css(VelmoraColors.foreground),
        }}
      >
        {props.icon !== undefined &&
          (display ? (
            <span
              style={{
                width: props.iconWidth,
                height: 56,
                borderRadius: 6,
                overflow: "hidden",
                flex: "none",
              }}
            >
              {props.icon}
            </span>
          ) : (
            <span style={{ width: props.iconWidth, display: "flex", justifyContent: "center", flex: "none" }}>
              {props.icon}
            </span>
          ))}
        <span
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: "left",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            paddingLeft: props.icon === undefined && !display ? 20 : 0,
          }}
        >
          {props.label}
        </span>
        {props.selected && <SettingSelectedIcon size={20} />}
      </button>
    </div>
  );
}
