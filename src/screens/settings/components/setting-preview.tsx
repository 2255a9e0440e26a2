/*
 * Builds the rows of a settings list and the step from a row to its page. A press runs the row's
 * own handler or pushes a route onto the root navigator. The variant for a radio setting fills in
 * the title, the current label and a page builder, so it needs nothing but the setting.
 */
import type { ReactNode } from "react";
import { Globals } from "../../../shell/globals";
import { Route } from "../../../shell/navigation/route";
import { css, VelmoraColors } from "../../../shell/theme/velmora-colors";
import { fontFamilies } from "../../../shell/theme/velmora-text";
import type { RadioSetting } from "./radio-setting";
import { RadioSettingPage } from "./radio-setting-page";
import { SettingEnterIcon } from "./setting-icons";
import { zeroInsets } from "./setting-page";

/** A list row: the title, the value at the right, an icon, and the enter arrow; it opens its page. */
export function SettingPreview(props: {
  title: string;
  value?: string;
  icon?: ReactNode;
  onPressed?: () => void;
  pageBuilder?: () => ReactNode;
}) {
  // The handler comes first: when onPressed is given, pageBuilder is ignored. Both are optional in
  // the type, so a row with neither compiles and draws but throws when it is pressed.
  const press = () => {
    if (props.onPressed) return props.onPressed();
    const build = props.pageBuilder;
    if (!build) throw new Error(`No onPressed set on SettingPreview ${props.title}`);
    const root = Globals.rootNavigatorKey.currentState;
    // While the root navigator has no state the press does nothing. The result of push is not
    // awaited, so the row never learns when the page closes.
    void root?.push(new Route({ name: `setting:${props.title}`, build: () => build() }));
  };
  return (
    <button
      type="button"
      className="velmora-button"
      data-highlight="theme"
      data-clip="rounded"
      onClick={press}
      style={{
        width: "100%",
        height: 56,
        borderRadius: 10,
        padding: "0 12px 0 20px",
        gap: 12,
        justifyContent: "flex-start",
        background: css(VelmoraColors.foreground10),
        fontFamily: fontFamilies.lato,
        fontSize: 16,
        color: css(VelmoraColors.foreground),
      }}
    >
      <span style={{ fontWeight: 700, flex: "none" }}>{props.title}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: "right",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          color: css(VelmoraColors.foreground75),
        }}
      >
        {props.value ?? ""}
      </span>
      {props.icon}
      <SettingEnterIcon />
    </button>
  );
}

/** A setting's list row: its title and current value; it opens the setting's page. */
export function RadioSettingPreview<T>(props: { setting: RadioSetting<T> }) {
  const { setting } = props;
  // The value is read while rendering, so the row shows a new choice only after it renders again.
  // An undefined value still goes through label, which gives a text such as "None".
  return (
    <SettingPreview
      title={setting.title}
      value={setting.label(setting.getValue())}
      pageBuilder={() => <RadioSettingPage setting={setting} padding={zeroInsets} keepVisible="start" />}
    />
  );
}
