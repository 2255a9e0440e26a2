import { type ReactNode, useEffect } from "react";
import { Globals } from "../globals";
import { useRoute } from "../navigation/navigator-context";

/** Sends the app to the background, then lets the back action go on. */
async function minimizeApp(): Promise<boolean> {
  await Globals.platform?.systemUi.moveToBackground();
  return true;
}

/** On TV, Back on this page first sends the app to the background; elsewhere it changes nothing. */
export function TvAppMinimizer(props: { children: ReactNode }) {
  const route = useRoute();
  useEffect(() => {
    if (!Globals.isTv || !route) return;
    return route.addPopGuard(minimizeApp);
  }, [route]);
  return <>{props.children}</>;
}
