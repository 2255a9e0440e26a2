import type { ReactNode } from "react";
import { AssetImage } from "../assets";
import { useNavigator } from "../navigation/navigator-context";
import { css, VelmoraColors } from "../theme/velmora-colors";
import { fontFamilies } from "../theme/velmora-text";
import { spaced } from "./spaced";

export type ControllerFaceButtonLabel = "A" | "B" | "X" | "Y" | "start" | "select";

let assetWords: Record<ControllerFaceButtonLabel, string> | undefined;

/** The word of a face button in its picture's name. */
export function controllerFaceButtonWord(label: ControllerFaceButtonLabel): string {
  assetWords ??= { A: "a", B: "b", X: "x", Y: "y", start: "start", select: "select" };
  return assetWords[label];
}

/** The picture of a gamepad's face button. */
export function ControllerFaceButton(props: {
  label: ControllerFaceButtonLabel;
  width?: number;
  height?: number;
}) {
  return (
    <AssetImage
      path={`asset/img/${controllerFaceButtonWord(props.label)}-xbox.png`}
      width={props.width ?? 25}
      height={props.height ?? 25}
    />
  );
}

/**
 * A flat button: a face-button picture and a label. Reacting to the gamepad's button itself is the
 * screen's business.
 */
export function ControllerActionButton(props: {
  onPressed: (() => void) | null;
  button: ControllerFaceButtonLabel;
  text: string;
}) {
  return (
    <button
      type="button"
      className="velmora-button"
      data-highlight="theme"
      data-clip="rounded"
      disabled={props.onPressed === null}
      onClick={() => props.onPressed?.()}
      style={{
        gap: 8,
        padding: "6px 12px",
        borderRadius: 4,
        background: "transparent",
        color: css(VelmoraColors.foreground),
        fontFamily: fontFamilies.lato,
        fontWeight: 700,
        fontSize: 14,
        opacity: props.onPressed === null ? 0.5 : 1,
      }}
    >
      <ControllerFaceButton label={props.button} width={25} height={25} />
      <span>{props.text}</span>
    </button>
  );
}

/** The TV's back hint: B "Back"; pressing it pops the nearest navigator's route when it can pop. */
export function TvBackButton() {
  const navigator = useNavigator();
  return (
    <ControllerActionButton
      button="B"
      text="Back"
      onPressed={() => {
        if (navigator.canPop) navigator.pop();
      }}
    />
  );
}

/** A row of hints at the bottom of a TV screen: `leading` at the left, `trailing` at the right. */
export function ControllerActionsOverlay(props: {
  leading: readonly ReactNode[];
  trailing?: readonly ReactNode[];
}) {
  return (
    <div
      style={{
        position: "absolute",
        left: 22,
        right: 35,
        bottom: 20,
        display: "flex",
        alignItems: "center",
      }}
    >
      {spaced(props.leading, { horizontally: 15 })}
      <div style={{ flex: 1 }} />
      {spaced(props.trailing ?? [], { horizontally: 15 })}
    </div>
  );
}
