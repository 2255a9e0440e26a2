import type { ReactNode } from "react";
import { FeedbackView } from "../../screens/feedback/feedback-view";
import { HostsView } from "../../screens/hosts/hosts-view";
import { OfflineView } from "../../screens/hosts/offline-view";
import { GamesViewLater } from "../../screens/library-screens";
import { ConnectDeviceView } from "../../screens/pairing/connect-device-view";
import { ConnectTvView } from "../../screens/pairing/connect-tv-view";
import { SettingsView } from "../../screens/settings/settings-view";
import { LanOnlyNotice } from "../../screens/sign-in/lan-only-notice";
import { PreStreamView } from "../../session/pre-stream-view";
import { StreamStandIn } from "../../session/stream-stand-in";
import { Globals } from "../globals";
import { NavigatorStore } from "../navigation/navigator-store";
import {
  FadeRoute,
  FadingCupertinoPageRoute,
  TransparentNullTransitionRoute,
} from "../navigation/page-routes";
import { Route } from "../navigation/route";
import { Zoning } from "../zoning";
import { screens } from "./screens";
import { TvAppMinimizer } from "./tv-app-minimizer";
import { TvSetupNavigator } from "./tv-setup-navigator";

/**
 * The named routes of the root navigator with the default page route. A screen joins with one line; the
 * game list goes in `TvAppMinimizer`: `"/games": () => <TvAppMinimizer><GamesView ... /></TvAppMinimizer>`.
 */
export const routeTable: Record<string, () => ReactNode> = {
  "/connect_device": () => <ConnectDeviceView />,
  "/connect_tv": () => <ConnectTvView />,
  "/hosts": () => <HostsView signOutOnBack />,
  "/games": () => (
    <TvAppMinimizer>
      {Globals.gamesStore && <GamesViewLater gamesStore={Globals.gamesStore} />}
    </TvAppMinimizer>
  ),
  "/lan_only_notice": () => <LanOnlyNotice />,
  "/feedback": () => <FeedbackView />,
  "/settings": () => <SettingsView />,
  "/offline": () => <OfflineView />,
  "/error": () => Zoning.buildErrorView(),
  "/pre_stream": () => <PreStreamView />,
  "/stream": () => <StreamStandIn />,
};

function SplashScreen(props: { tv: boolean }) {
  const Splash = props.tv ? screens.splashViewTv : screens.splashView;
  return <Splash />;
}

/** The home route "/": the phone start screen, minimised on TV by Back. */
export function homeRoute(): Route {
  return new Route({
    name: "/",
    build: () => (
      <TvAppMinimizer>
        <SplashScreen tv={false} />
      </TvAppMinimizer>
    ),
  });
}

/** Routes built by name rather than from the table, each with its own page route. */
function generate(name: string, args: unknown): Route | null {
  switch (name) {
    case "/auth": {
      if (Globals.isTv) {
        const Container = screens.tvSetupContainer ?? TvSetupNavigator;
        return new FadeRoute({ name, build: () => <Container /> });
      }
      const Auth = screens.authView;
      return Auth ? new Route({ name, build: () => <Auth /> }) : null;
    }
    case "/detail": {
      const Detail = Globals.isTv ? screens.tvDetailView : screens.detailView;
      return Detail
        ? new FadingCupertinoPageRoute({ name, arguments: args, build: () => <Detail game={args} /> })
        : null;
    }
    case "/connecting": {
      const Connecting = screens.connectingView;
      return Connecting ? new FadeRoute({ name, build: () => <Connecting /> }) : null;
    }
    case "/games/search": {
      const Search = screens.searchView;
      return Search ? new TransparentNullTransitionRoute({ name, build: () => <Search /> }) : null;
    }
    case "/splash":
      return new FadeRoute({ name, build: () => <SplashScreen tv={Globals.isTv} /> });
    default:
      return null;
  }
}

/** The root navigator's route generator: the table first, then the generated routes; null for a name it does not know. */
export function generateRoute(name: string, args: unknown): Route | null {
  const fromTable = routeTable[name];
  if (fromTable) return new Route({ name, arguments: args, build: fromTable });
  return generate(name, args);
}

/** The route above "/" at start; the browser tests' bundle may name another (`test-pages.tsx`). */
export const initialRoute = { name: "/splash" };

/** The root navigator with its two starting routes: the home route "/" below the initial route. */
export function createRootNavigator(): NavigatorStore {
  const navigator = new NavigatorStore({ name: "root", generateRoute, observers: [Globals.routeObserver] });
  navigator.setInitialRoutes([
    homeRoute(),
    navigator.routeFor(Globals.testingUi ? Globals.testRoute : initialRoute.name),
  ]);
  return navigator;
}
