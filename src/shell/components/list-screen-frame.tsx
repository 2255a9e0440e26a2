import type { ReactNode } from "react";
import { cssGradient, VelmoraColors } from "../theme/velmora-colors";
import { AppBar } from "./app-bar";

/**
 * A screen of the touch layouts: the standard background gradient under a flat app bar, and a centred
 * column at most `maxWidth` wide that scrolls.
 */
export function ListScreenFrame(props: {
  title: string;
  leading?: ReactNode;
  maxWidth: number;
  screen?: string;
  children: ReactNode;
}) {
  return (
    <main
      data-screen={props.screen}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: cssGradient(VelmoraColors.standardBackgroundGradient),
      }}
    >
      <AppBar leading={props.leading} title={props.title} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div
          style={{
            maxWidth: props.maxWidth,
            margin: "0 auto",
            padding: "0 16px 24px",
            display: "flex",
            flexDirection: "column",
          }}
        >
          {props.children}
        </div>
      </div>
    </main>
  );
}
