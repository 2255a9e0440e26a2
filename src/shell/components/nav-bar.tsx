/*
 * Draws the TV rail and lets its entries switch between the app's sections. The fill of an entry
 * comes from the route shown now, while the ring comes from focus state that each entry keeps for
 * itself. A press only asks Globals.navigateTo for the entry's route; the fill changes once that
 * route is shown, not because of the press.
 */
import { type ReactNode, useState } from "react";
import { AssetImage } from "../assets";
import { Globals } from "../globals";
import { useRoute } from "../navigation/navigator-context";
import { css, VelmoraColors } from "../theme/velmora-colors";
import { GlowingBorderPainter } from "./glowing-border";
import { routeSelects } from "./nav-entry";

/** An entry of the TV rail: its icon on a faint fill while its route is shown, a glowing ring while focused. */
export function NavBarEntry(props: { route: string; icon: ReactNode }) {
  // While "/games/search" is shown, "/games" counts as selected and "/settings" does not; without
  // a route neither does.
  const selected = routeSelects(useRoute()?.name, props.route);
  // The ring is always mounted and this only switches its opacity, so it can fade both in and out.
  const [focused, setFocused] = useState(false);
  const go = () => void Globals.navigateTo(props.route);
  return (
    <div
      data-nav-bar-entry={props.route}
      data-selected={selected || undefined}
      style={{
        position: "relative",
        borderRadius: 10,
        overflow: "hidden",
        background: selected ? css(VelmoraColors.foreground25) : "transparent",
      }}
    >
      <button
        type="button"
        aria-label={props.route}
        onClick={go}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          width: 48,
          height: 48,
          display: "grid",
          placeItems: "center",
          appearance: "none",
          border: "none",
          background: "transparent",
          padding: 0,
          cursor: "pointer",
          outline: "none",
        }}
      >
        {props.icon}
      </button>
      <div
        style={{
          position: "absolute",
          inset: 0,
          pointerEvents: "none",
          opacity: focused ? 1 : 0,
          transition: "opacity 80ms",
        }}
      >
        <GlowingBorderPainter glow radius={10} blurSigma={2.5} strokeWidth={1.5} />
      </div>
    </div>
  );
}

/** The TV navigation rail: 60 wide, the games and settings entries in its middle. */
export function NavBar() {
  // With flex "none" the rail keeps its width beside wide content, and border-box counts the
  // border line within the 60 pixels.
  return (
    <nav
      data-nav-bar
      style={{
        width: 60,
        height: "100%",
        flex: "none",
        boxSizing: "border-box",
        borderRight: `1px solid ${css(0x1affffff)}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 5,
      }}
    >
      <NavBarEntry route="/games" icon={<AssetImage path="asset/img/games.png" width={21} height={21} />} />
      <NavBarEntry
        route="/settings"
        icon={<AssetImage path="asset/img/settings.png" width={19} height={19} />}
      />
    </nav>
  );
}
