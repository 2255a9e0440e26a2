/*
 * Gives the app its dark look in two forms: a data object for code that reads theme values, and a
 * global style sheet for elements that carry the `velmora-` classes. Both draw on the same
 * palette, but the sheet takes its colours as CSS text when the module loads, so changing the
 * object later does not restyle the page. Focus marks depend on state set on the `html` element:
 * `data-input="keys"` or the class `velmora-focus-always` turns the rings on.
 */
import { css, VelmoraColors } from "./velmora-colors";
import { fontFamilies, VelmoraText } from "./velmora-text";

/**
 * Palette entries as CSS text for the sheet below, whereas `theme` keeps them as numbers. The
 * sizes are not shared in this way: the text field's padding of 20 by 30, its border of 2 and
 * radius of 40, and the dialog's radius of 18 are written in both places and have to be changed
 * together.
 */
const c = {
  background: css(VelmoraColors.background),
  surface: css(VelmoraColors.surface),
  accent: css(VelmoraColors.accent),
  foreground: css(VelmoraColors.foreground),
  highlight: css(VelmoraColors.foreground25),
  faintHighlight: css(VelmoraColors.foreground20),
  enabledBorder: css(VelmoraColors.foreground20),
  disabledBorder: css(VelmoraColors.foreground10),
  error: css(VelmoraColors.error),
};

/** The application theme: a dark theme over Lato, with the accent for focus, links and toggles. */
const theme = {
  brightness: "dark" as const,
  fontFamily: fontFamilies.lato,
  primaryColor: VelmoraColors.accent,
  accentColor: VelmoraColors.accent,
  toggleableActiveColor: VelmoraColors.accent,
  scaffoldBackgroundColor: VelmoraColors.background,
  appBarColor: 0x00000000,
  highlightColor: VelmoraColors.foreground,
  splashColor: VelmoraColors.foreground25,
  focusColor: VelmoraColors.foreground25,
  inputDecoration: {
    contentPadding: { horizontal: 30, vertical: 20 },
    borderWidth: 2,
    borderRadius: 40,
    enabledBorder: VelmoraColors.foreground20,
    disabledBorder: VelmoraColors.foreground10,
    focusedBorder: VelmoraColors.accent,
    errorBorder: VelmoraColors.error,
    focusedErrorBorder: VelmoraColors.error,
  },
  dialog: {
    backgroundColor: VelmoraColors.surface,
    borderRadius: 18,
    titleStyle: VelmoraText.dialogTitle,
    contentStyle: VelmoraText.body,
  },
};

/**
 * Taken from the object itself, so a new theme entry shows up in the type without a second
 * declaration.
 */
export type VelmoraThemeData = typeof theme;

/** The page-wide rules of the theme: fonts, colours, focus rings, text fields, dialogs. */
export const themeStyleSheet = `
html, body, #root { background: ${c.background}; color: ${c.foreground}; font-family: ${fontFamilies.lato}; }
* { -webkit-tap-highlight-color: transparent; }
:focus { outline: none; }
html[data-input="keys"] :focus-visible, html[data-input="keys"] [tabindex]:focus, html.velmora-focus-always :focus {
  outline: 2px solid ${c.accent}; outline-offset: 2px;
}
html[data-input="keys"] .velmora-button:focus, html.velmora-focus-always .velmora-button:focus,
.velmora-button-ring-scope .velmora-button:focus { outline: none; }
.velmora-button { position: relative; appearance: none; border: none; margin: 0; padding: 0; color: inherit; cursor: pointer;
  font: inherit; letter-spacing: inherit; word-spacing: inherit; line-height: inherit; text-transform: inherit;
  text-indent: inherit; text-shadow: inherit; display: inline-flex; align-items: center; justify-content: center; box-sizing: border-box; overflow: hidden; }
.velmora-button:disabled { cursor: default; }
.velmora-button::after { content: ""; position: absolute; inset: 0; border-radius: inherit; pointer-events: none;
  background: transparent; transition: background 100ms; }
.velmora-button[data-clip="rect"]::after { border-radius: 0; }
.velmora-button[data-highlight="theme"]:focus::after, .velmora-button:active::after { background: ${c.highlight}; }
html[data-input="keys"] .velmora-button[data-highlight="keys"]:focus::after,
html.velmora-focus-always .velmora-button[data-highlight="keys"]:focus::after { background: ${c.highlight}; }
.velmora-button[data-highlight="faint"]:focus::after, .velmora-button[data-highlight="faint"]:active::after {
  background: ${c.faintHighlight}; }
.velmora-button-ring-scope { padding: 2px; border: 1px solid transparent; border-radius: 90px; transition: border-color 200ms;
  display: inline-flex; }
.velmora-button-ring-scope:focus-within { border-color: ${c.accent}; }
.velmora-link { appearance: none; border: none; background: none; padding: 0; margin: 0; font: inherit; cursor: pointer;
  color: ${c.accent}; }
.velmora-link:focus { background: ${c.highlight}; outline: none; }
.velmora-input { padding: 20px 30px; border: 2px solid ${c.enabledBorder}; border-radius: 40px; background: transparent;
  color: inherit; font: inherit; }
.velmora-input:focus { border-color: ${c.accent}; outline: none; }
.velmora-input:disabled { border-color: ${c.disabledBorder}; }
.velmora-input[aria-invalid="true"] { border-color: ${c.error}; }
.velmora-dialog { background: ${c.surface}; border-radius: 18px; border: none; color: inherit; }
@keyframes velmora-spin { to { transform: rotate(360deg); } }
`;

/**
 * Buttons drop the outline that the sheet gives other focused elements and show focus by tinting
 * their `::after` layer, which `data-highlight` selects. That layer is placed against the button's
 * own `position: relative`, and a style that overrides it would let the tint spread over an
 * ancestor.
 */
export const VelmoraTheme = {
  /** The theme for a view; one theme serves the whole app. */
  of(): VelmoraThemeData {
    // Each call returns the same object, so its identity is stable across renders and a change
    // made by one caller would be seen by the others.
    return theme;
  },
};

/** Puts the theme's page-wide rules into the document. */
export function ThemeStyles() {
  // The rules match by class and attribute across the whole document, not just below this
  // component, and they apply only while it is mounted.
  return <style>{themeStyleSheet}</style>;
}
