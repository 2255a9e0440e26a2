import { ArrowRightLeft, Gamepad2, Hand, LogOut, MoveRight, TriangleAlert, TvMinimal } from "lucide-react";
import { css, VelmoraColors } from "../shell/theme/velmora-colors";

// The session screens' pictures, drawn from the app's icon set. Each stands for the asset the screen
// names ("asset/img/warning.png", ...); none is a picture of any product.

/** "asset/img/warning.png": the warning triangle of the stream-end dialog and the give-up card. */
export function WarningPicture(props: { size?: number }) {
  const size = props.size ?? 56;
  return (
    <TriangleAlert
      data-asset="asset/img/warning.png"
      size={size}
      color={css(VelmoraColors.error)}
      strokeWidth={1.75}
      aria-hidden
    />
  );
}

const hintColor = css(VelmoraColors.foreground75);

/** "asset/img/overlay-hint-remote-or-gamepad.png": a remote and a gamepad, side by side. */
export function OverlayHintRemoteOrGamepad() {
  return (
    <span
      data-asset="asset/img/overlay-hint-remote-or-gamepad.png"
      style={{ display: "flex", gap: 24 }}
      aria-hidden
    >
      <TvMinimal size={72} color={hintColor} strokeWidth={1.25} />
      <Gamepad2 size={72} color={hintColor} strokeWidth={1.25} />
    </span>
  );
}

/** "asset/img/overlay-hint-touch.png": a hand swiping in from the left edge. */
export function OverlayHintTouch() {
  return (
    <span
      data-asset="asset/img/overlay-hint-touch.png"
      style={{ display: "flex", alignItems: "center", gap: 4 }}
      aria-hidden
    >
      <span style={{ width: 4, height: 72, borderRadius: 2, background: hintColor }} />
      <MoveRight size={40} color={hintColor} strokeWidth={1.5} />
      <Hand size={72} color={hintColor} strokeWidth={1.25} />
    </span>
  );
}

const accent = css(VelmoraColors.accent);

/** "asset/img/alternative-button/switch-host.png". */
export function SwitchHostIcon() {
  return (
    <ArrowRightLeft
      data-asset="asset/img/alternative-button/switch-host.png"
      size={28}
      color={accent}
      aria-hidden
    />
  );
}

/** "asset/img/alternative-button/sign-out.png". */
export function SignOutIcon() {
  return (
    <LogOut data-asset="asset/img/alternative-button/sign-out.png" size={28} color={accent} aria-hidden />
  );
}
