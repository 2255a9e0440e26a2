/*
 * Shows one of three states in stacked layers that cross-fade: the launch image, a connecting
 * spinner, or the offline block with RETRY. All layers stay mounted, and two local flags together
 * with the setup store's state decide which are visible and where they sit. A timer started with
 * the screen reveals the spinner, and each retry starts it afresh. As an observer, the view
 * follows the store's state without a subscription of its own.
 */
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { SessionStatus } from "../../cloud/user-store";
import { SetupState } from "../../settings/setup-store";
import { assetUrl } from "../../shell/assets";
import { Spinner } from "../../shell/components/small-components";
import { VelmoraButton } from "../../shell/components/velmora-button";
import { Globals } from "../../shell/globals";
import { delay, nextFrame, useMountedRef } from "../../shell/screen-life";
import { css, VelmoraColors } from "../../shell/theme/velmora-colors";
import { fontFamilies, VelmoraText } from "../../shell/theme/velmora-text";
import { usePostAppReadyInitialize } from "./post-app-ready";

/** After this long at the splash, "Connecting..." replaces the launch image. */
export const revealConnectingMs = 5000;
const launchImagePath = "asset/img/LaunchImage.png";
const easeOutCirc = "cubic-bezier(0.075, 0.82, 0.165, 1)";
/**
 * Opacity, top and transform share one duration and curve, so a layer that moves and fades does
 * both in step. Layer moves through top and transform at once, and different timings would make it
 * drift.
 */
const animated = `opacity 1s ${easeOutCirc}, top 1s ${easeOutCirc}, transform 1s ${easeOutCirc}`;

/** The launch image, 162 x 90, tinted with `color` when one is given. */
export function LaunchImage(props: { color?: number; style?: CSSProperties }) {
  const url = `url(${assetUrl(launchImagePath)})`;
  const box: CSSProperties = { width: 162, height: 90, ...props.style };
  // Compared with undefined and not tested for truth, so a color of 0 still takes the tinted path.
  if (props.color === undefined) {
    return <img src={assetUrl(launchImagePath)} alt="" aria-hidden width={162} height={90} style={box} />;
  }
  // The image serves as a mask over a plain coloured box, so its opaque parts show in the given
  // colour.
  return (
    <div
      aria-hidden
      style={{
        ...box,
        backgroundColor: css(props.color),
        maskImage: url,
        maskSize: "contain",
        maskRepeat: "no-repeat",
        maskPosition: "center",
      }}
    />
  );
}

/** A layer centred across the screen at a vertical position from -1 (top) to 1 (bottom). */
function Layer(props: { y: number; visible: boolean; children: ReactNode; name: string }) {
  // Maps -1..1 to 0..100 %: a y of -0.25 gives 37.5 and 0.2 gives 60. The same percentage is used
  // for top, which counts the screen's height, and for the shift back, which counts the layer's
  // own. So -1 sits flush with the top, 0 is centred and 1 is flush with the bottom.
  const at = ((props.y + 1) / 2) * 100;
  return (
    <div
      data-layer={props.name}
      aria-hidden={!props.visible}
      inert={!props.visible}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: `${at}%`,
        transform: `translateY(-${at}%)`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        opacity: props.visible ? 1 : 0,
        transition: animated,
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * The phone and tablet splash: the launch image, "Connecting..." after 5 s, and, when the cloud can't be
 * reached, the dimmed launch image over the offline block with RETRY.
 */
export const SplashView = observer(function SplashView() {
  const [connectingRevealed, setConnectingRevealed] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const mounted = useMountedRef();
  // Holds the one pending reveal timer, or null once it has fired. A ref keeps it across renders
  // without causing one.
  const revealTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  usePostAppReadyInitialize();

  // Clears a pending timer first, so a retry at 3 s moves the reveal to 5 s after the press and
  // the old timer can't fire 2 s into it.
  const startRevealTimer = () => {
    if (revealTimer.current !== null) clearTimeout(revealTimer.current);
    revealTimer.current = setTimeout(() => {
      revealTimer.current = null;
      if (mounted.current) setConnectingRevealed(true);
    }, revealConnectingMs);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the timer starts once, with the screen.
  useEffect(() => {
    startRevealTimer();
    return () => {
      if (revealTimer.current !== null) clearTimeout(revealTimer.current);
    };
  }, []);

  // Runs one retry with the offline block held in place. The frame and the 500 ms pause come
  // before the store is asked, so the disabled button is seen even if the answer is immediate. A
  // still offline result gives a light haptic.
  const retry = async () => {
    startRevealTimer();
    setConnectingRevealed(false);
    setRetrying(true);
    try {
      await nextFrame();
      await delay(500);
      const setup = Globals.setupStore;
      if (!setup) return;
      const status = await setup.retry();
      if (status === SessionStatus.offline) await Globals.platform?.systemUi.haptic("light");
    } finally {
      // Reached also when there is no setup store or the retry throws, so RETRY can't stay
      // disabled on a mounted screen.
      if (mounted.current) setRetrying(false);
    }
  };

  // A running retry counts as offline, so the block does not flicker away if the store changes
  // state during the attempt.
  const offline = Globals.setupStore?.state === SetupState.offline || retrying;
  // The launch layer's visibility is the exact opposite of this one, so one of the two shows at
  // all times. If the reveal fires during a retry, the spinner waits until the retry ends.
  const connectingShown = connectingRevealed && !offline;
  return (
    <main
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        background: css(VelmoraColors.background),
      }}
    >
      <Layer name="connecting" y={0} visible={connectingShown}>
        <Spinner size={36} strokeWidth={4} color={0xffffffff} />
        <div style={{ ...VelmoraText.bodyBright, marginTop: 16 }}>Connecting...</div>
      </Layer>
      <Layer name="launch" y={offline ? -0.25 : 0} visible={!connectingRevealed || offline}>
        <div style={{ position: "relative", width: 162, height: 90 }}>
          <LaunchImage style={{ position: "absolute", opacity: offline ? 0 : 1, transition: animated }} />
          <LaunchImage
            color={VelmoraColors.foreground25}
            style={{ position: "absolute", opacity: offline ? 1 : 0, transition: animated }}
          />
        </div>
      </Layer>
      <Layer name="offline" y={offline ? 0.2 : 0.4} visible={offline}>
        <div style={{ fontFamily: fontFamilies.jost, fontWeight: 700, fontSize: 24 }}>Offline</div>
        <div style={{ ...VelmoraText.body, marginTop: 8, marginBottom: 24 }}>
          Velmora can't connect to the Internet.
        </div>
        <VelmoraButton.primary width={150} onPressed={retrying ? null : () => void retry()}>
          RETRY
        </VelmoraButton.primary>
      </Layer>
    </main>
  );
});
