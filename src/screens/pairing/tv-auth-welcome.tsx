/*
 * Draws the opening step of the TV sign-in as a centred column, 500 wide, with a logo, two
 * headings and one button. It keeps no state and loads nothing but the logo; its one action is to
 * push the "tv-setup/connect" route when the button is pressed.
 */
import { AssetImage } from "../../shell/assets";
import { VelmoraButton } from "../../shell/components/velmora-button";
import { useNavigator } from "../../shell/navigation/navigator-context";
import { fontFamilies } from "../../shell/theme/velmora-text";

/** The TV sign-in start: "Get Started" opens the TV pairing screen. */
export function TvAuthWelcome() {
  // Comes from context, so the push goes to whichever navigator this screen is rendered under. As
  // a hook it has to be called here in the component body, not inside the press handler.
  const navigator = useNavigator();
  return (
    <main style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
      <div style={{ width: 500, display: "flex", flexDirection: "column", alignItems: "center", gap: 16 }}>
        <AssetImage path="asset/img/logo.png" width={50} height={50} />
        <h2
          style={{
            fontFamily: fontFamilies.jost,
            fontWeight: 400,
            fontSize: 24,
            textAlign: "center",
            margin: 0,
          }}
        >
          Welcome to Velmora
        </h2>
        <h1
          style={{
            fontFamily: fontFamilies.jost,
            fontWeight: 700,
            fontSize: 32,
            textAlign: "center",
            margin: 0,
          }}
        >
          Let's get you connected to your PC's game library
        </h1>
        <div style={{ marginTop: 16 }}>
          <VelmoraButton.faded
            padding={{ left: 20, right: 20 }}
            onPressed={() => void navigator.pushNamed("tv-setup/connect")}
          >
            Get Started
          </VelmoraButton.faded>
        </div>
      </div>
    </main>
  );
}
