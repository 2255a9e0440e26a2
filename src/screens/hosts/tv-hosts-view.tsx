/*
 * Switches the TV host selection between a spinner and its content, which is either the host grid
 * or the empty state. A refresh can start from the Y key, the on-screen action or the empty
 * state's button, and all three run the same function, whose flag drives the cross-fade. Backing
 * out never pops the route here: the on-screen action and the pop guard both ask the setup store
 * to log in again.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import {
  AnimatedSwitcher,
  defaultLayoutBuilderWithStackAlignment,
} from "../../shell/components/animated-switcher";
import { ControllerActionButton, ControllerActionsOverlay } from "../../shell/components/controller-buttons";
import { Spinner } from "../../shell/components/small-components";
import { FocusListener } from "../../shell/focus/focus-listener";
import { Globals } from "../../shell/globals";
import { useRoute } from "../../shell/navigation/navigator-context";
import { delay, nextFrame, useMountedRef } from "../../shell/screen-life";
import { VelmoraColors } from "../../shell/theme/velmora-colors";
import { NoHosts } from "./no-hosts";
import { TvMultipleHosts } from "./tv-multiple-hosts";

/**
 * An observer of its own, so a change in the online list redraws this part and not the surrounding
 * view. A missing store is treated like an empty list.
 */
const TvHostsBody = observer(function TvHostsBody(props: { onRefresh: () => void }) {
  const network = Globals.networkStore;
  const online = network?.onlineHostdecks ?? [];
  if (!network || online.length === 0) return <NoHosts onRefresh={props.onRefresh} />;
  return <TvMultipleHosts hostdecks={online} onSelect={(hostdeck) => network.selectHostdeck(hostdeck)} />;
});

/** B, and Back: sign out, without waiting (the route stays until the setup store navigates). */
function back(): void {
  void Globals.setupStore?.redoLogin();
}

/** The TV host selection of "tv-setup/hosts": B signs out, Y refreshes. */
export function TvHostsView() {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  const route = useRoute();

  // Raises the flag, refreshes, then lowers it in `finally`, so a refresh that throws does not
  // leave the spinner up.
  const refresh = async () => {
    setRefreshing(true);
    try {
      // Gives the spinner a frame to appear before the request starts.
      await nextFrame();
      await Globals.networkStore?.refreshHostdecks();
      // Keeps the spinner for half a second after the answer, so a very quick refresh does not
      // just flicker.
      await delay(500);
    } finally {
      // The view may have gone during the awaits above, and then there is no state left to set.
      if (mounted.current) setRefreshing(false);
    }
  };
  // The value returned by addPopGuard serves as the effect's cleanup, so the guard goes away with
  // the view or when the route changes.
  useEffect(
    () =>
      route?.addPopGuard(() => {
        back();
        // False refuses the pop, which keeps this route in place while the sign-out runs.
        return false;
      }),
    [route],
  );

  return (
    <FocusListener
      skipTraversal
      onGameButtonYKey={() => void refresh()}
      style={{ position: "absolute", inset: 0 }}
    >
      <main
        style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", overflowY: "auto" }}
      >
        <AnimatedSwitcher
          childKey={refreshing ? "spinner" : "hosts"}
          durationMs={200}
          transition={{ hidden: { opacity: 0 } }}
          layout={defaultLayoutBuilderWithStackAlignment("center")}
        >
          {refreshing ? (
            <Spinner size={40} strokeWidth={4} color={VelmoraColors.foreground} />
          ) : (
            <TvHostsBody onRefresh={() => void refresh()} />
          )}
        </AnimatedSwitcher>
      </main>
      <ControllerActionsOverlay
        leading={[
          <ControllerActionButton key="back" button="B" text="Back" onPressed={back} />,
          <ControllerActionButton key="refresh" button="Y" text="Refresh" onPressed={() => void refresh()} />,
        ]}
      />
    </FocusListener>
  );
}
