/*
 * Builds the phone settings list as plain data: titled groups whose items are React elements that
 * open a setting or an account page. Control runs from buildSettingGroups, which waits for
 * askH265Supported, to settingGroups, which puts the rows together synchronously from two flags.
 * The settings store, the network store and the platform are read from Globals at the time of use,
 * and each may be absent. The TV view shares the H265 question and the gear icon but lays out its
 * own pages.
 */
import { Settings as GearIcon } from "lucide-react";
import { observer } from "mobx-react-lite";
import type { ReactElement, ReactNode } from "react";
import { Globals } from "../../shell/globals";
import { errorText } from "../../shell/log-text";
import { Logger } from "../../shell/logging";
import { VelmoraColors } from "../../shell/theme/velmora-colors";
import { ChangeAvatarSettingPage } from "../account/change-avatar-setting-page";
import { ChangeEmailSettingPage } from "../account/change-email-setting-page";
import { ChangePasswordSettingPage } from "../account/change-password-setting-page";
import { LogoutSettingPage } from "../account/logout-setting-page";
import { HostsView } from "../hosts/hosts-view";
import { showRemoteDesktopSetting } from "./advanced/show-remote-desktop-setting";
import { showStartExportingStatsButtonSetting } from "./advanced/show-start-exporting-stats-button";
import {
  AccountHeaderIcon,
  DisplayHeaderIcon,
  HardwareHeaderIcon,
  HostsHeaderIcon,
  SettingBarsIcon,
  StreamHeaderIcon,
} from "./components/setting-icons";
import { RadioSettingPreview, SettingPreview } from "./components/setting-preview";
import { vimblesSetting } from "./display/vimbles";
import { audioSetting } from "./hardware/audio";
import { displaySetting } from "./hardware/display";
import { encodingSetting } from "./hardware/encoding";
import { audioPerformanceMode } from "./stream/audio-perf-mode";
import { bypassCompatibilityChecks } from "./stream/bypass-compatibility-checks";
import { forceCodecProfile } from "./stream/force-codec-profile";
import { frameRateSetting } from "./stream/frame-rate";
import { streamCodecSetting } from "./stream/h265-codec";
import { qualitySetting } from "./stream/quality";
import { streamResolutionSetting } from "./stream/stream-resolution";

const log = Logger.get("SettingsRoot");

/** One group of the phone settings list: a header and its rows. */
export interface SettingGroup {
  readonly title: string;
  readonly icon: ReactNode;
  /** The rows, each keyed by its setting's name. */
  readonly items: readonly ReactElement[];
}

export const gearIcon = <GearIcon size={20} aria-hidden />;

/**
 * Whether the Hostdeck and this device share an H265 codec. A failed question (no Hostdeck connected,
 * the settings could not be fetched) counts as no: the lists are built without the H265 row.
 */
export async function askH265Supported(): Promise<boolean> {
  const store = Globals.settingsStore;
  // Without a store there is nobody to ask, so the answer is false and no warning is logged.
  if (!store) return false;
  try {
    // The await matters: returning the bare promise would let a rejection leave this function
    // without passing through the catch below.
    return await store.askIsH265Supported();
  } catch (e) {
    // The failure ends here as a warning, so callers get a plain boolean and the settings still
    // open when no Hostdeck is connected.
    log.warning(`Could not tell whether H265 is supported: ${errorText(e)}`);
    return false;
  }
}

/** The "Current Hostdeck" row: the selected Hostdeck's name, empty while none is selected. */
const CurrentHostdeckRow = observer(function CurrentHostdeckRow() {
  // The name is read during the render of an observer, so a change of the selected Hostdeck in
  // observable state redraws this row without building the groups again. A missing network store,
  // a missing selection and a missing name all give the empty string.
  return (
    <SettingPreview
      title="Current Hostdeck"
      value={Globals.networkStore?.selectedHostdeck?.name ?? ""}
      icon={<SettingBarsIcon color={VelmoraColors.positive} size={20} />}
      pageBuilder={() => <HostsView signOutOnBack={false} />}
    />
  );
});

