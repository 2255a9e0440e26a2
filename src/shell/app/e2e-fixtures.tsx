/*
 * Supplies small pages for driving buttons and navigation from a browser. Importing the module is
 * enough: its last statements change the shared screens and routeTable objects, which the route
 * code reads later. The home page holds counters that show their presses in the DOM, buttons that
 * push routes, and elements marked with data-measure.
 */
import { useState } from "react";
import { VelmoraButton } from "../components/velmora-button";
import { Globals } from "../globals";
import { FadingCupertinoPageRoute } from "../navigation/page-routes";
import { routeTable } from "./route-table";
import { screens } from "./screens";

// Pages for the shell's browser tests, added with `?e2e-fixtures` (browser tests' bundle only).

function Counter(props: { name: string; enabled?: boolean }) {
  // Each Counter has its own count, and the updater form adds to the latest value, so quick
  // presses are not lost. A disabled one passes null as onPressed.
  const [count, setCount] = useState(0);
  return (
    <div style={{ width: 120 }}>
      <VelmoraButton.primary
        width={120}
        onPressed={props.enabled === false ? null : () => setCount((n) => n + 1)}
      >
        {props.name}
      </VelmoraButton.primary>
      <output data-count={props.name}>{count}</output>
    </div>
  );
}

/**
 * The three 120px columns match the width of a Counter, giving two rows: b1 to b3, then b4 to b6.
 * The disabled b5 thus sits between two enabled buttons.
 */
function FixtureHome() {
  return (
    <main style={{ padding: 40, display: "flex", flexDirection: "column", gap: 30 }}>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 120px)", gap: 20 }}>
        <Counter name="b1" />
        <Counter name="b2" />
        <Counter name="b3" />
        <Counter name="b4" />
        <Counter name="b5" enabled={false} />
        <Counter name="b6" />
      </div>
      <div style={{ display: "flex", gap: 20, width: 640 }}>
        <VelmoraButton.hollow onPressed={() => void Globals.pushRoute("/e2e/page")}>
          NEXT PAGE
        </VelmoraButton.hollow>
        <VelmoraButton.hollow onPressed={() => void Globals.pushRoute("/e2e/crash")}>
          CRASH PAGE
        </VelmoraButton.hollow>
        <VelmoraButton.hollow
          onPressed={() =>
            void Globals.rootNavigatorKey.currentState?.push(
              new FadingCupertinoPageRoute({ name: "/e2e/slide", build: () => <SecondPage /> }),
            )
          }
        >
          SLIDE PAGE
        </VelmoraButton.hollow>
      </div>
      <div style={{ width: 200 }}>
        <VelmoraButton.hollow onPressed={() => void Globals.pushRoute("/feedback")}>
          FEEDBACK
        </VelmoraButton.hollow>
      </div>
      <div style={{ display: "flex" }}>
        <VelmoraButton.hollow
          inline
          height={40}
          icon={<span data-measure="icon" style={{ display: "block", width: 24, height: 24 }} />}
          onPressed={() => {}}
        >
          <span data-measure="label">FAVOURITE</span>
        </VelmoraButton.hollow>
      </div>
      <div data-measure="font" style={{ fontSize: 20, letterSpacing: 3, width: 240 }}>
        <VelmoraButton.primary onPressed={() => {}}>SIZED</VelmoraButton.primary>
        <VelmoraButton.textOnly textStyle={null} useCustomBorder={false} onPressed={() => {}}>
          PLAIN
        </VelmoraButton.textOnly>
      </div>
    </main>
  );
}

/**
 * Shown by two ways in: "/e2e/page" uses the default page route, while SLIDE PAGE pushes its own
 * FadingCupertinoPageRoute without looking in the table.
 */
function SecondPage() {
  return (
    <main style={{ padding: 40 }}>
      <h1>Second page</h1>
      <div style={{ width: 200 }}>
        <VelmoraButton.primary autofocus onPressed={() => {}}>
          STAY
        </VelmoraButton.primary>
      </div>
    </main>
  );
}

/**
 * Throws while React renders it, not while the route is generated, because the table entry only
 * creates the element.
 */
function Crashing(): never {
  throw new Error("Fixture render failure");
}

// SplashScreen reads this property at render time, so the fixture appears on "/" and, off TV, on
// "/splash". On TV "/splash" uses splashViewTv and is unaffected.
screens.splashView = FixtureHome;
routeTable["/e2e/page"] = () => <SecondPage />;
routeTable["/e2e/crash"] = () => <Crashing />;
