import { useEffect, useState } from "react";
import { Globals } from "../globals";
import { NavigatorStore } from "../navigation/navigator-store";
import { NavigatorView } from "../navigation/navigator-view";
import { createRootNavigator } from "./route-table";

/** The root view: the root navigator, with the system's Back going to the innermost navigator. */
export function VelmoraApp() {
  const [navigator] = useState(createRootNavigator);
  useEffect(() => {
    const back = Globals.platform?.backButton;
    if (!back) return;
    return back.onBack(() => {
      void NavigatorStore.back(navigator.activeDescendant);
    });
  }, [navigator]);
  return <NavigatorView navigator={navigator} navigatorKey={Globals.rootNavigatorKey} />;
}