/** The six groups of the phone list, in order; H265 only when supported, Audio Mode only on Android. */
export function settingGroups(options: { h265Supported: boolean; android: boolean }): SettingGroup[] {
  // The three rows that appear in every build. The keys identify the rows to React within a group
  // and are what the tests compare, so they must stay unique and stable.
  const stream = [
    <RadioSettingPreview key="quality" setting={qualitySetting()} />,
    <RadioSettingPreview key="frameRate" setting={frameRateSetting()} />,
    <RadioSettingPreview key="streamResolution" setting={streamResolutionSetting()} />,
  ];
  if (options.h265Supported) {
    // Pushed last, so the codec row comes fourth and the other rows keep their places whether or
    // not it is there.
    stream.push(<RadioSettingPreview key="streamCodec" setting={streamCodecSetting()} />);
  }
  // The order of the pushes is the order on screen. On Android the group has five rows with the
  // audio mode fourth; elsewhere it has four and the stats button moves up to fourth.
  const advanced = [
    <RadioSettingPreview key="showRemoteDesktop" setting={showRemoteDesktopSetting()} />,
    <RadioSettingPreview key="bypassCompatibilityChecks" setting={bypassCompatibilityChecks()} />,
    <RadioSettingPreview key="forceCodecProfile" setting={forceCodecProfile()} />,
  ];
  if (options.android) {
    advanced.push(<RadioSettingPreview key="audioPerformanceMode" setting={audioPerformanceMode()} />);
  }
  advanced.push(
    <RadioSettingPreview
      key="showStartExportingStatsButton"
      setting={showStartExportingStatsButtonSetting()}
    />,
  );
  // The array order is the display order. Titles must be unique, because the phone list uses them
  // as React keys. Each pageBuilder is a function, so building the list creates no page elements.
  return [
    { title: "Stream", icon: <StreamHeaderIcon size={20} />, items: stream },
    {
      title: "Hardware",
      icon: <HardwareHeaderIcon size={20} />,
      items: [
        <RadioSettingPreview key="encoding" setting={encodingSetting()} />,
        <RadioSettingPreview key="display" setting={displaySetting()} />,
        <RadioSettingPreview key="audio" setting={audioSetting()} />,
      ],
    },
    {
      title: "Hostdecks",
      icon: <HostsHeaderIcon size={20} />,
      items: [<CurrentHostdeckRow key="currentHostdeck" />],
    },
    {
      title: "Display",
      icon: <DisplayHeaderIcon size={20} />,
      items: [<RadioSettingPreview key="vimbles" setting={vimblesSetting()} />],
    },
    {
      title: "Account",
      icon: <AccountHeaderIcon size={20} />,
      items: [
        <SettingPreview
          key="changeAvatar"
          title="Change Avatar"
          pageBuilder={() => <ChangeAvatarSettingPage />}
        />,
        <SettingPreview
          key="changePassword"
          title="Change Password"
          pageBuilder={() => <ChangePasswordSettingPage />}
        />,
        <SettingPreview
          key="changeEmail"
          title="Change Email Address"
          pageBuilder={() => <ChangeEmailSettingPage />}
        />,
        <SettingPreview key="logout" title="Log Out" pageBuilder={() => <LogoutSettingPage />} />,
      ],
    },
    { title: "Advanced", icon: gearIcon, items: advanced },
  ];
}

/** Builds the phone list: the H265 question is answered first. */
export async function buildSettingGroups(): Promise<SettingGroup[]> {
  // The rows depend on this answer, so no list exists until it arrives. A failed question still
  // yields a list, only without the codec row.
  const h265Supported = await askH265Supported();
  // An absent platform compares as undefined with "android" and so counts as not Android.
  return settingGroups({ h265Supported, android: Globals.platform?.platformInfo.os === "android" });
}
