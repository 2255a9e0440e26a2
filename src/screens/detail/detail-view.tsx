/*
 * Draws a game's detail for phones and tablets, as a page or as a dialog. One scroller drives the
 * picture: its offset goes to the banner, which fades, and to the app bar, which darkens by the
 * same amount and slides away or back. The favourite's state comes from useFavoriteToggle and is
 * passed down to a bar fixed at the bottom. The modal flag chooses the colours, margins and
 * spacer, and whether the back arrow or the Close button is shown.
 */
import { ArrowLeft, X } from "lucide-react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { GamesStore } from "../../cloud/games-store";
import type { StoreGame } from "../../cloud/store-game";
import { readSafeAreaInsets } from "../../platform/safe-area-insets";
import { platformName } from "../../session/platform-name";
import { FavoriteStar } from "../../shell/components/favorite-star";
import { GameBannerHero, GameBannerHeroPlacement } from "../../shell/components/game-banner-hero";
import { GameLaunchRow } from "../../shell/components/game-launch-row";
import { createCenterButtonHandler } from "../../shell/focus/center-button";
import { Globals } from "../../shell/globals";
import type { Route } from "../../shell/navigation/route";
import { useScreenContext } from "../../shell/screen-life";
import { css, VelmoraColors } from "../../shell/theme/velmora-colors";
import { fontFamilies } from "../../shell/theme/velmora-text";
import { toolbarHeight, vimbleSliverHeight } from "../games/game-sizes";
import { type ScrollOffset, useOffset, useScrollOffsetOf } from "../games/scroll-offset";
import { timePlayedString } from "../games/time-played";
import { RoundIconButton } from "../round-icon-button";
import { detailScrollOpacity, detailSpacerHeight } from "./detail-layout";
import { DetailSummary } from "./detail-summary";
import { useFavoriteToggle } from "./favorite-toggle";

/**
 * Shared by the page's back arrow and the dialog's Close, so both leave in the same way. The
 * result is dropped because neither button waits for it.
 */
const close = () => void Globals.popOrNavigateTo("/games");

/** The fade-in of the back arrow and the title: once the route has entered, or at once without one. */
const useFadeIn = (transition: Route | null): boolean =>
  transition ? transition.status !== "entering" : true;

/**
 * The app bar: floating (it goes with the content and comes back as soon as the user scrolls up),
 * darkening as the banner fades. The page's bar has the back arrow and "Game Details", fading in.
 */
function DetailAppBar(props: { offset: ScrollOffset; background: number; modal: boolean; faded: boolean }) {
  const o = useOffset(props.offset);
  // The offset at the previous run of the effect. A ref, because updating it must not cause
  // another render.
  const last = useRef(0);
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    // The sign of the change gives the direction. Going from 300 to 290 gives -10 and brings the
    // bar back at once, wherever the content stands.
    const delta = o - last.current;
    last.current = o;
    // The bar hides only when moving down and already past its own height, so it can't leave an
    // empty strip at the top. At or above that height it is shown whatever the direction.
    if (delta > 0 && o > toolbarHeight) setHidden(true);
    else if (delta < 0 || o <= toolbarHeight) setHidden(false);
  }, [o]);
  // The bar's alpha is 1 - s, the counterpart of the banner's opacity: at an offset of 162.5 both
  // are 0.5, and from 250 on the bar is opaque and the banner gone.
  const s = detailScrollOpacity(o);
  // A packed colour number. The shifts and masks in the background take out red, green and blue
  // and ignore higher bits, so 0xff102030 gives 16, 32, 48; the alpha comes from the scroll alone.
  const bg = props.background;
  return (
    <header
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2,
        height: toolbarHeight,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: `rgba(${(bg >> 16) & 255}, ${(bg >> 8) & 255}, ${bg & 255}, ${1 - s})`,
        transform: `translateY(${hidden ? -toolbarHeight : 0}px)`,
        transition: "transform 200ms ease-out",
      }}
    >
      {!props.modal && (
        <>
          <button
            type="button"
            aria-label="Back"
            onClick={close}
            style={{
              position: "absolute",
              left: 4,
              width: 48,
              height: 48,
              display: "grid",
              placeItems: "center",
              appearance: "none",
              border: "none",
              background: "transparent",
              color: "white",
              cursor: "pointer",
              opacity: props.faded ? 1 : 0,
              transition: "opacity 200ms linear",
            }}
          >
            <ArrowLeft size={24} aria-hidden />
          </button>
          <div
            style={{
              fontFamily: fontFamilies.jost,
              fontWeight: 700,
              fontSize: 20,
              opacity: props.faded ? 1 : 0,
              transition: "opacity 200ms linear",
            }}
          >
            Game Details
          </div>
        </>
      )}
    </header>
  );
}

/**
 * Lies outside the scroller, so it stays in place and fades instead of moving. The offset is read
 * here and in the app bar, while DetailView only passes the object on and has no need of the
 * number itself.
 */
