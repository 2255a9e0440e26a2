import { type ComponentType, lazy, Suspense } from "react";
import type { GamesStore } from "../cloud/games-store";

/**
 * The game list, detail and search screens, in a chunk of their own that loads when the app first
 * shows one of them (the start screens do not wait for it).
 */
const chunk = () => import("./library-chunk");

function later<P extends object>(pick: (m: Awaited<ReturnType<typeof chunk>>) => ComponentType<P>) {
  const Lazy = lazy(() => chunk().then((m) => ({ default: pick(m) })));
  return function LibraryScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const GamesViewLater = later<{ gamesStore: GamesStore }>((m) => m.GamesView);
export const DetailPageLater = later<{ game: unknown }>((m) => m.DetailPage);
export const TvDetailPageLater = later<{ game: unknown }>((m) => m.TvDetailPage);
export const SearchViewLater = later<object>((m) => m.SearchView);
