import type { ComponentType } from "react";
import { DetailPageLater, SearchViewLater, TvDetailPageLater } from "../../screens/library-screens";
import { TvSetupContainer } from "../../screens/pairing/tv-setup-container";
import { AuthView } from "../../screens/sign-in/auth-view";
import { SplashView } from "../../screens/splash/splash-view";
import { SplashViewTv } from "../../screens/splash/splash-view-tv";
import { ConnectingView } from "../../session/connecting-view";
import { DisconnectedOverlay } from "../../session/disconnected-overlay";
import { AppSiriRemoteOverlay } from "../../stream-view/siri-remote/siri-remote-overlay";

/**
 * The screens and app-wide layers that the root view builds but other parts of the app provide. Each
 * joins here with one line when it is built; until then its route is unknown.
 */
export const screens: {
  splashView: ComponentType;
  splashViewTv: ComponentType;
  authView?: ComponentType;
  /** The TV sign-in shell around the TV setup navigator; without it "/auth" on TV shows the navigator alone. */
  tvSetupContainer?: ComponentType;
  /** The game detail of phones and tablets, with the game (the route's arguments). */
  detailView?: ComponentType<{ game: unknown }>;
  tvDetailView?: ComponentType<{ game: unknown }>;
  connectingView?: ComponentType;
  searchView?: ComponentType;
  /** Above every route (not while `Globals.testingUi` is on). */
  disconnectedOverlay?: ComponentType;
  /** On Apple TV, above everything. */
  siriRemoteOverlay?: ComponentType;
} = {
  splashView: SplashView,
  splashViewTv: SplashViewTv,
  authView: AuthView,
  tvSetupContainer: TvSetupContainer,
  connectingView: ConnectingView,
  detailView: DetailPageLater,
  tvDetailView: TvDetailPageLater,
  searchView: SearchViewLater,
  disconnectedOverlay: DisconnectedOverlay,
  siriRemoteOverlay: AppSiriRemoteOverlay,
};
