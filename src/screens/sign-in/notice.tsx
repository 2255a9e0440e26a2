/*
 * Lays out a full-page notice whose picture, texts and main action come from the caller, while
 * logging out is built in. The page scrolls when the content is taller than the screen.
 */
import type { ReactNode } from "react";
import { AssetImage } from "../../shell/assets";
import { VelmoraButton } from "../../shell/components/velmora-button";
import { Globals } from "../../shell/globals";
import { VelmoraText } from "../../shell/theme/velmora-text";

/** A notice page: a picture, a title, a message, one primary action and LOG OUT. */
export function Notice(props: {
  onPressed: () => void;
  title: string;
  /**
   * Line breaks in a string show as written, because the paragraph uses pre-line; runs of ordinary
   * spaces still collapse.
   */
  message: ReactNode;
  buttonLabel: string;
  image: string;
  /**
   * Vertical placement: the container is a flex row, so alignItems works from top to bottom.
   */
  alignment: "start" | "center" | "end";
}) {
  // Does nothing when there is no setup store. The login flow is started and not awaited.
  const logout = () => void Globals.setupStore?.redoLogin();
  return (
    <main
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        display: "flex",
        justifyContent: "center",
        alignItems:
          props.alignment === "center" ? "center" : props.alignment === "start" ? "flex-start" : "flex-end",
      }}
    >
      <div
        style={{
          maxWidth: 400,
          width: "100%",
          padding: 20,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 16,
        }}
      >
        <AssetImage path={props.image} width={64} height={64} />
        <h1 style={{ ...VelmoraText.headline, textAlign: "center", margin: 0 }}>{props.title}</h1>
        <p style={{ ...VelmoraText.bodyBright, textAlign: "left", whiteSpace: "pre-line", margin: 0 }}>
          {props.message}
        </p>
        <VelmoraButton.primary autofocus onPressed={props.onPressed}>
          {props.buttonLabel}
        </VelmoraButton.primary>
        <VelmoraButton.hollow onPressed={logout}>LOG OUT</VelmoraButton.hollow>
      </div>
    </main>
  );
}
