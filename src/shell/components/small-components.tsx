import { ArrowLeft, CircleAlert } from "lucide-react";
import type { CSSProperties } from "react";
import { createCenterButtonHandler } from "../focus/center-button";
import { useNavigator } from "../navigation/navigator-context";
import { css, VelmoraColors } from "../theme/velmora-colors";

/** A focusable text link in the accent colour; its background lightens while it has the focus. */
export function VelmoraLink(props: { onTap: (() => void) | null; text: string; style?: CSSProperties }) {
  return (
    <button
      type="button"
      className="velmora-link"
      style={{ ...props.style, color: css(VelmoraColors.accent) }}
      onClick={() => props.onTap?.()}
      onKeyUp={(e) => {
        if (props.onTap && createCenterButtonHandler(props.onTap)(e.nativeEvent)) e.preventDefault();
      }}
    >
      {props.text}
    </button>
  );
}

/** An image asset tinted with `color` (the current text colour when null); hidden from accessibility. */
export function AssetIcon(props: { assetPath: string; color?: number | null; size?: number }) {
  const size = props.size ?? 24;
  return (
    <span
      aria-hidden
      style={{
        display: "inline-block",
        width: size,
        height: size,
        backgroundColor: props.color == null ? "currentColor" : css(props.color),
        maskImage: `url(${props.assetPath})`,
        maskSize: "contain",
        maskRepeat: "no-repeat",
        maskPosition: "center",
      }}
    />
  );
}

/** The touch screens' back arrow: pops the nearest navigator's route if it may. Skipped by traversal. */
export function PressableBackButton() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      title="Back"
      aria-label="Back"
      tabIndex={-1}
      data-skip-traversal
      onClick={() => void navigator.maybePop()}
      onKeyUp={(e) => {
        if (createCenterButtonHandler(() => void navigator.maybePop())(e.nativeEvent)) e.preventDefault();
      }}
      style={{ background: "none", border: "none", color: "inherit", padding: 8, cursor: "pointer" }}
    >
      <ArrowLeft size={24} />
    </button>
  );
}

/** A form's error line; it keeps its space while there is no message. */
export function FormError(props: { message: string }) {
  return (
    <div
      role={props.message ? "alert" : undefined}
      style={{
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        gap: 10,
        color: css(VelmoraColors.error),
        lineHeight: 0.8,
        visibility: props.message ? "visible" : "hidden",
      }}
    >
      <CircleAlert size={20} aria-hidden />
      <span>{props.message || "\u00a0"}</span>
    </div>
  );
}

/** A 40 x 40 spinner 30 from the bottom and end edges; it fades in and out and keeps its place. */
export function PositionedProgressIndicator(props: { visible: boolean }) {
  return (
    <div
      role="progressbar"
      aria-hidden={!props.visible}
      style={{
        position: "absolute",
        bottom: 30,
        insetInlineEnd: 30,
        width: 40,
        height: 40,
        opacity: props.visible ? 1 : 0,
        transition: "opacity 300ms ease",
      }}
    >
      <Spinner size={40} strokeWidth={4} />
    </div>
  );
}

/** A spinning arc, in the accent colour unless `color` is given. */
export function Spinner(props: { size: number; strokeWidth: number; color?: number }) {
  const r = (props.size - props.strokeWidth) / 2;
  return (
    <svg
      width={props.size}
      height={props.size}
      style={{ animation: "velmora-spin 1s linear infinite" }}
      aria-hidden
    >
      <circle
        cx={props.size / 2}
        cy={props.size / 2}
        r={r}
        fill="none"
        stroke={css(props.color ?? VelmoraColors.accent)}
        strokeWidth={props.strokeWidth}
        strokeDasharray={`${Math.PI * r * 1.5} ${Math.PI * r * 2}`}
        strokeLinecap="round"
      />
    </svg>
  );
}
