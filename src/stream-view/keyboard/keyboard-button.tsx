import {
  ArrowDown,
  ArrowLeft,
  ArrowRight,
  ArrowUp,
  CircleArrowUp,
  CornerDownLeft,
  Delete,
  KeyboardOff,
  type LucideIcon,
} from "lucide-react";
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { FocusListener } from "../../shell/focus/focus-listener";
import { useMountedRef } from "../../shell/screen-life";
import { css, VelmoraColors } from "../../shell/theme/velmora-colors";
import { fontFamilies } from "../../shell/theme/velmora-text";
import type { KeyLabel } from "./on-screen-keyboard-state";

const icons: Record<Exclude<KeyLabel, string>["icon"], LucideIcon> = {
  backspace: Delete,
  return: CornerDownLeft,
  arrowUp: ArrowUp,
  arrowDown: ArrowDown,
  arrowLeft: ArrowLeft,
  arrowRight: ArrowRight,
  keyboardHide: KeyboardOff,
  shift: CircleArrowUp,
};

/** A key label that is neither a text nor one of the keyboard's icons. */
export class KeyboardButtonLabelError extends TypeError {
  override readonly name = "KeyboardButtonLabelError";
}

/** How long a select of the focus layer holds the key down. */
export const selectPressMs = 100;

export interface KeyboardButtonProps {
  onPressed: () => void;
  onReleased?: () => void;
  label: KeyLabel;
  /** Drawn lit. */
  active: boolean;
  autofocus?: boolean;
}

function labelContent(label: unknown, color: string) {
  if (typeof label === "string") {
    return (
      <span style={{ fontFamily: fontFamilies.lato, fontSize: label.length === 1 ? 18 : 16, color }}>
        {label}
      </span>
    );
  }
  const Icon =
    typeof label === "object" && label !== null && "icon" in label
      ? icons[(label as { icon: keyof typeof icons }).icon]
      : undefined;
  if (!Icon) {
    const type = label === null ? "null" : typeof label === "object" ? label.constructor.name : typeof label;
    throw new KeyboardButtonLabelError(`KeyboardButton label was ${type}, should be String or IconData`);
  }
  return <Icon size={18} color={color} aria-hidden />;
}

/**
 * One key: pressed at the touch, released at the lift (or when the touch is cancelled, or the key is
 * removed while down); the focus layer's select presses it for 100 ms. Taking the touch never takes the
 * focus.
 */
export function KeyboardButton(props: KeyboardButtonProps) {
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  const mounted = useMountedRef();
  const latest = useRef(props);
  latest.current = props;
  const finger = useRef<number | null>(null);
  const selectTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A key that goes away while down (the keyboard hidden, its page changed) is lifted: its key-up would
  // otherwise never be sent and the key would stay held on the Hostdeck.
  useEffect(
    () => () => {
      const down = finger.current !== null || selectTimer.current !== null;
      if (selectTimer.current !== null) clearTimeout(selectTimer.current);
      selectTimer.current = null;
      finger.current = null;
      if (down) latest.current.onReleased?.();
    },
    [],
  );

  const down = () => {
    setPressed(true);
    latest.current.onPressed();
  };
  const up = () => {
    if (!mounted.current) return;
    setPressed(false);
    latest.current.onReleased?.();
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The focus stays where it is (the stream's key listener keeps it while the game is played).
    e.preventDefault();
    if (finger.current !== null) return;
    finger.current = e.pointerId;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    down();
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (finger.current !== e.pointerId) return;
    finger.current = null;
    up();
  };
  const onSelect = () => {
    if (selectTimer.current !== null) return;
    down();
    selectTimer.current = setTimeout(() => {
      selectTimer.current = null;
      up();
    }, selectPressMs);
  };

  const lit = pressed || props.active;
  const fill = lit ? 0xe6ffffff : focused ? 0x99ffffff : VelmoraColors.keyboardBackground;
  const color = lit ? "#000" : "#fff";
  return (
    <FocusListener
      autofocus={props.autofocus}
      onSelectKey={onSelect}
      onFocusChange={setFocused}
      className="velmora-keyboard-key"
      style={{ width: "100%", height: "100%", padding: 2, boxSizing: "border-box", outline: "none" }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the focus wrapper around it is the control. */}
      <div
        data-keyboard-key
        data-active={lit || undefined}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onMouseDown={(e) => e.preventDefault()}
        style={{
          width: "100%",
          height: "100%",
          borderRadius: 5,
          background: css(fill),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          touchAction: "none",
          userSelect: "none",
          cursor: "pointer",
        }}
      >
        {labelContent(props.label, color)}
      </div>
    </FocusListener>
  );
}
