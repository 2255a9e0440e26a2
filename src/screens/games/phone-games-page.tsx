/*
 * Builds the phone's game list from three stacked layers: a banner at the back, the scrolling page
 * with app bar and grid over it, and the "Last played" row in front. The page element is the one
 * source of scrolling. Its scrollTop goes into a ScrollOffset, to which the banner, the app bar
 * and the row subscribe through useOffset. They alone render again while the user scrolls; the
 * page component and the grid are left out, as neither reads the offset.
 */
import { Search } from "lucide-react";
import { observer } from "mobx-react-lite";
import { type RefObject, useRef } from "react";
import type { GamesStore } from "../../cloud/games-store";
import { readSafeAreaInsets } from "../../platform/safe-area-insets";
import { animateScrollTo } from "../../shell/components/animated-value";
import { Curves } from "../../shell/components/animation-curves";
import { GameBannerHero, GameBannerHeroPlacement } from "../../shell/components/game-banner-hero";
import { GameLaunchRow } from "../../shell/components/game-launch-row";
import { DrawerMenuButton } from "../../shell/components/list-screen-frame";
import { PullToRefresh, type PullToRefreshHandle } from "../../shell/components/pull-to-refresh";
import { FocusListener } from "../../shell/focus/focus-listener";
import { Globals } from "../../shell/globals";
import { isLandscape, type Size } from "../../shell/screen-context";
import { fontFamilies } from "../../shell/theme/velmora-text";
import { RoundIconButton } from "../round-icon-button";
import { useElementWidth } from "./element-width";
import {
  gameHeroHeight,
  gamesAppBarBackground,
  gridColumns,
  heroOpacity,
  lastPlayedRowLayout,
  toolbarHeight,
  vimbleSliverHeight,
} from "./game-sizes";
import { GamesGrid } from "./games-grid";
import { type ScrollOffset, useOffset, useScrollOffsetOf } from "./scroll-offset";

/** Layer 1: the last-played game's banner, fading out as the page scrolls up. */
const PhoneHero = observer(function PhoneHero(props: {
  store: GamesStore;
  offset: ScrollOffset;
  height: number;
}) {
  const game = props.store.lastPlayed;
  // The hook has to stay above the null return: React needs the same hooks in each render, and
  // lastPlayed can change between null and a game.
  const o = useOffset(props.offset);
  if (!game) return null;
  return (
    <div style={{ position: "absolute", top: 0, left: 0, right: 0, opacity: heroOpacity(o, props.height) }}>
      <GameBannerHero
        bannerUrl={game.bannerUrl}
        vimbleUrl={null}
        game={game}
        placement={GameBannerHeroPlacement.OnGamesView}
      />
    </div>
  );
});

/** The pinned app bar: the drawer's button, "Games" and the search, darkening once the hero has gone. */
function PhoneAppBar(props: { offset: ScrollOffset; heroHeight: number; topInset: number }) {
  const o = useOffset(props.offset);
  // The alpha runs on a scale of 255 and is divided for CSS: 0 leaves the bar transparent, 51
  // gives 0.2 and 255 gives solid black.
  const { alpha, raised } = gamesAppBarBackground(o, props.heroHeight);
  const centred = Globals.platform?.platformInfo.os === "ios";
  return (
    <header
      data-games-app-bar={alpha}
      style={{
        position: "sticky",
        top: 0,
        zIndex: 2,
        height: toolbarHeight,
        display: "flex",
        alignItems: "center",
        padding: `${props.topInset}px 4px 0`,
        background: `rgba(0, 0, 0, ${alpha / 255})`,
        boxShadow: raised
          ? "0 2px 4px -1px rgba(0,0,0,.2), 0 4px 5px rgba(0,0,0,.14), 0 1px 10px rgba(0,0,0,.12)"
          : "none",
      }}
    >
      <DrawerMenuButton />
      <div
        style={{
          flex: 1,
          fontFamily: fontFamilies.jost,
          fontWeight: 700,
          fontSize: 20,
          textAlign: centred ? "center" : "start",
          paddingLeft: centred ? 0 : 16,
        }}
      >
        Games
      </div>
      <RoundIconButton label="Search" onClick={() => void Globals.pushRoute("/games/search")}>
        <Search size={24} aria-hidden />
      </RoundIconButton>
    </header>
  );
}

