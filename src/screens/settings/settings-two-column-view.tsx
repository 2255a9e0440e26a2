/*
 * Draws the TV settings as two columns: navigation entries on the left and the chosen entry's
 * setting pages inline on the right. SettingsTwoColumnView keeps the chosen route key in local
 * state, finds the matching SettingRoute and calls its builder during render. Pressing an entry
 * only changes that key; no navigator route is pushed. Most panes are put together directly by
 * their builder, while the Stream and Hostdecks panes are components of their own because they
 * hold state or watch a store.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { config } from "../../config";
import { Spinner } from "../../shell/components/small-components";
import { Globals } from "../../shell/globals";
import { displayAddress, useMountedRef } from "../../shell/screen-life";
import { css, VelmoraColors } from "../../shell/theme/velmora-colors";
import { fontFamilies } from "../../shell/theme/velmora-text";
import { LogoutSettingPage } from "../account/logout-setting-page";
import { MultipleHosts } from "../hosts/multiple-hosts";
import { ShareLogSettingPage } from "./advanced/share-log";
import { showRemoteDesktopSetting } from "./advanced/show-remote-desktop-setting";
import { showStartExportingStatsButtonSetting } from "./advanced/show-start-exporting-stats-button";
import { RadioSettingPage } from "./components/radio-setting-page";
import { SettingHeader } from "./components/setting-header";
import {
  AccountHeaderIcon,
  HardwareHeaderIcon,
  HostsHeaderIcon,
  StreamHeaderIcon,
} from "./components/setting-icons";
import type { EdgeInsets } from "./components/setting-page";
import { SettingPageConfig } from "./components/setting-page-config";
import { audioSetting } from "./hardware/audio";
import { displaySetting } from "./hardware/display";
import { encodingSetting } from "./hardware/encoding";
import { askH265Supported, gearIcon } from "./setting-groups";
import { frameRateSetting } from "./stream/frame-rate";
import { streamCodecSetting } from "./stream/h265-codec";
import { qualitySetting } from "./stream/quality";
import { streamResolutionSetting } from "./stream/stream-resolution";

/** One entry of the TV settings: its title and icon, its key, and the pane it shows. */
export interface SettingRoute {
  readonly title: string;
  readonly icon: ReactNode;
  /**
   * A key within this screen, compared with the view's current route. It must be unique, as it
   * also serves as the React key of the entry.
   */
  readonly route: string;
  readonly builder: () => ReactNode;
}

/**
 * The space in pixels above the first page and below the last one in a pane.
 */
const gap = 56;
/**
 * Only top and bottom vary, since the pane's own container supplies the padding at the sides.
 */
const insets = (top: number, bottom: number): EdgeInsets => ({ left: 0, top, right: 0, bottom });

export function accountPaneText(webPlayerUrl: string): string {
  return (
    "For more Account settings, connect with your phone or tablet, use the hostdeck, or visit " +
    `${displayAddress(webPlayerUrl)}.`
  );
}

/** The Stream pane: its pages once the H265 question is answered (no H265 page when it fails). */
function StreamPane() {
  // Three states: null while the question is open, then true or false. Starting with false would
  // show the pane without the H265 page and add that page a moment later.
  const [h265, setH265] = useState<boolean | null>(null);
  const mounted = useMountedRef();
  useEffect(() => {
    void askH265Supported().then((supported) => {
      // The user may pick another entry before the answer arrives, which unmounts this pane; a
      // late answer is then dropped. No rejection handler is needed for a failed question, as it
      // arrives as false.
      if (mounted.current) setH265(supported);
    });
  }, [mounted]);
  if (h265 === null) {
    return (
      <div style={{ display: "flex", justifyContent: "center", paddingTop: gap * 2 }}>
        <Spinner size={36} strokeWidth={4} />
      </div>
    );
  }
  // Only the first page has the gap above and only the last has it below. With H265 the resolution
  // page gets 0 below and the codec page 56; without it the resolution page is last and gets the
  // 56 itself.
  return (
    <>
      <RadioSettingPage setting={qualitySetting()} padding={insets(gap, 0)} keepVisible="start" />
      <RadioSettingPage setting={frameRateSetting()} padding={insets(0, 0)} keepVisible="start" />
      <RadioSettingPage
        setting={streamResolutionSetting()}
        padding={insets(0, h265 ? 0 : gap)}
        keepVisible="end"
      />
      {h265 && <RadioSettingPage setting={streamCodecSetting()} padding={insets(0, gap)} keepVisible="end" />}
    </>
  );
}

const HostdecksPane = observer(function HostdecksPane() {
  // Read inside an observer, so changes to the observable list or selection redraw the pane.
  // Without a network store the list is empty, nothing is selected and a choice does nothing.
  const network = Globals.networkStore;
  return (
    <div style={{ paddingTop: gap }}>
      <MultipleHosts
        hostdecks={network?.onlineHostdecks ?? []}
        selected={network?.selectedHostdeck ?? null}
        onSelect={(hostdeck) => network?.selectHostdeck(hostdeck)}
        inSettings
      />
    </div>
  );
});

