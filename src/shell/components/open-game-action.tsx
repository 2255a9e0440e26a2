/*
 * Takes a game to its detail view by one of two paths, the pushed page receiving the game as route
 * arguments and the dialog building its view directly.
 */
import type { StoreGame } from "../../cloud/store-game";
import { detailDialogSize } from "../../screens/detail/detail-layout";
import { DetailView } from "../../screens/detail/detail-view";
import { Globals } from "../globals";
import { showDialog } from "../navigation/dialog-route";
import { openGameWay } from "./open-game";

/** Opens a game's detail: pushed as "/detail", or, on a phone or tablet in landscape, as a dialog. */
export function openGame(game: StoreGame, landscape: boolean): void {
  // A TV takes this path even in landscape.
  if (openGameWay({ isTv: Globals.isTv, landscape }) === "pushDetail") {
    void Globals.pushRoute("/detail", { arguments: game });
    return;
  }
  const root = Globals.rootNavigatorKey.currentState;
  const store = Globals.gamesStore;
  if (!root || !store) return;
  const screen = Globals.platform?.screen.current();
  // The size is worked out once, at opening; 780 x 528 serves as the screen size when the platform
  // gives no screen.
  const size = detailDialogSize(screen ? Globals.screenSize(screen) : { width: 780, height: 528 });
  void showDialog(root, {
    name: "detail dialog",
    size,
    build: () => <DetailView modal gamesStore={store} game={game} transition={null} />,
  });
}
