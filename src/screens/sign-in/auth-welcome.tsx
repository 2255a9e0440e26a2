/*
 * Asks whether the PC side is installed and sends the user one of two ways. YES pushes the device
 * connection route from here, while NO only calls the parent, which owns the stage and swaps in
 * the install steps. The legal links below take their addresses from the config and hand them to a
 * function that resolves without acting on them.
 */
import { config } from "../../config";
import { VelmoraLink } from "../../shell/components/small-components";
import { VelmoraButton } from "../../shell/components/velmora-button";
import { Globals } from "../../shell/globals";
import { css, VelmoraColors } from "../../shell/theme/velmora-colors";
import { fontFamilies, VelmoraText } from "../../shell/theme/velmora-text";

/** The legal links' action: this client opens no web pages, so it completes at once and does nothing. */
export async function openURL(_address: string): Promise<void> {}

/**
 * Spread first in each style, so that later keys win: the question's marginTop of 8 and the legal
 * text's marginBottom of 20 override the zero margin on their side only.
 */
const centred = { textAlign: "center", margin: 0 } as const;

/** The welcome stage: has the user installed the Hostdeck? */
export function AuthWelcome(props: { onNo: () => void }) {
  // The push is not awaited, so the handler returns nothing to the button.
  const toConnect = () => void Globals.pushRoute("/connect_device");
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12, width: "100%" }}>
      <h2 style={{ ...centred, fontFamily: fontFamilies.jost, fontWeight: 400, fontSize: 20 }}>
        Welcome to Velmora
      </h2>
      <h1 style={{ ...centred, ...VelmoraText.headline }}>Link your account</h1>
      <p style={{ ...centred, ...VelmoraText.body, marginTop: 8 }}>Have you installed Velmora on your PC?</p>
      <div style={{ display: "flex", gap: 16, padding: "12px 20px", boxSizing: "border-box", width: "100%" }}>
        <div style={{ flex: 1 }}>
          <VelmoraButton.primary onPressed={toConnect}>YES</VelmoraButton.primary>
        </div>
        <div style={{ flex: 1 }}>
          <VelmoraButton.hollow onPressed={props.onNo}>NO</VelmoraButton.hollow>
        </div>
      </div>
      <p
        style={{
          ...centred,
          maxWidth: 260,
          fontSize: 12,
          lineHeight: 1.5,
          color: css(VelmoraColors.foreground50),
          marginBottom: 20,
        }}
      >
        By continuing, you agree to our{" "}
        <VelmoraLink text="Terms of Service" onTap={() => void openURL(config.termsUrl)} /> and{" "}
        <VelmoraLink text="Privacy Policy" onTap={() => void openURL(config.privacyUrl)} />.
      </p>
    </div>
  );
}
