import type { CSSProperties, ReactNode } from "react";
import { VelmoraText } from "../theme/velmora-text";

/** A flat, transparent app bar 56 high: the leading button, then the title. */
export function AppBar(props: { title?: ReactNode; leading?: ReactNode; titleStyle?: CSSProperties }) {
  return (
    <header
      style={{
        height: 56,
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "0 8px",
        background: "transparent",
      }}
    >
      {props.leading}
      <div style={{ ...VelmoraText.title, ...props.titleStyle }}>{props.title}</div>
    </header>
  );
}
