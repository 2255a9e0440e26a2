/*
 * Wraps the settings' image files as small icon components. Each named icon fixes one path and
 * passes its colour and size on to a shared helper, which resolves the path and draws it; the row
 * arrow draws its image directly because it also has to mirror.
 */
import { assetUrl } from "../../../shell/assets";
import { AssetIcon } from "../../../shell/components/small-components";

/** An image asset of the settings, tinted with the given colour or the text colour. */
function SettingAssetIcon(props: { path: string; color?: number; size?: number }) {
  return <AssetIcon assetPath={assetUrl(props.path)} color={props.color} size={props.size} />;
}

/**
 * There is no path here, so a caller can change an icon's colour or size but the spread cannot
 * replace its picture.
 */
type IconProps = { color?: number; size?: number };
export const SettingSelectedIcon = (p: IconProps) => (
  <SettingAssetIcon path="asset/img/settings/selected.png" {...p} />
);
export const SettingBarsIcon = (p: IconProps) => (
  <SettingAssetIcon path="asset/img/settings/bars.png" {...p} />
);
export const StreamHeaderIcon = (p: IconProps) => (
  <SettingAssetIcon path="asset/img/settings/headers/stream.png" {...p} />
);
export const HardwareHeaderIcon = (p: IconProps) => (
  <SettingAssetIcon path="asset/img/settings/headers/hardware.png" {...p} />
);
export const HostsHeaderIcon = (p: IconProps) => (
  <SettingAssetIcon path="asset/img/settings/headers/hosts.png" {...p} />
);
export const DisplayHeaderIcon = (p: IconProps) => (
  <SettingAssetIcon path="asset/img/settings/headers/display.png" {...p} />
);
export const AccountHeaderIcon = (p: IconProps) => (
  <SettingAssetIcon path="asset/img/settings/headers/account.png" {...p} />
);

/** The "enter" arrow of a list row: 3 to the right, mirrored in right-to-left text. */
export function SettingEnterIcon() {
  // The mirroring is a stylesheet rule because an inline style cannot depend on the dir attribute
  // of an ancestor. Each arrow brings its own copy of the rule, and repeated copies give the same
  // result.
  return (
    <span className="velmora-setting-enter" style={{ display: "inline-flex", marginLeft: 3 }}>
      <style>
        {"[dir='rtl'] .velmora-setting-enter { transform: scaleX(-1); margin-left: 0; margin-right: 3px; }"}
      </style>
      <AssetIcon assetPath={assetUrl("asset/img/settings/enter.png")} size={18} />
    </span>
  );
}
