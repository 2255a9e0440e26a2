/*
 * Lists the titles of the global games store under a heading, each with a button that starts a
 * stream session for it. It takes no props: both stores come from Globals, and either may be
 * absent. The loading state picks one of three bodies, the list, a failure text or a spinner,
 * while the stream store's state decides whether the buttons can be pressed.
 */
import { observer } from "mobx-react-lite";
import { Spinner } from "../../shell/components/small-components";
import { VelmoraButton } from "../../shell/components/velmora-button";
import { Globals } from "../../shell/globals";
import { VelmoraText } from "../../shell/theme/velmora-text";

/** The game list's place until the library screens exist: the loading state, then the titles, each with Play. */
export const GamesStandIn = observer(function GamesStandIn() {
  const store = Globals.gamesStore;
  // Without a store the state is "Nothing", which is neither "Loaded" nor "Failed" and so ends in
  // the spinner.
  const state = store?.loadingGames ?? "Nothing";
  const games = store?.gameList ?? [];
  // Each title can be played while no session runs.
  const streamStore = Globals.streamStore;
  // A missing stream store compares undefined with "idle" and gives false, so the buttons then get
  // null instead of a handler.
  const playable = streamStore?.state === "idle";
  return (
    <main data-games-state={state} style={{ position: "absolute", inset: 0, overflowY: "auto", padding: 24 }}>
      <h1 style={{ ...VelmoraText.headline, margin: "0 0 16px" }}>Games</h1>
      {state === "Loaded" ? (
        <ul style={{ ...VelmoraText.bodyBright, fontSize: 16, lineHeight: 2, margin: 0, paddingLeft: 20 }}>
          {games.map((game) => (
            <li key={game.id} style={{ display: "flex", alignItems: "center", gap: 16 }}>
              <span data-game-title style={{ flex: 1, minWidth: 0 }}>
                {game.game.Title ?? ""}
              </span>
              <span style={{ flex: "none", width: 96 }}>
                <VelmoraButton.primary
                  height={36}
                  onPressed={playable ? () => void streamStore?.startGameSession(game) : null}
                >
                  PLAY
                </VelmoraButton.primary>
              </span>
            </li>
          ))}
        </ul>
      ) : state === "Failed" ? (
        <p style={VelmoraText.bodyBright}>The game list could not be loaded.</p>
      ) : (
        <Spinner size={36} strokeWidth={4} />
      )}
    </main>
  );
});
