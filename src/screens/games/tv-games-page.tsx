/*
 * Builds the TV game list, in which the focused card drives the layout. A card reports its index
 * to onCardFocus, which stores the row and the game. The row then sets the hero's target height
 * and the grid area's share of the screen, while the game fills the hero. Shortly after, a timer
 * scrolls the outer page so that the resized grid area is in view. Two scrollers are nested here:
 * the page, which belongs to the pull-to-refresh, and the grid's own inside the area.
 */
import { RefreshCw } from "lucide-react";
import { observer } from "mobx-react-lite";
import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import type { GamesStore } from "../../cloud/games-store";
import type { StoreGame } from "../../cloud/store-game";
import { animateScrollTo, useAnimatedValue } from "../../shell/components/animated-value";
import { Curves } from "../../shell/components/animation-curves";
import { GameBannerHero, GameBannerHeroPlacement } from "../../shell/components/game-banner-hero";
import { NavBar } from "../../shell/components/nav-bar";
import { PullToRefresh, type PullToRefreshHandle } from "../../shell/components/pull-to-refresh";
import { StatusLine } from "../../shell/components/status-line";
import { Globals } from "../../shell/globals";
import { isLandscape, type Size } from "../../shell/screen-context";
import { css, VelmoraColors } from "../../shell/theme/velmora-colors";
import { fontFamilies } from "../../shell/theme/velmora-text";
import { useElementWidth } from "./element-width";
import {
  gridColumns,
  toolbarHeight,
  tvGridShare,
  tvHeroBox,
  tvHeroTarget,
  vimbleSliverHeight,
} from "./game-sizes";
import { GamesGrid } from "./games-grid";
import { timePlayedString } from "./time-played";

const softShadow = "0 1px 3px rgba(0, 0, 0, 0.5)";
/**
 * Serves both as the CSS padding around the grid and as a number in TvGrid's sums, so padding,
 * width and scroll margin change together.
 */
const gridPadding = { x: 24, y: 16 };

/** Layer 1: the focused game's banner and title, its size following the grid area over 400 ms. */
const TvHero = observer(function TvHero(props: {
  store: GamesStore;
  game: StoreGame | null;
  target: number;
}) {
  // Called before the null return to keep the order of hooks, so the value follows its target even
  // while no game is focused.
  const v = useAnimatedValue(props.target, 400, Curves.ease, 0);
  const { game } = props;
  // No card has had focus yet, or the focused index had no game in the list.
  if (!game) return null;
  const box = tvHeroBox(v);
  // Compares the objects, not their ids: the pill says "Last played" only if the focused entry is
  // the very object the store holds as lastPlayed. Otherwise it shows the play time, where a total
  // of 5400 seconds is 1.5 hours and is rounded up to "2 hours played".
  const lastPlayed = props.store.lastPlayed === game;
  return (
    <div
      data-tv-hero={game.id}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        maxHeight: box.maxHeight,
        overflow: "hidden",
      }}
    >
      <GameBannerHero
        bannerUrl={game.bannerUrl}
        vimbleUrl={game.vimbleUrls[0] ?? null}
        game={game}
        placement={GameBannerHeroPlacement.OnGamesView}
        animatedGradient={false}
        height={box.bannerHeight}
      />
      <div
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          maxHeight: v,
          height: v,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          overflow: "hidden",
        }}
      >
        <div
          data-tv-hero-title
          style={{ fontFamily: fontFamilies.jost, fontWeight: 700, fontSize: 32, textShadow: softShadow }}
        >
          {game.game.Title}
        </div>
        <div
          data-tv-hero-pill
          style={{
            border: `1px solid ${css(VelmoraColors.foreground50)}`,
            borderRadius: 90,
            padding: "4px 14px",
            fontFamily: fontFamilies.lato,
            fontSize: 14,
            textShadow: "0 1px 2px rgba(0, 0, 0, 0.314)",
          }}
        >
          {lastPlayed ? "Last played" : timePlayedString(game)}
        </div>
      </div>
    </div>
  );
});

/** The TV app bar's row: "Games", a faint line, and the status row. */
function TvAppBar() {
  const centred = Globals.isAppleTv;
  // With no connection, the status row is told that the host is not on the LAN.
  return (
    <header style={{ position: "sticky", top: 0, zIndex: 2, height: toolbarHeight }}>
      <div
        style={{
          height: 80,
          marginTop: (toolbarHeight - 80) / 2,
          display: "flex",
          alignItems: "center",
          justifyContent: centred ? "center" : "flex-start",
          gap: 24,
          padding: "0 40px 0 24px",
        }}
      >
        <div style={{ fontFamily: fontFamilies.jost, fontWeight: 700, fontSize: 24, textShadow: softShadow }}>
          Games
        </div>
        <div style={{ flex: 1, height: 1, background: css(VelmoraColors.foreground10) }} />
        <StatusLine userStore={Globals.userStore} isOnLAN={Globals.connection?.hostdeckIsOnLAN ?? false} />
      </div>
    </header>
  );
}

