/*
 * Draws one host as a fixed-size card whose look follows the focus its FocusListener reports. The
 * select key and a click both end in the same onPressed. The inner button has tabIndex -1, which
 * keeps it out of the Tab order, so focus is handled by the listener around it.
 */
import { useState } from "react";
import { AssetImage } from "../../shell/assets";
import { FocusListener } from "../../shell/focus/focus-listener";
import { css, VelmoraColors } from "../../shell/theme/velmora-colors";
import { fontFamilies } from "../../shell/theme/velmora-text";

/** A focusable Hostdeck card of the TV grid: it grows and shows an accent border while focused. */
export function HostCard(props: { onPressed: () => void; name: string; autofocus: boolean }) {
  const [focused, setFocused] = useState(false);
  // The scale changes only the drawing, not the layout: a focused card appears as 242 by 121 and
  // overlaps 11 px on the left and right, so the grid needs gaps. The transparent border holds its
  // 1 px so that the content does not shift.
  return (
    <FocusListener autofocus={props.autofocus} onSelectKey={props.onPressed} onFocusChange={setFocused}>
      <button
        type="button"
        tabIndex={-1}
        data-host-card={props.name}
        onClick={props.onPressed}
        style={{
          width: 220,
          height: 110,
          boxSizing: "border-box",
          borderRadius: 10,
          background: css(VelmoraColors.surface),
          border: `1px solid ${focused ? css(VelmoraColors.accent) : "transparent"}`,
          transform: focused ? "scale(1.1)" : "none",
          transition: "transform 100ms ease-out, border-color 100ms ease-out",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 10,
          cursor: "pointer",
          color: "inherit",
          padding: 0,
        }}
      >
        <AssetImage path="asset/img/logo-small.png" width={32} height={32} />
        <span style={{ fontFamily: fontFamilies.lato, fontWeight: 700, fontSize: 16 }}>{props.name}</span>
      </button>
    </FocusListener>
  );
}