const Banner = observer(function Banner(props: { game: StoreGame; offset: ScrollOffset }) {
  const o = useOffset(props.offset);
  const { game } = props;
  return (
    <div style={{ position: "absolute", top: 0, left: 0, opacity: detailScrollOpacity(o) }}>
      <GameBannerHero
        bannerUrl={game.bannerUrl}
        vimbleUrl={game.vimbleUrls[0] ?? null}
        game={game}
        placement={GameBannerHeroPlacement.OnDetailView}
      />
    </div>
  );
});

/** The phone and tablet favourite toggle: "Sort to top of Game List" and the star. */
function FavoriteToggle(props: { favorite: boolean; onToggle: () => void }) {
  // Holds no state: the switch, its data attribute and the star all follow the favorite prop, so
  // they change together when the hook's flag does.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.favorite}
      data-favorite-toggle={props.favorite ? "on" : "off"}
      className="velmora-button"
      data-highlight="theme"
      data-clip="rounded"
      onClick={props.onToggle}
      style={{
        width: "100%",
        height: 56,
        borderRadius: 10,
        justifyContent: "space-between",
        padding: "0 16px",
        background: css(VelmoraColors.foreground10),
        fontFamily: fontFamilies.lato,
        fontSize: 16,
      }}
    >
      <span>Sort to top of Game List</span>
      <FavoriteStar favorite={props.favorite} size={28} jumpWhenCleared />
    </button>
  );
}

export interface DetailViewProps {
  /** The dialog (true) or the page (false). */
  modal: boolean;
  /**
   * Where the favourite is read and toggled.
   */
  gamesStore: GamesStore;
  game: StoreGame;
  /** The page's route, whose entrance the fade-in waits for; null for the dialog. */
  transition: Route | null;
}

/**
 * A game's detail on phones and tablets: its banner with the preview, the title with the time played,
 * Play, the summary and the favourite toggle. A page of "/detail", or the content of the landscape dialog.
 */
export const DetailView = observer(function DetailView(props: DetailViewProps) {
  const { game, modal } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const offset = useScrollOffsetOf(scroller);
  const screen = Globals.screenSize(useScreenContext());
  // Only the value from the first render is kept, so the spacing at the top doesn't jump if the
  // insets change while the detail is open.
  const topInset = useRef(readSafeAreaInsets().top).current;
  // The hook reads the flag when this component is first rendered, so another game needs a new
  // instance rather than a changed game prop.
  const favorite = useFavoriteToggle(props.gamesStore, game.id);
  // Read here rather than in DetailAppBar because this component is the mobx observer and the bar
  // is not.
  const faded = useFadeIn(props.transition);
  const background = modal ? VelmoraColors.surface : VelmoraColors.background;
  const margin = modal ? 24 : 16;
  // The dialog's spacer is 230 shorter than the page's: a banner area of 290 leaves 60 in the
  // dialog and 290 on the page.
  const spacer = detailSpacerHeight(vimbleSliverHeight(screen, false, topInset), modal);
  const label = `${timePlayedString(game)}  \u00b7  ${platformName(game.platform)}`;
  // The order and the z-indexes matter. The scroller comes after the banner and so passes over it;
  // the app bar and the bottom bar (2) stay above the content, and Close (3) above both. The block
  // of 170 at the end of the content lets the summary scroll clear of the bottom bar, which takes
  // 24 + 8 + 56 + 24 = 112 in the dialog and 104 on the page.
  return (
    <div
      data-detail-view={modal ? "dialog" : "page"}
      data-game-id={game.id}
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: css(background) }}
    >
      <Banner game={game} offset={offset} />
      <DetailAppBar offset={offset} background={background} modal={modal} faded={faded} />
      <div
        ref={scroller}
        style={{ position: "absolute", inset: 0, overflowY: "auto", scrollbarWidth: "none" }}
      >
        <div style={{ height: toolbarHeight + (modal ? 0 : topInset) }} />
        <div style={{ height: spacer, pointerEvents: "none" }} />
        <div style={{ padding: `0 ${margin}px`, display: "flex", flexDirection: "column", gap: 12 }}>
          <GameLaunchRow game={game} label={label} vertical={false} />
          <DetailSummary summary={game.summary} />
          <div style={{ height: 170 }} />
        </div>
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, zIndex: 2 }}>
        <div
          style={{ height: 24, background: `linear-gradient(to bottom, transparent, ${css(background)})` }}
        />
        <div style={{ background: css(background), padding: `8px ${margin}px ${margin}px` }}>
          <FavoriteToggle favorite={favorite.favorite} onToggle={favorite.toggle} />
        </div>
      </div>
      {modal && (
        <div style={{ position: "absolute", top: 4, right: 4, zIndex: 3 }} data-skip-traversal>
          <RoundIconButton
            label="Close"
            onClick={close}
            onKeyUp={(e) => {
              // Browsers click a focused button when Space is released. Preventing the default for
              // a key the handler has taken keeps close from running a second time.
              if (createCenterButtonHandler(close)(e.nativeEvent)) e.preventDefault();
            }}
          >
            <X size={24} aria-hidden />
          </RoundIconButton>
        </div>
      )}
    </div>
  );
});
