import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { css, cssGradient, type LinearGradient, VelmoraColors } from "../theme/velmora-colors";
import { VelmoraText } from "../theme/velmora-text";

export interface Insets {
  readonly left: number;
  readonly right: number;
  readonly top?: number;
  readonly bottom?: number;
}

export interface BorderSide {
  readonly width: number;
  readonly color: number;
}

/** The fields of a button; the variants below are the only way to make one. */
interface ButtonFields {
  child: ReactNode;
  icon?: ReactNode;
  width: number;
  height: number;
  inline: boolean;
  onPressed: (() => void) | null;
  gradient: LinearGradient | null;
  border: BorderSide | null;
  autofocus: boolean;
  focusRing: boolean;
  textStyle: CSSProperties | null;
  padding: Insets;
  useCustomBorder: boolean;
}

const defaultRadius = 90;
const hollowBorder: BorderSide = { width: 2, color: VelmoraColors.foreground20 };
const sidePadding: Insets = { left: 10, right: 10 };
const noPadding: Insets = { left: 0, right: 0 };

function ButtonBody(f: ButtonFields) {
  const ref = useRef<HTMLButtonElement>(null);
  const enabled = f.onPressed !== null;
  // Autofocus is asked for once, when the button is first shown: a button enabled later (a Play button
  // once the stream is idle again) does not take the focus from where the user moved it.
  const didAutofocus = useRef(false);
  useEffect(() => {
    if (!f.autofocus || didAutofocus.current) return;
    didAutofocus.current = true;
    if (enabled) ref.current?.focus({ preventScroll: true });
  }, [f.autofocus, enabled]);

  const horizontal = f.padding.left + f.padding.right;
  const content = f.icon ? (
    <span style={{ display: "flex", alignItems: "center", width: f.inline ? undefined : "100%" }}>
      <span style={{ width: horizontal / 2 - 10, flex: "none" }} />
      <span style={{ display: "flex", flex: "none" }}>{f.icon}</span>
      <span style={{ width: 10, flex: "none" }} />
      <span style={{ flex: f.inline ? "none" : 1, textAlign: "center", paddingRight: horizontal / 2 }}>
        {f.child}
      </span>
    </span>
  ) : (
    <span
      style={{
        textAlign: "center",
        paddingLeft: f.inline ? f.padding.left : 0,
        paddingRight: f.inline ? f.padding.right : 0,
        paddingTop: f.inline ? f.padding.top : 0,
        paddingBottom: f.inline ? f.padding.bottom : 0,
      }}
    >
      {f.child}
    </span>
  );

  const button = (
    <button
      ref={ref}
      type="button"
      className="velmora-button"
      disabled={!enabled}
      data-highlight={f.focusRing ? "none" : "theme"}
      data-clip={f.useCustomBorder ? "rounded" : "rect"}
      onClick={() => f.onPressed?.()}
      style={{
        opacity: enabled ? 1 : 0.5,
        width: f.inline ? undefined : Number.isFinite(f.width) ? f.width : "100%",
        height: f.height,
        borderRadius: defaultRadius,
        background: f.gradient ? cssGradient(f.gradient) : "transparent",
        // The border is drawn inside the box and takes no room: an inline button is as wide as its
        // content and insets alone.
        border: "none",
        boxShadow: f.border ? `inset 0 0 0 ${f.border.width}px ${css(f.border.color)}` : undefined,
        paddingLeft: f.inline ? 12 : 0,
        paddingRight: f.inline ? 12 : 0,
        // The button takes the surrounding text style (the theme's sheet undoes the browser's button
        // font); a label style sets only what it names: family, weight and spacing, never the size.
        ...f.textStyle,
      }}
    >
      {content}
    </button>
  );
  return f.focusRing ? (
    <span className="velmora-button-ring-scope" data-skip-traversal>
      {button}
    </span>
  ) : (
    button
  );
}

const labelStyle = VelmoraText.buttonText;

/** What every variant shares unless it says otherwise. */
const base = {
  width: Number.POSITIVE_INFINITY,
  height: 50,
  inline: false,
  gradient: null,
  border: null,
  autofocus: false,
  focusRing: false,
  textStyle: labelStyle,
  padding: sidePadding,
  useCustomBorder: true,
} satisfies Omit<ButtonFields, "child" | "onPressed">;

const fadedFill: LinearGradient = {
  direction: "to right",
  stops: [
    { color: VelmoraColors.foreground25, stop: 0 },
    { color: VelmoraColors.foreground25, stop: 1 },
  ],
};

type Label = { children: ReactNode; onPressed: (() => void) | null };

/** The pill-shaped button of the app, in its five variants. */
export const VelmoraButton = {
  defaultRadius,
  hollowBorder,

  primary(p: Label & { autofocus?: boolean; height?: number; width?: number }) {
    return (
      <ButtonBody
        {...base}
        child={p.children}
        onPressed={p.onPressed}
        gradient={VelmoraColors.primaryGradient}
        autofocus={p.autofocus ?? false}
        height={p.height ?? 50}
        width={p.width ?? base.width}
      />
    );
  },

  hollow(p: Label & { height?: number; icon?: ReactNode; inline?: boolean; width?: number }) {
    return (
      <ButtonBody
        {...base}
        child={p.children}
        onPressed={p.onPressed}
        icon={p.icon}
        border={hollowBorder}
        height={p.height ?? 50}
        inline={p.inline ?? false}
        width={p.width ?? base.width}
      />
    );
  },

  textOnly(
    p: Label & {
      height?: number;
      /** null keeps the surrounding text style. */
      textStyle?: CSSProperties | null;
      useCustomBorder?: boolean;
      width?: number;
    },
  ) {
    return (
      <ButtonBody
        {...base}
        child={p.children}
        onPressed={p.onPressed}
        height={p.height ?? 50}
        width={p.width ?? base.width}
        textStyle={p.textStyle === undefined ? labelStyle : p.textStyle}
        padding={noPadding}
        useCustomBorder={p.useCustomBorder ?? true}
      />
    );
  },

  faded(p: Label & { padding: Insets }) {
    return (
      <ButtonBody
        {...base}
        child={p.children}
        onPressed={p.onPressed}
        height={40}
        inline
        gradient={fadedFill}
        autofocus
        focusRing
        textStyle={{ ...labelStyle, letterSpacing: 0 }}
        padding={p.padding}
      />
    );
  },

  play(p: Label & { icon: ReactNode }) {
    return (
      <ButtonBody
        {...base}
        child={p.children}
        onPressed={p.onPressed}
        icon={p.icon}
        height={40}
        inline
        gradient={VelmoraColors.playGradient}
        autofocus
      />
    );
  },
};
