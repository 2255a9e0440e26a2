import { StoreGame } from "../../cloud/store-game";
import { Globals } from "../../shell/globals";
import { useRoute } from "../../shell/navigation/navigator-context";
import { DetailView } from "./detail-view";
import { TvDetailView } from "./tv-detail-view";

/** The page of "/detail" on phones and tablets: the route's game (anything else shows nothing). */
export function DetailPage(props: { game: unknown }) {
  const route = useRoute();
  const store = Globals.gamesStore;
  if (!(props.game instanceof StoreGame) || !store) return null;
  return <DetailView modal={false} gamesStore={store} game={props.game} transition={route} />;
}

/** The page of "/detail" on TV. */
export function TvDetailPage(props: { game: unknown }) {
  const route = useRoute();
  const store = Globals.gamesStore;
  if (!(props.game instanceof StoreGame) || !store) return null;
  return <TvDetailView game={props.game} transition={route} gamesStore={store} />;
}
