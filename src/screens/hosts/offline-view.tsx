import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { SetupState, setupStates } from "../../settings/setup-store";
import { AssetImage } from "../../shell/assets";
import { PositionedProgressIndicator } from "../../shell/components/small-components";
import { VelmoraButton } from "../../shell/components/velmora-button";
import { Globals } from "../../shell/globals";
import { delay, nextFrame, useMountedRef } from "../../shell/screen-life";
import { fontFamilies, VelmoraText } from "../../shell/theme/velmora-text";

/** Busy: every state but offline (a state not offline at position 5 or lower of the declaration). */
export function offlinePageBusy(state: SetupState): boolean {
  return state !== SetupState.offline && setupStates.indexOf(state) <= 5;
}

/** RETRY stays disabled this long after a press. */
export const retryHoldMs = 1000;

/**
 * When the last retry's hold ends. A check that fails at once shows "/offline" again, as a new page: it
 * keeps the hold of the press that led to it.
 */
let retryHeldUntil = 0;

/** The TV page shown when the cloud can't be reached, with RETRY. */
export const OfflineView = observer(function OfflineView() {
  const [retrying, setRetrying] = useState(() => performance.now() < retryHeldUntil);
  const mounted = useMountedRef();
  useEffect(() => {
    const left = retryHeldUntil - performance.now();
    if (left <= 0) return;
    const timer = setTimeout(() => {
      if (mounted.current) setRetrying(false);
    }, left);
    return () => clearTimeout(timer);
  }, [mounted]);
  const state = Globals.setupStore?.state ?? SetupState.waitingForSessionStatus;
  const busy = offlinePageBusy(state);
  const enabled = !busy && !retrying;
  // RETRY takes the focus when first shown enabled; a page that shows it disabled at first (during a
  // retry's hold) gives it the focus once it is enabled, so the remote is never left with nothing focused.
  const [everEnabled, setEverEnabled] = useState(enabled);
  useEffect(() => {
    if (enabled && !everEnabled) setEverEnabled(true);
  }, [enabled, everEnabled]);
  const retry = async () => {
    setRetrying(true);
    retryHeldUntil = performance.now() + retryHoldMs;
    void Globals.setupStore?.retry();
    await nextFrame();
    await delay(retryHoldMs);
    if (mounted.current) setRetrying(false);
  };
  return (
    <main style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
        <AssetImage path="asset/img/warning.png" width={64} height={64} />
        <h1 style={{ fontFamily: fontFamilies.jost, fontWeight: 700, fontSize: 28, margin: 0 }}>Offline</h1>
        <p style={{ ...VelmoraText.bodyBright, fontSize: 16, margin: "0 0 12px" }}>
          Velmora can't connect to the Internet.
        </p>
        <VelmoraButton.primary
          key={everEnabled ? "enabled" : "held"}
          width={150}
          autofocus
          onPressed={enabled ? () => void retry() : null}
        >
          RETRY
        </VelmoraButton.primary>
      </div>
      <PositionedProgressIndicator visible={!enabled} />
    </main>
  );
});
