/*
 * Lays out the online Hostdecks as a grid of cards under a short heading for the TV. It holds no
 * state and marks no current choice: pressing a card hands its Hostdeck to the callback, even if
 * that one is already selected.
 */
import type { Hostdeck } from "../../cloud/models/hostdeck";
import { AssetImage } from "../../shell/assets";
import { FlexGrid } from "../../shell/components/flex-grid";
import { fontFamilies } from "../../shell/theme/velmora-text";
import { HostCard } from "./host-card";

/**
 * A count of 1 gives the "only one" sentence, 2 or more the "multiple" one.
 */
export function tvHostsFoundText(count: number): string {
  return count < 2
    ? "We found only one Velmora Hostdeck online."
    : "We found multiple Velmora Hostdecks online.";
}

/** The TV host grid: three cards to a row; the first takes the focus. No card is marked selected. */
export function TvMultipleHosts(props: {
  hostdecks: readonly Hostdeck[];
  onSelect: (hostdeck: Hostdeck) => void;
}) {
  // `as const` keeps "center" a literal type, which the style prop requires. The second paragraph
  // spreads this and sets marginBottom afterwards, so its 24 px wins over the zero margin.
  const jost = { fontFamily: fontFamilies.jost, fontSize: 22, textAlign: "center", margin: 0 } as const;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
      <AssetImage path="asset/img/server.png" width={64} height={64} />
      <p style={jost}>{tvHostsFoundText(props.hostdecks.length)}</p>
      <p style={{ ...jost, marginBottom: 24 }}>Please select one below:</p>
      <FlexGrid perRow={3} mainAxisAlignment="center" spacing={20} runSpacing={10}>
        {props.hostdecks.map((hostdeck, i) => (
          <HostCard
            key={hostdeck.id ?? hostdeck.name ?? ""}
            name={hostdeck.name ?? ""}
            autofocus={i === 0}
            onPressed={() => props.onSelect(hostdeck)}
          />
        ))}
      </FlexGrid>
    </div>
  );
}
