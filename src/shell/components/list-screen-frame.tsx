import { Menu } from "lucide-react";
import type { ReactNode } from "react";
import { Globals } from "../globals";
import { cssGradient, VelmoraColors } from "../theme/velmora-colors";
import { AppBar } from "./app-bar";
import { DrawerScaffold, useDrawer } from "./drawer";
import { AppNavDrawer } from "./nav-drawer";
import { RoundIconButton } from "./round-icon-button";

/** The app bar's button that opens the navigation drawer. */
export function DrawerMenuButton() {
  const drawer = useDrawer();
  return (
    <RoundIconButton label="Open navigation menu" onClick={() => drawer?.open()}>
      <Menu size={24} aria-hidden />
    </RoundIconButton>
  );
}

/**
 * A screen of the touch layouts: the standard background gradient under a flat app bar, and a centred
 * column at most `maxWidth` wide that scrolls. Off TV it has the navigation drawer; its menu button
 * stands at the app bar's start when the screen gives no `leading` of its own (a back button).
 */
export function ListScreenFrame(props: {
  title: string;
  leading?: ReactNode;
  maxWidth: number;
  screen?: string;
  children: ReactNode;
}) {
  const screen = (
    <main
      data-screen={props.screen}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: cssGradient(VelmoraColors.standardBackgroundGradient),
      }}
    >
      <AppBar
        leading={props.leading ?? (Globals.isTv ? undefined : <DrawerMenuButton />)}
        title={props.title}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div
          style={{
            maxWidth: props.maxWidth,
            margin: "0 auto",
            padding: "0 16px 24px",
            display: "flex",
            flexDirection: "column",
          }}
        >
          {props.children}
        </div>
      </div>
    </main>
  );
  return Globals.isTv ? screen : <DrawerScaffold drawer={<AppNavDrawer />}>{screen}</DrawerScaffold>;
}
