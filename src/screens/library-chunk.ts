// The game library's screens, loaded together once the app first shows one of them.
export { DetailPage, TvDetailPage } from "./detail/detail-pages";
export { GamesView } from "./games/games-view";
export { SearchView } from "./search/search-view";
