import { useEffect, useState } from "react";
import { ScaleScreenSize } from "../components/scale-screen-size";
import { FocusDebugOverlay } from "../focus/focus-debug-overlay";
import { FocusListener } from "../focus/focus-listener";
import { GamepadNavigation } from "../focus/gamepad-navigation";
import { Globals } from "../globals";
import { NavigatorStore } from "../navigation/navigator-store";
import { NavigatorView } from "../navigation/navigator-view";
import { pageTransitionsStyleSheet } from "../navigation/page-transitions-css";
import { ThemeStyles } from "../theme/velmora-theme";
import { createRootNavigator } from "./route-table";
import { screens } from "./screens";

const fill = { position: "absolute", inset: 0 } as const;

/**
 * The root view: the theme, the root navigator and the layers above every route (the focus and gamepad
 * layer, the disconnected overlay or, in test builds, the focus debug overlay, and on Apple TV the Siri
 * Remote overlay). The system's Back goes to the innermost navigator.
 */
export function VelmoraApp() {
  const [navigator] = useState(createRootNavigator);
  useEffect(() => {
    document.title = "Velmora";
    document.documentElement.lang = "en-US";
    if (Globals.isTv) document.documentElement.classList.add("velmora-focus-always");
    const back = Globals.platform?.backButton;
    if (!back) return;
    return back.onBack(() => {
      void NavigatorStore.back(navigator.activeDescendant);
    });
  }, [navigator]);
  const Overlay = Globals.testingUi ? FocusDebugOverlay : screens.disconnectedOverlay;
  const SiriRemote = Globals.isAppleTv ? screens.siriRemoteOverlay : undefined;
  return (
    <>
      <ThemeStyles />
      <style>{pageTransitionsStyleSheet}</style>
      <FocusListener skipTraversal style={fill}>
        <GamepadNavigation>
          <ScaleScreenSize factor={1}>
            <div style={fill}>
              <NavigatorView navigator={navigator} navigatorKey={Globals.rootNavigatorKey} />
            </div>
            {Overlay && <Overlay />}
            {SiriRemote && <SiriRemote />}
          </ScaleScreenSize>
        </GamepadNavigation>
      </FocusListener>
    </>
  );
}
