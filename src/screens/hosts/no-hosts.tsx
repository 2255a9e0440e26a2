/*
 * Shows the empty state of host selection, with a message that depends on whether a Hostdeck is
 * selected. The selection is read from the network store during render, so the observer wrapper
 * redraws the message when it changes. Sharing the log and signing out go straight to the globals,
 * while refreshing is left to the parent through a callback. One local flag controls the notice at
 * the bottom, and the other two buttons clear it.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { config } from "../../config";
import { AlternativeButton } from "../../session/alternative-button";
import { AssetImage } from "../../shell/assets";
import { VelmoraButton } from "../../shell/components/velmora-button";
import { Globals } from "../../shell/globals";
import { displayAddress } from "../../shell/screen-life";
import { css, VelmoraColors } from "../../shell/theme/velmora-colors";
import { fontFamilies, VelmoraText } from "../../shell/theme/velmora-text";

/**
 * Shared by the two address spans in the help paragraph, so both stand out alike.
 */
const accent = { color: css(VelmoraColors.accent), fontWeight: 700 } as const;

/** No Hostdeck online: what to check, where to get help, and REFRESH. */
export const NoHosts = observer(function NoHosts(props: { onRefresh: () => void }) {
  // Local to this component: the notice is gone once the component unmounts, for instance while a
  // parent shows a spinner in its place.
  const [logShared, setLogShared] = useState(false);
  // A missing store and a store without a selection both end up as null, so the test below has one
  // case to look for.
  const selected = Globals.networkStore?.selectedHostdeck ?? null;
  // With a selected Hostdeck named "Den" the first line reads "We couldn't connect to your
  // Hostdeck (Den)."; a missing name leaves the brackets empty. The line break in the text shows
  // because the paragraph is styled with pre-line.
  const message =
    selected === null
      ? "We couldn't find your Hostdeck.\nMake sure it is running, or try restarting it."
      : `We couldn't connect to your Hostdeck (${selected.name ?? ""}).\nTry restarting it.`;
  return (
    <div
      data-no-hosts
      style={{
        maxWidth: 500,
        margin: "0 auto",
        padding: 16,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 16,
      }}
    >
      <AssetImage path="asset/img/warning.png" width={64} height={64} />
      <p
        style={{
          fontFamily: fontFamilies.jost,
          fontSize: 18,
          textAlign: "center",
          whiteSpace: "pre-line",
          margin: 0,
        }}
      >
        {message}
      </p>
      <hr
        style={{
          width: 60,
          border: "none",
          borderTop: `1px solid ${css(VelmoraColors.foreground25)}`,
          margin: 0,
        }}
      />
      <p style={{ ...VelmoraText.body, textAlign: "center", whiteSpace: "pre-line", margin: 0 }}>
        {"Visit "}
        <span style={accent}>{displayAddress(config.supportPageUrl)}</span>
        {" for troubleshooting help."}
        {" Or open a support ticket at "}
        <span style={accent}>{displayAddress(config.supportTicketUrl)}</span>
        {".\n"}
      </p>
      <div style={{ display: "flex", width: "100%", gap: Globals.isTv ? 0 : 16 }}>
        <div style={{ flex: 1 }}>
          <AlternativeButton
            icon={<AssetImage path="asset/img/share.png" width={24} height={24} />}
            label="Share Log"
            onPressed={() => {
              void Globals.sentryCaptureUserLog();
              setLogShared(true);
            }}
          />
        </div>
        <div style={{ flex: 1 }}>
          <AlternativeButton
            icon={<AssetImage path="asset/img/alternative-button/sign-out.png" width={24} height={24} />}
            label="Sign Out"
            onPressed={() => {
              // Takes the notice down before the sign-out starts, as the page may stay visible
              // while that runs.
              setLogShared(false);
              void Globals.setupStore?.redoLogin();
            }}
          />
        </div>
      </div>
      <VelmoraButton.primary
        autofocus
        onPressed={() => {
          // Cleared first, so a notice from an earlier press does not stand beside the result of
          // the new search.
          setLogShared(false);
          props.onRefresh();
        }}
      >
        REFRESH
      </VelmoraButton.primary>
      {logShared && (
        <p style={{ ...VelmoraText.bodyBright, textAlign: "center", margin: 0 }}>Error log uploaded!</p>
      )}
    </div>
  );
});
