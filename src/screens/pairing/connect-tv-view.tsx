/*
 * Signs a TV in by showing a code and waiting until it has been entered elsewhere. One effect runs
 * the whole cycle: get a code, display it, wait for it to be accepted, then start the session.
 * Failures lead back to the start, at once or after a growing pause, depending on their kind. The
 * component's state only reflects this cycle: the code replaces a spinner, and a second indicator
 * appears once the session is live. Unmounting stops both a pending pause and the wait for the
 * code.
 */
import { useEffect, useState } from "react";
import { ApiException } from "../../cloud/api-exceptions";
import type { DeviceCode } from "../../cloud/models/device-code";
import { SessionStartMethod } from "../../cloud/tracking-events";
import { SessionStatus } from "../../cloud/user-store";
import { config } from "../../config";
import { AssetImage } from "../../shell/assets";
import {
  AnimatedSwitcher,
  defaultLayoutBuilderWithStackAlignment,
} from "../../shell/components/animated-switcher";
import { TvBackButton } from "../../shell/components/controller-buttons";
import { PositionedProgressIndicator, Spinner } from "../../shell/components/small-components";
import { Globals } from "../../shell/globals";
import { Logger } from "../../shell/logging";
import { displayAddress, nextFrame, useMountedRef } from "../../shell/screen-life";
import { css, VelmoraColors } from "../../shell/theme/velmora-colors";
import { fontFamilies } from "../../shell/theme/velmora-text";

const log = Logger.get("ConnectTv");

/** Pauses before a new code after a failure that is not the cloud's answer: 5 s, doubling to 60 s. */
export function codeRetryDelayMs(failures: number): number {
  return Math.min(5000 * 2 ** Math.max(0, failures - 1), 60_000);
}

/**
 * Reduces an error to its name, so its message stays out of the log. Strings pass through whole,
 * which lets a caller supply its own wording such as the session status.
 */
function describe(e: unknown): string {
  if (typeof e === "string") return e;
  return e instanceof Error ? e.name : "error";
}

/**
 * The TV pairing screen: it shows a code from the cloud and polls every 3 s until the code has been
 * entered on the service's web page, then starts the session.
 */
export function ConnectTvView() {
  const [code, setCode] = useState("");
  const [signingIn, setSigningIn] = useState(false);
  const mounted = useMountedRef();

  // biome-ignore lint/correctness/useExhaustiveDependencies: one code login for the life of the screen.
  useEffect(() => {
    // Held for the life of the effect, so the cleanup cancels on the same client that was asked to
    // wait.
    const deviceApi = Globals.deviceApi;
    if (!deviceApi) return;
    // Counts failures across the whole life of the effect. A new code does not reset it, so later
    // pauses are never shorter than earlier ones.
    let failures = 0;
    // The timer of a pending retry, or null if none is waiting; the cleanup uses it to stop a
    // retry that has not fired.
    let pause: ReturnType<typeof setTimeout> | null = null;
    const retryLater = (what: string, e: unknown) => {
      failures++;
      const waitMs = codeRetryDelayMs(failures);
      log.warning(`${what} failed (${describe(e)}); a new code in ${waitMs / 1000} s`);
      pause = setTimeout(() => {
        pause = null;
        if (mounted.current) void initCodeLogin();
      }, waitMs);
    };
    // One pass of the cycle, which starts itself again when a new code is needed. After an await
    // the screen may be gone, hence the repeated checks of `mounted` before state is set or a
    // retry is planned.
    const initCodeLogin = async (): Promise<void> => {
      let deviceCode: DeviceCode;
      try {
        deviceCode = await deviceApi.getCode();
      } catch (e) {
        // Any failure to get a code takes the pause, including an answer from the cloud, so a
        // refusing server is not asked in a tight loop.
        if (mounted.current) retryLater("Getting a code", e);
        return;
      }
      await nextFrame();
      if (!mounted.current) return;
      setCode(deviceCode.login ?? "");
      try {
        await deviceApi.awaitCodeLogin(deviceCode);
      } catch (e) {
        // An error that arrives after the screen has gone ends the cycle quietly, with no log line
        // and no new code.
        if (!mounted.current) return;
        // An answer from the cloud means this code will not work any more, so the next one is
        // fetched without a pause. Other errors, such as a lost connection, wait first.
        if (e instanceof ApiException) return initCodeLogin();
        return retryLater("Waiting for the code", e);
      }
      let status: SessionStatus | undefined;
      try {
        status = await Globals.userStore?.initializeSessionState(SessionStartMethod.connectCode);
      } catch (e) {
        if (e instanceof ApiException && mounted.current) return initCodeLogin();
        log.warning(`Starting the session failed: ${describe(e)}`);
        return;
      }
      // The code is used up: a session check that finds no live session starts over with a new one.
      if (status !== SessionStatus.alive) {
        // No exception exists in this case, so the status itself is passed as the text to log.
        if (mounted.current) retryLater("Starting the session", `session ${status}`);
        return;
      }
      await nextFrame();
      // Set only for a live session; the code stays on screen under the progress indicator.
      if (mounted.current) setSigningIn(true);
    };
    void initCodeLogin();
    return () => {
      // Clearing the timer prevents a new pass, and the cancel call ends a wait already under way.
      if (pause !== null) clearTimeout(pause);
      deviceApi.cancelCodeLogin();
    };
  }, []);

  return (
    <main style={{ position: "absolute", inset: 0 }}>
      <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 20 }}>
          <AssetImage path="asset/img/logo.png" width={50} height={50} />
          <p
            style={{
              width: 300,
              textAlign: "center",
              fontFamily: fontFamilies.jost,
              fontSize: 18,
              margin: 0,
            }}
          >
            {"Visit "}
            <span style={{ color: css(VelmoraColors.accent) }}>
              {displayAddress(config.codeEntryPageUrl)}
            </span>
            {" and enter the code below:"}
          </p>
          <div data-code-area style={{ width: 500, height: 90, display: "grid", placeItems: "center" }}>
            <AnimatedSwitcher
              childKey={code === "" ? "spinner" : "code"}
              durationMs={200}
              transition={{ hidden: { opacity: 0 } }}
              layout={defaultLayoutBuilderWithStackAlignment("center")}
            >
              {code === "" ? (
                <div style={{ margin: 5 }}>
                  <Spinner size={40} strokeWidth={4} color={VelmoraColors.foreground} />
                </div>
              ) : (
                <div
                  data-code
                  style={{
                    fontFamily: fontFamilies.mono,
                    fontWeight: 700,
                    fontSize: 70,
                    letterSpacing: 10,
                    textAlign: "center",
                  }}
                >
                  {code.toUpperCase()}
                </div>
              )}
            </AnimatedSwitcher>
          </div>
        </div>
      </div>
      <div style={{ position: "absolute", left: 22, bottom: 20 }}>
        <TvBackButton />
      </div>
      <PositionedProgressIndicator visible={signingIn} />
    </main>
  );
}
