/*
 * Pairs a phone or tablet with the user's account, by a scanned QR code or a typed one. Both ways
 * end in the same function, which sends the code to the cloud and, once it is accepted, checks the
 * session through the user store. A busy flag shows the spinner and disables both entry points
 * meanwhile. Failures come back either as snack bar messages or as log lines, and the screen
 * becomes idle again unless a live session was found.
 */
import { useState } from "react";
import { ApiException } from "../../cloud/api-exceptions";
import { SessionStartMethod } from "../../cloud/tracking-events";
import { SessionStatus } from "../../cloud/user-store";
import { AssetImage } from "../../shell/assets";
import { AppBar } from "../../shell/components/app-bar";
import { PressableBackButton, Spinner, VelmoraLink } from "../../shell/components/small-components";
import { SnackBarScope, useSnackBar } from "../../shell/components/snack-bar";
import { VelmoraButton } from "../../shell/components/velmora-button";
import { Globals } from "../../shell/globals";
import { errorText } from "../../shell/log-text";
import { Logger } from "../../shell/logging";
import { nextFrame, useMountedRef } from "../../shell/screen-life";
import { VelmoraColors } from "../../shell/theme/velmora-colors";
import { fontFamilies, VelmoraText } from "../../shell/theme/velmora-text";
import { codeFormRoute } from "./code-form";

const log = Logger.get("ConnectDevice");

/** A scanned text is cut to this many characters before it is sent. */
export const maxScannedCodeLength = 256;

/**
 * `incorrect` is for a code the cloud answers with false, `expired` for status 422, and
 * `unexpected` for any other API error. `scanFailed` covers the step before a code exists.
 */
export const pairingTexts = {
  scanFailed: "Couldn't scan a QR code. Try inputting your code manually.",
  incorrect: "Incorrect login code. Please try again.",
  expired: "Expired login code. Please try again.",
  // The `||` also skips an empty phrase, which `??` would let through: no phrase and status 503
  // gives "Unexpected error 503. Please try again."
  unexpected: (e: ApiException) =>
    // An HTTP/2 answer has no reason phrase: the status code stands in for it.
    `Unexpected error ${e.response.reasonPhrase || e.response.status}. Please try again.`,
};

/**
 * Separate from the exported view because useSnackBar needs the scope that the view puts around
 * it.
 */
function ConnectDeviceBody() {
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();
  const snackBar = useSnackBar();

  // Showing a message must not break pairing: a throw here would otherwise escape from the catch
  // block in `connectWith`, so it is logged instead.
  const snack = (text: string) => {
    try {
      snackBar.show(text);
    } catch (e) {
      log.warning(`Failed to show snack bar: ${errorText(e)}`);
    }
  };

  // Runs one attempt from code to session. `method` only records how the code was entered and is
  // passed on when the session is initialized.
  const connectWith = async (code: string, method: SessionStartMethod) => {
    if (mounted.current) setBusy(true);
    // Lets the spinner appear before the request, and then the message of an earlier attempt is
    // taken down.
    await nextFrame();
    snackBar.hideCurrent();
    // The answer may also be undefined. That matches neither branch below, so no message is shown
    // and the screen just becomes idle.
    let paired: boolean | undefined = false;
    // The spinner stays only for a live session, which the setup store moves on from; a session check
    // that fails after the cloud took the code leaves the screen idle again.
    let signedIn = false;
    try {
      const deviceApi = Globals.deviceApi;
      // Lands in the catch below as an ordinary error: it is logged without a message, and
      // `finally` ends the busy state.
      if (!deviceApi) throw new Error("No cloud client");
      // Codes go out in lower case whichever way they came in: "ABCXYZ" is sent as "abcxyz".
      paired = await deviceApi.loginByCode({ code: code.toLowerCase() });
      if (paired === true) {
        log.fine(`OK! Result: ${paired}`);
        const status = await Globals.userStore?.initializeSessionState(method);
        log.fine(`Session status: ${status}`);
        signedIn = status === SessionStatus.alive;
      } else if (paired === false) {
        snack(pairingTexts.incorrect);
      }
    } catch (e) {
      if (e instanceof ApiException) {
        // Status 422 means that the code has expired; other statuses name themselves in the
        // message.
        snack(e.response.status === 422 ? pairingTexts.expired : pairingTexts.unexpected(e));
      } else {
        log.warning(`Unexpected exception caught in _connectWith: ${errorText(e)}`);
      }
    } finally {
      // Runs on success and failure alike. A live session keeps the spinner, and an unmounted
      // screen has no state to set.
      if (mounted.current && !signedIn) setBusy(false);
    }
  };

  const openScanner = async () => {
    snackBar.hideCurrent();
    let text: string;
    try {
      // The scanner is looked up at the time of the press. A platform without one takes the same
      // path as a scan that throws: a message pointing to manual entry, and no request.
      const scanner = Globals.platform?.qrScanner;
      if (!scanner) throw new Error("No scanner");
      text = await scanner.scan();
    } catch {
      snack(pairingTexts.scanFailed);
      return;
    }
    // Outside the try block, so that pairing errors are not reported as scan failures. A scanned
    // text of 300 characters is sent as its first 256.
    await connectWith(text.slice(0, maxScannedCodeLength), SessionStartMethod.qrCode);
  };

  const openManual = () => {
    // The form goes on the root navigator, so it is pushed above whatever nested navigator holds
    // this screen. Without a root navigator the press does nothing.
    const root = Globals.rootNavigatorKey.currentState;
    void root?.push(codeFormRoute((code) => void connectWith(code, SessionStartMethod.manualCode), busy));
  };

  return (
    <main style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <AppBar
        leading={<PressableBackButton />}
        title="Link your account"
        titleStyle={{ fontFamily: fontFamilies.jost, fontWeight: 700 }}
      />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <div
          style={{
            maxWidth: 500,
            margin: "0 auto",
            padding: 8,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 16,
          }}
        >
          <p style={{ ...VelmoraText.bodyBright, fontSize: 16, textAlign: "center", whiteSpace: "pre-line" }}>
            {"Click “Add a device” in the top bar\non the Hostdeck to get your QR code."}
          </p>
          <AssetImage path="asset/img/hint-arrow-down.png" height={40} />
          <AssetImage
            path="asset/img/add-a-device-screenshot.png"
            width={500}
            style={{ maxWidth: "100%", height: "auto" }}
          />
          <VelmoraButton.primary width={300} onPressed={busy ? null : () => void openScanner()}>
            SCAN QR CODE
          </VelmoraButton.primary>
          <p style={{ fontFamily: fontFamilies.lato, fontSize: 16, margin: 0 }}>
            {"or "}
            <VelmoraLink
              text="enter code manually"
              style={{ fontWeight: 700 }}
              onTap={busy ? null : openManual}
            />
          </p>
          {busy && <Spinner size={36} strokeWidth={4} color={VelmoraColors.foreground} />}
        </div>
      </div>
    </main>
  );
}

/** The phone and tablet pairing screen: scan the Hostdeck's QR code or type its six letters. */
export function ConnectDeviceView() {
  return (
    <SnackBarScope>
      <ConnectDeviceBody />
    </SnackBarScope>
  );
}
