/*
 * Switches the phone and tablet sign-in between a spinner, the welcome question and the install
 * steps, all under one hero in a scrolling page. The stage value drives everything: it picks the
 * content, and as the switcher's child key it makes each change a short fade and fly. The stages
 * hold no state of their own and report back through callbacks, NO leading to the install steps
 * and Back to the question. Leaving for device pairing happens inside the stages, by a route push.
 */
import { useEffect, useRef, useState } from "react";
import {
  AnimatedSwitcher,
  defaultLayoutBuilderWithStackAlignment,
  fadeAndFly,
} from "../../shell/components/animated-switcher";
import { animateScrollTo } from "../../shell/components/animated-value";
import type { Curve } from "../../shell/components/animation-curves";
import { Spinner } from "../../shell/components/small-components";
import { nextFrame, useMountedRef } from "../../shell/screen-life";
import { css, VelmoraColors } from "../../shell/theme/velmora-colors";
import { AuthHero, authMaxWidth } from "./auth-hero";
import { AuthWelcome } from "./auth-welcome";
import { HostdeckTutorialPage } from "./hostdeck-tutorial-page";

export enum AuthStage {
  Welcome = "Welcome",
  HostdeckTutorial = "HostdeckTutorial",
  Nothing = "Nothing",
}

/** The list's scrolls ease in and out. */
const easeInOut: Curve = (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The phone and tablet sign-in: the hero over one stage, the welcome question or the install steps. */
export function AuthView() {
  const [stage, setStage] = useState(AuthStage.Nothing);
  const list = useRef<HTMLDivElement>(null);
  const mounted = useMountedRef();
  // The spinner stage is what the first render shows; the welcome question replaces it a frame
  // later. The mounted check drops the update when the screen has gone in the meantime.
  useEffect(() => {
    void nextFrame().then(() => {
      if (mounted.current) setStage(AuthStage.Welcome);
    });
  }, [mounted]);

  const scrollTo = (offset: number) => {
    if (list.current) animateScrollTo(list.current, offset, 100, easeInOut);
  };
  // The largest scroll offset is the content height less the visible height: 900 px of content in
  // a 600 px view gives 300. Content that fits gives 0, so nothing moves.
  const scrollToBottom = () => {
    const el = list.current;
    if (el) scrollTo(el.scrollHeight - el.clientHeight);
  };
  const toHostdeckTutorial = () => {
    setStage(AuthStage.HostdeckTutorial);
    // The new stage has to be rendered before the list's height is read, so the scroll waits 17
    // ms, about one frame at 60 Hz. Measured at once, the height would still be that of the
    // welcome stage.
    setTimeout(() => {
      if (mounted.current) scrollToBottom();
    }, 17);
  };
  const toWelcome = () => setStage(AuthStage.Welcome);

  const content =
    stage === AuthStage.Welcome ? (
      <AuthWelcome onNo={toHostdeckTutorial} />
    ) : stage === AuthStage.HostdeckTutorial ? (
      <HostdeckTutorialPage onBack={toWelcome} />
    ) : (
      <div style={{ display: "grid", placeItems: "center", padding: 40 }}>
        <Spinner size={36} strokeWidth={4} color={VelmoraColors.foreground} />
      </div>
    );
  return (
    <main
      ref={list}
      data-stage={stage}
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        overscrollBehavior: "contain",
        background: css(VelmoraColors.background),
      }}
    >
      <div
        style={{
          maxWidth: authMaxWidth,
          margin: "0 auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <AuthHero />
        <AnimatedSwitcher
          childKey={stage}
          durationMs={100}
          transition={fadeAndFly({ x: 0, y: 0.2 })}
          // Drawn over the hero's square where it overflows its box; each stage takes the full width.
          layout={{
            ...defaultLayoutBuilderWithStackAlignment("start stretch"),
            width: "100%",
            position: "relative",
          }}
        >
          {content}
        </AnimatedSwitcher>
      </div>
    </main>
  );
}
