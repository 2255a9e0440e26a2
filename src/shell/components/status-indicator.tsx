/*
 * Draws a small tinted status icon, alone or inside a pill with a text beside it. The type selects
 * a default icon and a tint from one table; a caller may swap the icon, but the tint stays tied to
 * the type. Whether there is a text decides the size and background, and whether there is a tap
 * handler decides if the outer element is a button or a plain box.
 */
import { css, VelmoraColors } from "../theme/velmora-colors";
import { fontFamilies } from "../theme/velmora-text";
import { FadingText } from "./fading-text";
import { AssetIcon } from "./small-components";

export enum IndicatorType {
  Connection = "Connection",
  ControllerConnected = "ControllerConnected",
  ControllerDisconnected = "ControllerDisconnected",
}

/**
 * The `Record` type makes the compiler demand an entry for each indicator type. The two controller
 * types share one image and differ in tint alone.
 */
const indicatorLooks: Record<IndicatorType, { icon: string; tint: number }> = {
  [IndicatorType.Connection]: { icon: "asset/img/indicator-connection.png", tint: VelmoraColors.positive },
  [IndicatorType.ControllerConnected]: {
    icon: "asset/img/indicator-controller.png",
    tint: VelmoraColors.positive,
  },
  [IndicatorType.ControllerDisconnected]: {
    icon: "asset/img/indicator-controller.png",
    tint: VelmoraColors.foreground25,
  },
};

/** The icon and tint of an indicator type. */
export function indicatorLook(type: IndicatorType): { icon: string; tint: number } {
  return indicatorLooks[type];
}

export interface StatusIndicatorProps {
  type: IndicatorType;
  text?: string | null;
  onTap?: (() => void) | null;
  /** Replaces the type's icon, never its tint. */
  iconAsset?: string | null;
}

/** A status icon (20 high), or with a text a 50-high pill holding the icon and the text. */
export function StatusIndicator(props: StatusIndicatorProps) {
  const look = indicatorLooks[props.type];
  // A missing text and null both mean the bare icon. An empty string is still a text and gives the
  // 50-high pill.
  const text = props.text ?? null;
  const boxSize = text === null ? 20 : 50;
  // The icon sits in a square as high as the whole indicator, 20 or 50, while the image itself
  // stays at 18. The data attributes expose the icon and tint in use, which the tests read.
  const icon = (
    <span
      style={{ width: boxSize, height: boxSize, flex: "none", display: "grid", placeItems: "center" }}
      data-indicator-icon={props.iconAsset ?? look.icon}
      data-indicator-tint={look.tint.toString(16)}
    >
      <AssetIcon assetPath={props.iconAsset ?? look.icon} color={look.tint} size={18} />
    </span>
  );
  const content =
    text === null ? (
      icon
    ) : (
      <>
        {icon}
        <FadingText
          style={{
            fontFamily: fontFamilies.lato,
            fontSize: 14,
            color: css(VelmoraColors.foreground75),
            flex: 1,
          }}
        >
          {text}
        </FadingText>
      </>
    );
  // `minWidth: 0` lets the indicator shrink below its content's width inside a flex row. The
  // background, rounding and full width are added for the pill alone.
  const box: React.CSSProperties = {
    display: "flex",
    alignItems: "center",
    height: boxSize,
    minWidth: 0,
    boxSizing: "border-box",
    ...(text === null ? {} : { background: css(0x0cf5f4fc), borderRadius: 5, width: "100%" }),
  };
  const onTap = props.onTap ?? null;
  // Without a handler there is no button, so the indicator is not a stop for keyboard focus.
  if (onTap === null)
    return (
      <div style={box} data-status-indicator={props.type}>
        {content}
      </div>
    );
  // The styles after `...box` undo the browser's button look. The background needs its own
  // fallback: a bare icon has none in `box`, and the browser's button colour would show.
  return (
    <button
      type="button"
      onClick={onTap}
      data-status-indicator={props.type}
      style={{
        ...box,
        appearance: "none",
        border: "none",
        padding: 0,
        color: "inherit",
        font: "inherit",
        cursor: "pointer",
        textAlign: "start",
        background: box.background ?? "transparent",
      }}
    >
      {content}
    </button>
  );
}
