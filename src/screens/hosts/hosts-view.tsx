import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { SetupState } from "../../settings/setup-store";
import { AppBar } from "../../shell/components/app-bar";
import { PullToRefresh, type PullToRefreshHandle } from "../../shell/components/pull-to-refresh";
import { PressableBackButton } from "../../shell/components/small-components";
import { Globals } from "../../shell/globals";
import { useRoute } from "../../shell/navigation/navigator-context";
import { MultipleHosts } from "./multiple-hosts";
import { NoHosts } from "./no-hosts";

const HostsBody = observer(function HostsBody(props: { onRefresh: () => void }) {
  const network = Globals.networkStore;
  const online = network?.onlineHostdecks ?? [];
  if (!network || online.length === 0) return <NoHosts onRefresh={props.onRefresh} />;
  return (
    <MultipleHosts
      hostdecks={online}
      selected={network.selectedHostdeck}
      onSelect={(hostdeck) => network.selectHostdeck(hostdeck)}
      inSettings={false}
    />
  );
});

/**
 * The phone and tablet host selection. With `signOutOnBack` (the route "/hosts"), backing out signs the
 * user out first; unless sign-in lies below, sign-in is shown in its place.
 */
export function HostsView(props: { signOutOnBack: boolean }) {
  const indicator = useRef<PullToRefreshHandle>(null);
  const route = useRoute();
  const { signOutOnBack } = props;
  useEffect(() => {
    if (!route || !signOutOnBack) return;
    return route.addPopGuard(async () => {
      await Globals.userStore?.logout();
      Globals.setupStore?.setState(SetupState.waitingForLogin);
      await Globals.networkStore?.disconnect();
      const navigator = route.navigator;
      if (!navigator || navigator.currentRoute !== route) return true;
      const below = navigator.routes[navigator.routes.indexOf(route) - 1];
      if (below?.name !== "/auth") {
        // Closing this route would leave nothing, or a screen that needs the session just ended (the
        // game list, the LAN-only notice): sign-in takes its place.
        void navigator.pushNamedAndRemoveUntil("/auth", () => false);
        return false;
      }
      return true;
    });
  }, [route, signOutOnBack]);
  const refresh = () => Globals.networkStore?.refreshHostdecks() ?? Promise.resolve();
  return (
    <main style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <AppBar leading={<PressableBackButton />} title="" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh ref={indicator} onRefresh={refresh}>
          <div style={{ maxWidth: 500, margin: "0 auto" }}>
            <HostsBody onRefresh={() => void indicator.current?.show()} />
          </div>
        </PullToRefresh>
      </div>
    </main>
  );
}
