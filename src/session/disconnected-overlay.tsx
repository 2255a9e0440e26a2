/*
 * Turns the network store's situation into an overlay that fades over the app. An observed
 * situation chooses what is drawn, the dimmed layer or the card, while a separate phase, moved on
 * by a reaction and a timer, tracks the fade and keeps the overlay rendered until it is out. The
 * card's buttons act on the network and setup stores and never hide the overlay themselves: it
 * goes when the situation changes. Both stores can be passed as props; otherwise the global ones
 * are used.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { config } from "../config";
import type { NetworkFailedReason, Situation } from "../connection/network-store-types";
import { AssetImage } from "../shell/assets";
import { AnimatedLogo } from "../shell/components/animated-logo";
import { Spinner } from "../shell/components/small-components";
import { VelmoraButton } from "../shell/components/velmora-button";
import { Globals } from "../shell/globals";
import { displayAddress } from "../shell/screen-life";
import { css, VelmoraColors } from "../shell/theme/velmora-colors";
import { fontFamilies, VelmoraText } from "../shell/theme/velmora-text";
import { AlternativeButton } from "./alternative-button";

/**
 * Drives both the CSS transition and the timer that ends a fade. They must stay equal, or the
 * overlay would be removed before its fade ends or linger after it.
 */
export const overlayFadeMs = 200;

/** What the overlay reads of the network store. */
export interface OverlayNetwork {
  readonly situation: Situation;
  /**
   * Only picks the wording: "reconnect" and "was lost" when true, "connect" and "failed" when
   * false.
   */
  readonly didConnect: boolean;
  readonly networkFailedReason: NetworkFailedReason;
  readonly selectedHostdeck: { readonly name?: string | null } | null;
  readonly onlineHostdecks: readonly unknown[];
  retryReconnect(): void;
}

/** What the card's buttons ask of the setup store. */
export interface OverlaySetup {
  redoHostdeckSelection(): void;
  redoLogin(): Promise<void>;
}

/**
 * Any other situation hides the overlay. The card situations must also be listed here, since the
 * card is drawn only while this holds.
 */
export const isShown = (s: Situation) =>
  s === "disconnected" || s === "reconnecting" || s === "givenUp" || s === "takingLongTime";
export const isCard = (s: Situation) => s === "givenUp" || s === "takingLongTime";
/**
 * Meant for the layer situations; everything except "disconnected" gets the reconnecting text,
 * including the healthy situation that is current during a fade-out.
 */
export const layerText = (s: Situation) =>
  s === "disconnected" ? "Disconnected.\nAttempting to reconnect..." : "Reconnecting...";

/** The card's explanation, first matching rule first. */
export function disconnectedReason(network: OverlayNetwork): string {
  const verb = network.didConnect ? "reconnect" : "connect";
  const reason = network.networkFailedReason;
  // Service failures come first, so they win even when a Hostdeck is selected or the situation is
  // "takingLongTime".
  if (reason === "kendroConnectionFailed" || reason === "fetchHostdecksFailed") {
    return `Failed to ${verb} to the Velmora service. Check ${displayAddress(config.serviceWebUrl)} for service outage info.`;
  }
  const hostdeck = network.selectedHostdeck;
  // Without a selected Hostdeck there is none to name, so the text turns general. A
  // "connectToHostdeckFailed" reason passes this check even then, and the name below falls back to
  // "null".
  if (reason !== "connectToHostdeckFailed" && !hostdeck) {
    return `Unable to ${verb} due to unexpected internal error.\nTry restarting the app.`;
  }
  const name = hostdeck?.name ?? "null";
  // Checked before the lost or failed wording, because here the attempt has not ended yet.
  if (network.situation === "takingLongTime") {
    return `The connection to your Hostdeck (${name}) is taking a long time.  Please verify your PC is online.`;
  }
  const what = network.didConnect ? "was lost. " : "failed. ";
  return `The connection to your Hostdeck (${name}) ${what} Please verify your PC is online, and try again.`;
}

