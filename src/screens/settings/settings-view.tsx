import { observer } from "mobx-react-lite";
import { Fragment, useEffect, useRef, useState } from "react";
import { AppBar } from "../../shell/components/app-bar";
import { ListScreenFrame } from "../../shell/components/list-screen-frame";
import { NavBar } from "../../shell/components/nav-bar";
import { Spinner } from "../../shell/components/small-components";
import { SnackBarScope } from "../../shell/components/snack-bar";
import { Globals } from "../../shell/globals";
import { errorText } from "../../shell/log-text";
import { Logger } from "../../shell/logging";
import { useRoute } from "../../shell/navigation/navigator-context";
import type { RouteAware } from "../../shell/navigation/route-observer";
import { nextFrame, useMountedRef } from "../../shell/screen-life";
import { cssGradient, VelmoraColors } from "../../shell/theme/velmora-colors";
import { SettingHeader } from "./components/setting-header";
import { buildSettingGroups, type SettingGroup } from "./setting-groups";
import { SettingsTwoColumnView } from "./settings-two-column-view";

const log = Logger.get("SettingsRoot");

/** The phone list: built anew at every `build`; the previous list stays until its successor is ready. */
function SettingGroupList(props: { build: number }) {
  const [groups, setGroups] = useState<SettingGroup[] | null>(null);
  const latest = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new `build` starts a new list.
  useEffect(() => {
    const attempt = ++latest.current;
    buildSettingGroups().then(
      (built) => {
        if (attempt === latest.current) setGroups(built);
      },
      (e: unknown) => log.warning(`Could not build the settings list: ${errorText(e)}`),
    );
    return () => {
      // A list that ends after the screen has gone is dropped.
      if (attempt === latest.current) latest.current++;
    };
  }, [props.build]);
  if (!groups) return <CenteredSpinner />;
  return (
    <div data-settings-list style={{ display: "flex", flexDirection: "column", gap: 8, paddingBottom: 32 }}>
      {groups.map((group) => (
        <Fragment key={group.title}>
          <div data-settings-group={group.title} style={{ marginTop: 16 }}>
            <SettingHeader title={group.title} icon={group.icon} />
          </div>
          {group.items}
        </Fragment>
      ))}
    </div>
  );
}

function CenteredSpinner() {
  return (
    <div style={{ display: "flex", justifyContent: "center", paddingTop: 50 }}>
      <Spinner size={36} strokeWidth={4} />
    </div>
  );
}

/** Rebuilds the calling view whenever a route pushed above its own is popped. */
function useRebuildOnReturn(): number {
  const route = useRoute();
  const mounted = useMountedRef();
  const [returns, setReturns] = useState(0);
  useEffect(() => {
    if (!route) return;
    const aware: RouteAware = {
      didPopNext: () => {
        if (mounted.current) setReturns((n) => n + 1);
        else
          void nextFrame().then(() => {
            if (mounted.current) setReturns((n) => n + 1);
          });
      },
    };
    Globals.routeObserver.subscribe(aware, route);
    return () => Globals.routeObserver.unsubscribe(aware);
  }, [route, mounted]);
  return returns;
}

const PhoneBody = observer(function PhoneBody(props: { returns: number }) {
  const ready = Globals.settingsStore?.allSettingsReady === true;
  return ready ? <SettingGroupList build={props.returns} /> : <CenteredSpinner />;
});

/** The settings screen's content: the group list on phones and tablets, two columns on TV. */
export function SettingsRoot() {
  const returns = useRebuildOnReturn();
  const background = cssGradient(VelmoraColors.standardBackgroundGradient);
  if (Globals.isTv) {
    const indent = Globals.platform?.platformInfo.os === "ios" ? 0 : 38;
    return (
      <main data-screen="settings" style={{ position: "absolute", inset: 0, display: "flex", background }}>
        <NavBar />
        <div style={{ position: "relative", flex: 1, minWidth: 0 }}>
          <div style={{ position: "absolute", inset: 0 }}>
            {/* The inline setting pages show their notices at the bottom of this screen. */}
            <SnackBarScope>
              <SettingsTwoColumnView />
            </SnackBarScope>
          </div>
          <div style={{ position: "absolute", top: 0, left: indent, right: 0, pointerEvents: "none" }}>
            <AppBar title="Settings" />
          </div>
        </div>
      </main>
    );
  }
  return (
    <ListScreenFrame screen="settings" title="Settings" maxWidth={500}>
      <PhoneBody returns={returns} />
    </ListScreenFrame>
  );
}

/** The route "/settings": Back replaces it with the game list instead of popping it. */
export function SettingsView() {
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    return route.addPopGuard(() => {
      void Globals.navigateTo("/games");
      return false;
    });
  }, [route]);
  return <SettingsRoot />;
}
