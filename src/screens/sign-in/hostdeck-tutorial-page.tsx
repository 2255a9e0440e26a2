/*
 * Lays out three numbered install steps between a title row with a Back button and a button that
 * goes on to device pairing. Back goes through the parent's callback, since the parent holds the
 * stage; the bottom button pushes the same route as YES on the welcome stage. The page keeps no
 * state.
 */
import { ArrowLeft } from "lucide-react";
import { config } from "../../config";
import { VelmoraButton } from "../../shell/components/velmora-button";
import { Globals } from "../../shell/globals";
import { displayAddress } from "../../shell/screen-life";
import { css, VelmoraColors } from "../../shell/theme/velmora-colors";
import { VelmoraText } from "../../shell/theme/velmora-text";
import { InstallStep } from "./install-step";

/** The install instructions, after "NO". */
export function HostdeckTutorialPage(props: { onBack: () => void }) {
  // The empty 40 px box at the end of the title row mirrors the 40 px Back button, which keeps the
  // title centred on the page and not just in the space left over. The \n in the step texts breaks
  // lines only because InstallStep renders its text with pre-line.
  return (
    <div style={{ padding: "0 20px", width: "100%", boxSizing: "border-box" }}>
      <div style={{ display: "flex", alignItems: "center", minHeight: 48 }}>
        <button
          type="button"
          aria-label="Back"
          className="velmora-link"
          onClick={props.onBack}
          style={{ padding: 8, width: 40, flex: "none", color: css(VelmoraColors.foreground) }}
        >
          <ArrowLeft size={24} />
        </button>
        <h1 style={{ ...VelmoraText.title, flex: 1, textAlign: "center", margin: 0 }}>
          Let’s get you set up!
        </h1>
        <div style={{ width: 40, flex: "none" }} />
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 28, marginTop: 24 }}>
        <InstallStep number="1">
          {"On your Home PC, go to\n"}
          <span style={{ color: css(VelmoraColors.accent) }}>{displayAddress(config.downloadPageUrl)}</span>
        </InstallStep>
        <InstallStep number="2">{"Follow the instructions to install\nthe Velmora Hostdeck"}</InstallStep>
        <InstallStep number="3">Tap the button below to continue:</InstallStep>
      </div>
      <div style={{ height: 70 }} />
      <VelmoraButton.primary onPressed={() => void Globals.pushRoute("/connect_device")}>
        CONNECT MY DEVICE
      </VelmoraButton.primary>
      <div style={{ height: 30 }} />
    </div>
  );
}
