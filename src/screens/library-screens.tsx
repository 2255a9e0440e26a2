import { lazy, Suspense } from "react";
import type { GamesStore } from "../cloud/games-store";

/**
 * The game list, detail and search screens, in a chunk of their own that loads when the app first
 * shows one of them (the start screens do not wait for it).
 */
const chunk = () => import("./library-chunk");
const LazyGamesView = lazy(() => chunk().then((m) => ({ default: m.GamesView })));
const LazyDetailPage = lazy(() => chunk().then((m) => ({ default: m.DetailPage })));
const LazyTvDetailPage = lazy(() => chunk().then((m) => ({ default: m.TvDetailPage })));
const LazySearchView = lazy(() => chunk().then((m) => ({ default: m.SearchView })));

export function GamesViewLater(props: { gamesStore: GamesStore }) {
  return (
    <Suspense fallback={null}>
      <LazyGamesView gamesStore={props.gamesStore} />
    </Suspense>
  );
}

export function DetailPageLater(props: { game: unknown }) {
  return (
    <Suspense fallback={null}>
      <LazyDetailPage game={props.game} />
    </Suspense>
  );
}

export function TvDetailPageLater(props: { game: unknown }) {
  return (
    <Suspense fallback={null}>
      <LazyTvDetailPage game={props.game} />
    </Suspense>
  );
}

export function SearchViewLater() {
  return (
    <Suspense fallback={null}>
      <LazySearchView />
    </Suspense>
  );
}
