/*
 * Draws the top of a setting page: a heading row with an optional icon, and below it the
 * descriptive paragraph, whose alignment the page chooses.
 */
import type { CSSProperties, ReactNode } from "react";
import { fontFamilies, VelmoraText } from "../../../shell/theme/velmora-text";

/** A setting page's title, with its icon when it has one. */
export function SettingHeader(props: { title: string; icon?: ReactNode }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, margin: "8px 0" }}>
      {props.icon}
      <h2 style={{ fontFamily: fontFamilies.jost, fontSize: 22, fontWeight: 500, margin: 0 }}>
        {props.title}
      </h2>
    </div>
  );
}

/** A setting page's description. */
export function SettingComment(props: { text: string; alignment: CSSProperties["textAlign"] }) {
  // With pre-line, a newline in the description starts a new line on screen, while runs of spaces
  // still collapse.
  return (
    <p
      style={{ ...VelmoraText.body, textAlign: props.alignment, margin: "0 0 16px", whiteSpace: "pre-line" }}
    >
      {props.text}
    </p>
  );
}
