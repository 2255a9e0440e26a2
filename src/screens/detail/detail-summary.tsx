/*
 * Shows a game's summary, shortened at a sentence end when shortSummary finds one to cut at. The
 * link only sets a flag, and the next render then shows the whole text.
 */
import { useState } from "react";
import { css, VelmoraColors } from "../../shell/theme/velmora-colors";
import { fontFamilies } from "../../shell/theme/velmora-text";
import { shortSummary, summaryIsCut } from "./summary-cut";

/** The game's summary: its short form with " Read more" until that is tapped, then all of it. */
export function DetailSummary(props: { summary: string }) {
  const [full, setFull] = useState(false);
  const { summary } = props;
  // False when nothing would be left out, so a summary without a cut point shows whole and without
  // the link. Once full is set it stays set for as long as this instance is mounted.
  const cut = !full && summaryIsCut(summary);
  return (
    <p
      data-detail-summary={cut ? "short" : "full"}
      style={{
        margin: 0,
        fontFamily: fontFamilies.lato,
        fontSize: 14,
        lineHeight: 1.5,
        color: css(VelmoraColors.foreground75),
        whiteSpace: "pre-wrap",
      }}
    >
      {cut ? shortSummary(summary) : summary}
      {cut && (
        <button
          type="button"
          className="velmora-link"
          onClick={() => setFull(true)}
          style={{ fontWeight: 700, color: css(VelmoraColors.foreground), fontSize: "inherit" }}
        >
          {" Read\u00a0more"}
        </button>
      )}
    </p>
  );
}