/** Layer 3: "Last played" with its Play button over the hero, shrinking and fading as the page scrolls. */
const LastPlayedRow = observer(function LastPlayedRow(props: {
  store: GamesStore;
  offset: ScrollOffset;
  heroHeight: number;
  landscape: boolean;
  page: RefObject<HTMLDivElement | null>;
}) {
  const o = useOffset(props.offset);
  // The banner reads the same lastPlayed, so without such a game both go and the app bar and grid
  // remain.
  const game = props.store.lastPlayed;
  const layout = lastPlayedRowLayout(o, props.heroHeight);
  // When the layout has no value for the current offset, the row is taken out of the page
  // altogether, its Play button and focus target included.
  if (!game || !layout) return null;
  // This layer lies in front of the scroller, so it must let touches through. The value "none" is
  // inherited in CSS: a descendant that is to be tapped needs a pointerEvents value of its own.
  return (
    <div
      data-last-played
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: layout.height,
        display: "flex",
        alignItems: "flex-end",
        justifyContent: "center",
        opacity: layout.opacity,
        pointerEvents: "none",
      }}
    >
      <FocusListener
        skipTraversal
        style={{ width: "100%", padding: "0 16px", boxSizing: "border-box" }}
        onFocusChange={(hasFocus) => {
          // The row shrinks and fades with the offset, so focus reaching it brings the page back
          // to 0, where it is drawn for an unscrolled page. The ref is read when focus arrives, as
          // it is still null during the first render.
          const page = props.page.current;
          if (hasFocus && page) animateScrollTo(page, 0, 200, Curves.linear);
        }}
      >
        <GameLaunchRow game={game} label="Last played" vertical={props.landscape} />
      </FocusListener>
    </div>
  );
});

/**
 * An observer of its own, because PhoneGamesPage is none: a changed gameList renders the grid
 * again without the page around it.
 */
const PhoneGrid = observer(function PhoneGrid(props: {
  store: GamesStore;
  landscape: boolean;
  page: RefObject<HTMLDivElement | null>;
  heroHeight: number;
  width: number;
  viewportHeight: number;
}) {
  return (
    <GamesGrid
      games={props.store.gameList}
      columns={gridColumns(false, props.landscape)}
      width={props.width}
      scroller={props.page}
      scrollMargin={props.heroHeight}
      viewportHeight={props.viewportHeight}
    />
  );
});

/** The game list of phones and tablets: hero, app bar, the "Last played" row and the grid in one page. */
export function PhoneGamesPage(props: {
  store: GamesStore;
  screen: Size;
  refresh: () => Promise<void>;
  indicator: RefObject<PullToRefreshHandle | null>;
}) {
  const { store, screen } = props;
  // Shared by the scroller, the offset, the width measurement, the grid and the row. The offset
  // attaches in an effect after the first commit and does not look again when the element changes,
  // so PullToRefresh has to fill this ref as it mounts.
  const page = useRef<HTMLDivElement>(null);
  const offset = useScrollOffsetOf(page);
  // Only the first render's value is kept, so the app bar and the spacer below it work with one
  // and the same inset as long as the page is mounted.
  const topInset = useRef(readSafeAreaInsets().top).current;
  const heroHeight = gameHeroHeight(screen, false);
  const landscape = isLandscape({ ...screen, devicePixelRatio: 1 });
  const width = useElementWidth(page, screen.width);
  // The order of the siblings is the order of the layers: the banner shows through the scroller
  // above it, and the row comes last to lie on top.
  return (
    <>
      <PhoneHero store={store} offset={offset} height={heroHeight} />
      <PullToRefresh
        ref={props.indicator}
        scrollRef={page}
        onRefresh={props.refresh}
        style={{ position: "absolute", inset: 0, scrollbarWidth: "none" }}
      >
        <PhoneAppBar offset={offset} heroHeight={heroHeight} topInset={topInset} />
        <div style={{ height: vimbleSliverHeight(screen, false, topInset), pointerEvents: "none" }} />
        <PhoneGrid
          store={store}
          landscape={landscape}
          page={page}
          heroHeight={heroHeight}
          width={width}
          viewportHeight={screen.height}
        />
      </PullToRefresh>
      <LastPlayedRow
        store={store}
        offset={offset}
        heroHeight={heroHeight}
        landscape={landscape}
        page={page}
      />
    </>
  );
}