/**
 * Runs hidden, fadingIn, shown, fadingOut and back to hidden. A change in mid-fade jumps straight
 * to the opposite fade.
 */
type Phase = "hidden" | "fadingIn" | "shown" | "fadingOut";

/**
 * The network's trouble above every route: nothing while the link is fine, a dimmed layer while the
 * store reconnects by itself, and a card with the reason and the ways out once it has given up or the
 * connection takes long. 200 ms fades each way; the focus moves in once a fade-in has finished, and
 * touches pass through while it is hidden or fading out.
 */
export const DisconnectedOverlay = observer(function DisconnectedOverlay(props: {
  network?: OverlayNetwork;
  setup?: OverlaySetup;
}) {
  const network = props.network ?? (Globals.networkStore as OverlayNetwork | undefined);
  const setup = props.setup ?? (Globals.setupStore as OverlaySetup | undefined);
  // Trouble that exists at the first render starts in "fadingIn", so the overlay is drawn at once
  // and not only after the effect has run.
  const initiallyShown = network ? isShown(network.situation) : false;
  const [phase, setPhase] = useState<Phase>(initiallyShown ? "fadingIn" : "hidden");
  // Set by a press on the card's "Connection Failed" title. The component stays mounted while it
  // draws nothing, so this would outlast the card; the action buttons clear it.
  const [shared, setShared] = useState(false);
  // Points at whichever box is on screen, card or layer, and is left unset on a layer that is
  // fading out, so the focus can't be sent there.
  const scope = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!network) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Starts a fade and books its end. Dropping the earlier timer matters: if the link recovers
    // 100 ms into a fade-in, the old timer would otherwise mark the overlay as shown in the middle
    // of its fade-out.
    const fade = (shown: boolean) => {
      if (timer) clearTimeout(timer);
      setPhase(shown ? "fadingIn" : "fadingOut");
      timer = setTimeout(() => {
        timer = null;
        setPhase(shown ? "shown" : "hidden");
        // Into the overlay, unless its own button already took the focus.
        const box = scope.current;
        if (shown && box && !box.contains(document.activeElement)) box.focus({ preventScroll: true });
      }, overlayFadeMs);
    };
    // A MobX reaction does not run for the value it starts with, so trouble already present needs
    // this first call.
    if (isShown(network.situation)) fade(true);
    // Fires only when the boolean flips. Going from "reconnecting" to "givenUp" keeps it true, so
    // the card replaces the layer without a new fade.
    const dispose = reaction(() => isShown(network.situation), fade);
    return () => {
      dispose();
      if (timer) clearTimeout(timer);
    };
  }, [network]);

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!network || phase === "hidden") return null;
  const situation = network.situation;
  const shown = isShown(situation);
  const opacity = phase === "fadingIn" || phase === "shown" ? 1 : 0;
  // The transition covers the fade-out, where the opacity goes from 1 to 0 on an existing element.
  // A newly inserted element has no earlier value to move from, so the fade-in uses a keyframe
  // animation.
  const fadeStyle: CSSProperties = {
    opacity,
    transition: `opacity ${overlayFadeMs}ms linear`,
    animation: phase === "fadingIn" ? `vm-fade-in ${overlayFadeMs}ms linear` : undefined,
  };

  // The wrapper lets touches through and only the card takes them, so the screen around it stays
  // usable. Once the situation is healthy this branch is skipped, and a fade-out is drawn by the
  // layer below.
  if (shown && isCard(situation)) {
    const takingLong = situation === "takingLongTime";
    const clearShared = () => setShared(false);
    return (
      <div
        data-disconnected-overlay="card"
        style={{
          position: "absolute",
          inset: 0,
          pointerEvents: "none",
          display: "flex",
          justifyContent: "center",
          alignItems: Globals.isTv || Globals.isTablet === true ? "center" : "flex-end",
          padding: 16,
          zIndex: 50,
        }}
      >
        <div
          ref={scope}
          tabIndex={-1}
          data-focus-scope="GiveUpOverlay scope"
          style={{
            ...fadeStyle,
            pointerEvents: "auto",
            width: "100%",
            maxWidth: 500,
            background: css(VelmoraColors.surface),
            borderRadius: 16,
            padding: "20px 24px",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 12,
            outline: "none",
            boxSizing: "border-box",
          }}
        >
          <AssetImage path="asset/img/warning.png" width={56} height={56} />
          {takingLong ? (
            <span style={{ ...VelmoraText.dialogTitle, fontWeight: 700 }}>Connecting...</span>
          ) : (
            <VelmoraButton.textOnly
              textStyle={{ ...VelmoraText.dialogTitle, fontWeight: 700 }}
              onPressed={() => {
                void Globals.sentryCaptureUserLog().catch(() => {});
                setShared(true);
              }}
            >
              Connection Failed
            </VelmoraButton.textOnly>
          )}
          <p data-overlay-reason style={{ ...textStyle, whiteSpace: "pre-wrap" }}>
            {disconnectedReason(network)}
          </p>
          <div style={{ width: 60, height: 1, background: css(VelmoraColors.foreground20) }} />
          {takingLong ? (
            <Spinner size={32} strokeWidth={3} />
          ) : (
            <p data-overlay-support style={textStyle}>
              {"Visit "}
              <span style={{ color: css(VelmoraColors.accent) }}>
                {displayAddress(config.supportPageUrl)}
              </span>
              {" for troubleshooting help. You can also open a support ticket at "}
              <span style={{ color: css(VelmoraColors.accent) }}>
                {displayAddress(config.supportTicketUrl)}
              </span>
              .
            </p>
          )}
          <div style={{ display: "flex", gap: 12, width: "100%" }}>
            {network.onlineHostdecks.length > 1 && (
              <div style={{ flex: 1 }}>
                <AlternativeButton
                  icon={
                    <AssetImage path="asset/img/alternative-button/switch-host.png" width={24} height={24} />
                  }
                  label="Select Hostdeck"
                  onPressed={() => {
                    clearShared();
                    setup?.redoHostdeckSelection();
                  }}
                />
              </div>
            )}
            <div style={{ flex: 1 }}>
              <AlternativeButton
                icon={<AssetImage path="asset/img/alternative-button/sign-out.png" width={24} height={24} />}
                label="Sign Out"
                onPressed={() => {
                  clearShared();
                  // A failed login flow is dropped here, so it does not surface as an unhandled
                  // rejection. Without a setup store the whole chain is skipped, the catch
                  // included.
                  void setup?.redoLogin().catch(() => {});
                }}
              />
            </div>
          </div>
          <VelmoraButton.primary
            autofocus
            onPressed={() => {
              clearShared();
              network.retryReconnect();
            }}
          >
            {takingLong ? "CANCEL & RETRY" : "TRY AGAIN"}
          </VelmoraButton.primary>
          {shared && <p style={textStyle}>Error log uploaded!</p>}
        </div>
      </div>
    );
  }

  // The layer: taking every touch while shown, letting them through while it fades out.
  return (
    <div
      ref={shown ? scope : undefined}
      tabIndex={-1}
      data-disconnected-overlay={shown ? "layer" : "fading"}
      data-focus-scope="DisconnectedOverlay scope"
      style={{
        ...fadeStyle,
        position: "absolute",
        inset: 0,
        zIndex: 50,
        background: "rgba(0, 0, 0, 0.659)",
        pointerEvents: shown ? "auto" : "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        outline: "none",
      }}
    >
      <AnimatedLogo size={{ width: 50, height: 50 }} />
      <p data-overlay-layer-text style={{ ...textStyle, fontSize: 18, whiteSpace: "pre-line" }}>
        {layerText(situation)}
      </p>
    </div>
  );
});

/**
 * Declared after the component that uses it, which works because it is read during rendering,
 * after the module has finished loading.
 */
const textStyle: CSSProperties = {
  margin: 0,
  textAlign: "center",
  fontFamily: fontFamilies.lato,
  fontSize: 14,
  color: css(VelmoraColors.foreground),
};
