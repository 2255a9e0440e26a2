/*
 * Draws a numbered badge above centred text, with line breaks in the text kept.
 */
import type { ReactNode } from "react";
import { css, withAlpha } from "../../shell/theme/velmora-colors";
import { fontFamilies } from "../../shell/theme/velmora-text";

/**
 * White at 24 % opacity: 255 * 0.24 is 61.2, rounded to an alpha of 61. The ring and the disc
 * share it.
 */
const faint = css(withAlpha(0xffffffff, Math.round(255 * 0.24)));

/** One install step: its number in a ringed circle, then the text that explains it. */
export function InstallStep(props: { number: string; children: ReactNode }) {
  // Each radius is half its box, 19 of 38 and 14 of 28, which makes circles. The 2 px border
  // counts inside the 38, leaving 34, so a 3 px gap shows around the disc.
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 10 }}>
      <div
        aria-hidden
        style={{
          width: 38,
          height: 38,
          boxSizing: "border-box",
          borderRadius: 19,
          border: `2px solid ${faint}`,
          display: "grid",
          placeItems: "center",
        }}
      >
        <div
          style={{
            width: 28,
            height: 28,
            borderRadius: 14,
            background: faint,
            display: "grid",
            placeItems: "center",
            fontFamily: fontFamilies.lato,
            fontWeight: 700,
            fontSize: 14,
          }}
        >
          {props.number}
        </div>
      </div>
      <div
        style={{ fontFamily: fontFamilies.lato, fontSize: 16, textAlign: "center", whiteSpace: "pre-line" }}
      >
        {props.children}
      </div>
    </div>
  );
}
