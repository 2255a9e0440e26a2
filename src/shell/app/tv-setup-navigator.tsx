import type { ReactNode } from "react";
import { useState } from "react";
import { TvHostsView } from "../../screens/hosts/tv-hosts-view";
import { ConnectTvView } from "../../screens/pairing/connect-tv-view";
import { TvAuthWelcome } from "../../screens/pairing/tv-auth-welcome";
import { Globals } from "../globals";
import { NavigatorStore } from "../navigation/navigator-store";
import { NavigatorView } from "../navigation/navigator-view";
import { TransparentFadeRoute } from "../navigation/page-routes";
import { TvAppMinimizer } from "./tv-app-minimizer";

/** The pages of the TV setup navigator ("tv-setup/welcome", "tv-setup/connect", "tv-setup/hosts"). */
export const tvSetupRoutes: Record<string, () => ReactNode> = {
  // Back on the welcome page sends the app to the background; the page stays.
  "tv-setup/welcome": () => (
    <TvAppMinimizer>
      <TvAuthWelcome />
    </TvAppMinimizer>
  ),
  "tv-setup/connect": () => <ConnectTvView />,
  "tv-setup/hosts": () => <TvHostsView />,
};

/** The nested navigator starts on an empty page; the setup store shows the welcome page on it. */
export const tvSetupInitialRoute = "/";

/** Every name is a fading page; one that is not in the table is an empty page. */
export function generateTvSetupRoute(name: string, args: unknown) {
  const build = tvSetupRoutes[name] ?? (() => null);
  return new TransparentFadeRoute({ name, arguments: args, build });
}

/** The nested navigator of the TV sign-in, reachable through `Globals.tvSetupNavigatorKey`. */
export function TvSetupNavigator() {
  const [navigator] = useState(() => {
    const store = new NavigatorStore({ name: "tvSetup", generateRoute: generateTvSetupRoute });
    store.setInitialRoutes([generateTvSetupRoute(tvSetupInitialRoute, undefined)]);
    return store;
  });
  return <NavigatorView navigator={navigator} navigatorKey={Globals.tvSetupNavigatorKey} />;
}