const TvGrid = observer(function TvGrid(props: {
  store: GamesStore;
  columns: number;
  width: number;
  viewportHeight: number;
  scroller: RefObject<HTMLDivElement | null>;
  onCardFocus: (index: number) => void;
}) {
  // Takes the padding off both sides: a measured width of 1000 leaves 1000 - 48 = 952 for the
  // cards. At zero or below the grid is not rendered at all, so it never has to lay out columns
  // without room.
  const width = props.width - 2 * gridPadding.x;
  return (
    <div style={{ padding: `${gridPadding.y}px ${gridPadding.x}px` }}>
      {width > 0 && (
        <GamesGrid
          games={props.store.gameList}
          columns={props.columns}
          width={width}
          scroller={props.scroller}
          scrollMargin={gridPadding.y}
          viewportHeight={props.viewportHeight}
          onCardFocus={props.onCardFocus}
        />
      )}
    </div>
  );
});

/** The TV game list: the rail, the hero of the focused game, and the focus-driven grid below it. */
export function TvGamesPage(props: {
  store: GamesStore;
  screen: Size;
  refresh: () => Promise<void>;
  indicator: RefObject<PullToRefreshHandle | null>;
}) {
  const { store, screen } = props;
  // Row and game sit in one state so that hero and grid change in the same render. The game is the
  // object found when the card took focus; a refreshed list does not replace it until a card
  // reports focus again.
  const [focus, setFocus] = useState<{ row: number; game: StoreGame | null }>({ row: 0, game: null });
  const page = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const gridScroller = useRef<HTMLDivElement>(null);
  // The grid and the row sum in onCardFocus must use this same number, or the rows counted would
  // not be the rows shown.
  const columns = gridColumns(true, isLandscape({ ...screen, devicePixelRatio: 1 }));
  // Measured here, above the grid's scroller: its ref is set once this view's children are laid out.
  const gridWidth = useElementWidth(gridScroller, screen.width - 60);
  // Holds the scroll timers still waiting. A ref keeps the set across renders, and changing it
  // causes none.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The set is never replaced, only filled and emptied, so the one taken at mount also holds
    // timers added later. Clearing them on unmount keeps a late callback from running for a page
    // that has gone.
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);

  // Keeps its identity until the columns or the store change. The list is read at the time of the
  // call, so a reloaded gameList needs no new callback.
  const onCardFocus = useCallback(
    (index: number) => {
      // Counts rows from 0: with 5 columns, index 4 is still in row 0 and index 7 is in row 1.
      const row = Math.floor(index / columns);
      setFocus({ row, game: store.gameList[index] ?? null });
      // The state set above changes the area's height only with the next render. Measuring at once
      // would read the old layout, hence the delay of 50 ms.
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        const pageEl = page.current;
        const areaEl = area.current;
        // Row 0 leaves the page where it is. The elements are checked here because the refs may be
        // empty by the time the timer fires.
        if (row === 0 || !pageEl || !areaEl) return;
        // Just far enough that the whole grid area shows, its bottom at the bottom of the page.
        const bottom = areaEl.offsetTop + areaEl.offsetHeight;
        // A bottom at 1200 in a page 1080 high gives 120; a bottom at 900 would give -180 and is
        // held at 0. offsetTop counts from the nearest positioned ancestor, so a positioned
        // wrapper put around the area would change this sum.
        const top = Math.max(0, bottom - pageEl.clientHeight);
        // Scrolls downwards only: a page already at or past the target stays put.
        if (top > pageEl.scrollTop) animateScrollTo(pageEl, top, 400, Curves.easeOutExpo);
      }, 50);
      timers.current.add(timer);
    },
    [columns, store],
  );

  // Depends on the row alone, so moving within a row changes the hero's game but no heights. The
  // grid area takes its new height at once, while the hero needs 400 ms for its own.
  const share = tvGridShare(focus.row);
  return (
    <>
      <TvHero store={store} game={focus.game} target={tvHeroTarget(screen.height, focus.row)} />
      <div style={{ position: "absolute", inset: 0, display: "flex" }}>
        <NavBar />
        <div style={{ flex: 1, minWidth: 0, position: "relative" }}>
          <PullToRefresh
            ref={props.indicator}
            scrollRef={page}
            onRefresh={props.refresh}
            style={{ position: "absolute", inset: 0, scrollbarWidth: "none" }}
          >
            <TvAppBar />
            <div style={{ height: vimbleSliverHeight(screen, true, 0), pointerEvents: "none" }} />
            <div
              ref={area}
              data-tv-grid-area={share}
              style={{ height: screen.height * share, display: "flex", flexDirection: "column" }}
            >
              <div style={{ display: "flex", justifyContent: "flex-end", padding: "0 24px" }}>
                <button
                  type="button"
                  className="velmora-button"
                  data-highlight="theme"
                  data-clip="rounded"
                  onClick={() => void props.indicator.current?.show()}
                  style={{ gap: 8, padding: "8px 16px", borderRadius: 4, background: "transparent" }}
                >
                  <RefreshCw size={18} aria-hidden />
                  <span style={{ fontFamily: fontFamilies.lato, fontWeight: 700, fontSize: 14 }}>
                    Refresh
                  </span>
                </button>
              </div>
              <div
                ref={gridScroller}
                data-tv-grid-scroller
                style={{
                  flex: 1,
                  minHeight: 0,
                  overflowY: "auto",
                  scrollbarWidth: "none",
                  maskImage:
                    "linear-gradient(to bottom, transparent 0, black 16px, black calc(100% - 16px), transparent)",
                }}
              >
                <TvGrid
                  store={store}
                  columns={columns}
                  width={gridWidth}
                  viewportHeight={screen.height * share}
                  scroller={gridScroller}
                  onCardFocus={onCardFocus}
                />
              </div>
            </div>
          </PullToRefresh>
        </div>
      </div>
    </>
  );
}
