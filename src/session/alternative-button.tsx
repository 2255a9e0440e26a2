import type { ReactNode } from "react";
import { css, VelmoraColors } from "../shell/theme/velmora-colors";
import { fontFamilies } from "../shell/theme/velmora-text";

/**
 * The small bordered button of the give-up card and the no-Hostdeck page: a picture above a bold label
 * in the accent colour, both centred across the button's width. It never takes the focus by itself.
 */
export function AlternativeButton(props: { icon: ReactNode; label: string; onPressed: (() => void) | null }) {
  return (
    <button
      type="button"
      className="velmora-button velmora-alternative-button"
      data-highlight="theme"
      data-clip="rounded"
      disabled={props.onPressed === null}
      onClick={() => props.onPressed?.()}
      style={{
        width: "100%",
        flexDirection: "column",
        alignItems: "stretch",
        gap: 6,
        padding: "10px 8px",
        borderRadius: 10,
        background: "transparent",
        boxShadow: `inset 0 0 0 1px ${css(VelmoraColors.foreground20)}`,
        color: css(VelmoraColors.accent),
        fontFamily: fontFamilies.lato,
        fontWeight: 700,
        fontSize: 14,
        opacity: props.onPressed === null ? 0.5 : 1,
      }}
    >
      <span style={{ display: "flex", justifyContent: "center" }}>{props.icon}</span>
      <span style={{ textAlign: "center" }}>{props.label}</span>
    </button>
  );
}
