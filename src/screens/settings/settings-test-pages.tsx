import { routeTable } from "../../shell/app/route-table";
import { VelmoraButton } from "../../shell/components/velmora-button";
import { Globals } from "../../shell/globals";

// Browser tests' page, added with `?e2e-settings`: the game list with a button that opens the settings,
// for a run whose game list has no navigation of its own.

const games = routeTable["/games"];
routeTable["/games"] = () => (
  <>
    {games?.()}
    <div style={{ position: "absolute", top: 8, right: 8, width: 180 }}>
      <VelmoraButton.hollow onPressed={() => void Globals.pushRoute("/settings")}>
        OPEN SETTINGS
      </VelmoraButton.hollow>
    </div>
  </>
);
