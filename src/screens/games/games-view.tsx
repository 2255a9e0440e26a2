import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { GamesStore } from "../../cloud/games-store";
import { DrawerScaffold } from "../../shell/components/drawer";
import { GamepadHint } from "../../shell/components/gamepad-indicator";
import { AppNavDrawer } from "../../shell/components/nav-drawer";
import type { PullToRefreshHandle } from "../../shell/components/pull-to-refresh";
import { FocusListener } from "../../shell/focus/focus-listener";
import { Globals } from "../../shell/globals";
import { useRoute } from "../../shell/navigation/navigator-context";
import { useScreenContext } from "../../shell/screen-life";
import { GamesLoadingIndicator, GamesNotices } from "./games-notices";
import { PhoneGamesPage } from "./phone-games-page";
import { TvGamesPage } from "./tv-games-page";

/** The screen's refreshing flag: on while a refresh it started runs, whatever way that refresh ends. */
class Refreshing {
  refreshing = false;
  constructor() {
    makeAutoObservable(this, {}, { name: "_GamesViewRefreshing" });
  }
  set(on: boolean): void {
    this.refreshing = on;
  }
}

/** The game list's page, observed only for what decides a new sort: being the top route again. */
const GamesBody = observer(function GamesBody(props: { gamesStore: GamesStore }) {
  const store = props.gamesStore;
  const route = useRoute();
  // Read so that the page is built again when the route above it goes; the sort itself reads no state
  // of this view.
  void route?.navigator?.currentRoute;
  store.maybeSortGames();
  const screen = Globals.screenSize(useScreenContext());
  const [flag] = useState(() => new Refreshing());
  const indicator = useRef<PullToRefreshHandle>(null);
  const refresh = async () => {
    flag.set(true);
    try {
      await store.fetchGameData({ cached: false });
    } finally {
      flag.set(false);
    }
  };
  const show = () => void indicator.current?.show();
  const Page = Globals.isTv ? TvGamesPage : PhoneGamesPage;
  return (
    <FocusListener
      skipTraversal
      onGameButtonYKey={() => void Globals.pushRoute("/games/search")}
      style={{ position: "absolute", inset: 0 }}
    >
      <Page store={store} screen={screen} refresh={refresh} indicator={indicator} />
      <GamesLoadingIndicator store={store} flag={flag} />
      <GamesNotices store={store} flag={flag} width={screen.width} onRefresh={show} />
      {Globals.isTv && (
        <div style={{ position: "absolute", top: 70, right: 40, width: 240 }}>
          <GamepadHint />
        </div>
      )}
    </FocusListener>
  );
});

/**
 * The game list of "/games": the library of the connected Hostdeck under a banner of one game. Back
 * never leaves it.
 */
export const GamesView = observer(function GamesView(props: { gamesStore: GamesStore }) {
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    return route.addPopGuard(() => false);
  }, [route]);
  const body = <GamesBody gamesStore={props.gamesStore} />;
  return (
    // The library's loading state is marked on the screen for tests and tools.
    <div
      data-games-view
      data-games-state={props.gamesStore.loadingGames}
      style={{ position: "absolute", inset: 0 }}
    >
      {Globals.isTv ? body : <DrawerScaffold drawer={<AppNavDrawer />}>{body}</DrawerScaffold>}
    </div>
  );
});