/** The five entries in order; made once per visit of the screen. */
export function settingRoutes(): SettingRoute[] {
  // The order here is the order of the navigation column. The view starts on "/stream", so an
  // entry with that key has to exist.
  return [
    {
      title: "Stream",
      icon: <StreamHeaderIcon size={20} />,
      route: "/stream",
      // StreamPane must be rendered as an element, not called as a function: its hooks would
      // otherwise run inside SettingsTwoColumnView and change that component's hook order from
      // entry to entry.
      builder: () => <StreamPane />,
    },
    {
      title: "Hardware",
      icon: <HardwareHeaderIcon size={20} />,
      route: "/hardware",
      builder: () => (
        <>
          <RadioSettingPage setting={encodingSetting()} padding={insets(gap, 0)} keepVisible="start" />
          <RadioSettingPage setting={displaySetting()} padding={insets(0, 0)} keepVisible="start" />
          <RadioSettingPage setting={audioSetting()} padding={insets(0, gap)} keepVisible="end" />
        </>
      ),
    },
    {
      title: "Hostdecks",
      icon: <HostsHeaderIcon size={20} />,
      route: "/hostdecks",
      builder: () => <HostdecksPane />,
    },
    {
      title: "Advanced",
      icon: gearIcon,
      route: "/advanced",
      // A shorter selection than the phone's Advanced group: no compatibility, codec profile or
      // audio mode pages, but a page for sharing the log.
      builder: () => (
        <>
          <RadioSettingPage
            setting={showStartExportingStatsButtonSetting()}
            padding={insets(gap, 0)}
            keepVisible="start"
          />
          <RadioSettingPage setting={showRemoteDesktopSetting()} padding={insets(0, 0)} keepVisible="start" />
          <ShareLogSettingPage />
        </>
      ),
    },
    {
      title: "Account",
      icon: <AccountHeaderIcon size={20} />,
      route: "/account",
      // Logging out is the one account action offered here; the note below it points to other
      // places for the rest.
      builder: () => (
        <div style={{ paddingTop: gap, paddingBottom: gap }}>
          <LogoutSettingPage />
          <p
            data-account-note
            style={{
              fontFamily: fontFamilies.lato,
              fontSize: 14,
              color: css(VelmoraColors.foreground),
              textAlign: "center",
              margin: "24px 0 0",
            }}
          >
            {accountPaneText(config.webPlayerUrl)}
          </p>
        </div>
      ),
    },
  ];
}

/** One entry of the navigation column: 40 high, filled while selected, a fainter fill while focused. */
export function SettingsNavEntry(props: {
  title: string;
  icon: ReactNode;
  selected: boolean;
  onPressed?: () => void;
  /**
   * Takes the focus when the entry is mounted, or when this turns from false to true.
   */
  autofocus?: boolean;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // preventScroll keeps the browser from scrolling the surrounding containers to bring the newly
    // focused button into view.
    if (props.autofocus) ref.current?.focus({ preventScroll: true });
  }, [props.autofocus]);
  return (
    <button
      ref={ref}
      type="button"
      className="velmora-button"
      data-highlight="faint"
      data-clip="rounded"
      data-settings-entry={props.title}
      aria-current={props.selected ? "page" : undefined}
      onClick={() => props.onPressed?.()}
      style={{
        height: 40,
        borderRadius: 28,
        padding: "0 18px 0 13px",
        justifyContent: "flex-start",
        background: props.selected ? css(VelmoraColors.foreground25) : "transparent",
        color: css(VelmoraColors.foreground),
      }}
    >
      <SettingHeader title={props.title} icon={props.icon} />
    </button>
  );
}

/**
 * The TV settings: the entries on the left, a thin line, and the chosen entry's pages drawn inline on the
 * right. Every visit opens on "/stream".
 */
export function SettingsTwoColumnView() {
  // The empty dependency list keeps the same route objects across renders, so choosing an entry
  // does not create them again.
  const routes = useMemo(settingRoutes, []);
  // Local state, so leaving the screen forgets the choice.
  const [currentRoute, setCurrentRoute] = useState("/stream");
  // The key comes either from the initial "/stream" or from one of these routes, so the search
  // finds an entry.
  const current = routes.find((r) => r.route === currentRoute);
  // Autofocus depends on the fixed "/stream" and not on the selection, so choosing another entry
  // does not pull the focus back. The key on SettingPageConfig remounts the pane at each change of
  // entry, which drops the state of the old pages; returning to Stream therefore asks the H265
  // question again.
  return (
    <div data-settings-two-column style={{ position: "absolute", inset: 0, display: "flex" }}>
      <nav
        style={{
          flex: "none",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          alignItems: "flex-start",
          gap: 8,
          padding: "56px 24px 24px 38px",
        }}
      >
        {routes.map((r) => (
          <SettingsNavEntry
            key={r.route}
            title={r.title}
            icon={r.icon}
            selected={r.route === currentRoute}
            autofocus={r.route === "/stream"}
            onPressed={() => setCurrentRoute(r.route)}
          />
        ))}
      </nav>
      <div style={{ flex: "none", width: 1, background: css(VelmoraColors.foreground10) }} />
      <div
        data-settings-pane={currentRoute}
        style={{ flex: 1, minWidth: 0, overflowY: "auto", padding: "0 40px" }}
      >
        <SettingPageConfig key={currentRoute}>{current?.builder()}</SettingPageConfig>
      </div>
    </div>
  );
}
