/*
 * Renders the online Hostdecks as radio rows under a sentence about how many were found. The rows
 * are built once and then placed in one of two frames: a settings page, or a standalone column
 * with an image and its own heading. The component keeps no state: the list and the selection come
 * in as props, and a choice goes out through the callback.
 */
import type { Hostdeck } from "../../cloud/models/hostdeck";
import { AssetImage } from "../../shell/assets";
import { spaced } from "../../shell/components/spaced";
import { fontFamilies } from "../../shell/theme/velmora-text";
import { SettingPage } from "../settings/components/setting-page";
import { SettingRadio } from "../settings/components/setting-radio";

/**
 * The split is at two: a count of 1 gives the "only one" sentence, 2 or more the "multiple" one.
 */
export function hostsFoundText(count: number): string {
  return count < 2 ? "We found only one PC running Velmora." : "We found multiple PCs running Velmora.";
}

/** The phone and tablet host list: one radio row per online Hostdeck; the selected one is marked. */
export function MultipleHosts(props: {
  hostdecks: readonly Hostdeck[];
  selected: Hostdeck | null;
  onSelect: (hostdeck: Hostdeck) => void;
  inSettings: boolean;
}) {
  const text = hostsFoundText(props.hostdecks.length);
  const rows = props.hostdecks.map((hostdeck) => {
    // Rows are matched by id, not by object identity, so a selection held as a different object
    // with the same id still marks its row.
    const selected = hostdeck.id === props.selected?.id;
    return (
      <SettingRadio
        key={hostdeck.id ?? hostdeck.name ?? ""}
        label={hostdeck.name ?? ""}
        selected={selected}
        shape="Regular"
        height={56}
        iconWidth={60}
        onPressed={() => {
          // Pressing the row already marked does nothing, so the callback runs just for a change
          // of host.
          if (!selected) props.onSelect(hostdeck);
        }}
      />
    );
  });
  // The settings page takes the sentence as its comment and supplies the title itself; the
  // standalone layout below has to draw both.
  if (props.inSettings) {
    return (
      <SettingPage title="Select Hostdeck" comment={text} keepVisible="start">
        {[
          <div key="rows" style={{ display: "flex", flexDirection: "column" }}>
            {spaced(rows, { vertically: 8 })}
          </div>,
        ]}
      </SettingPage>
    );
  }
  return (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8 }}>
      <div
        style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, marginBottom: 16 }}
      >
        <AssetImage path="asset/img/server.png" width={64} height={64} />
        <p style={{ fontFamily: fontFamilies.jost, fontSize: 18, textAlign: "center", margin: 0 }}>{text}</p>
        <p
          style={{
            fontFamily: fontFamilies.jost,
            fontSize: 22,
            fontWeight: 700,
            textAlign: "center",
            margin: 0,
          }}
        >
          Select a Hostdeck
        </p>
      </div>
      {spaced(rows, { vertically: 8 })}
    </div>
  );
}
