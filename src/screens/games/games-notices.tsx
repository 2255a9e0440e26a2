/*
 * Draws what lies over the game list when the list itself has nothing to show: a spinner while the
 * store is loading, and a centred notice with a refresh button once a load has ended in an empty
 * list. Both parts read the same store and the same refreshing flag, and both return null while
 * that flag is on. They cannot appear together, since the spinner needs the Pending state and the
 * notices need Loaded or Failed.
 */
import { observer } from "mobx-react-lite";
import { type GamesStore, LoadingState } from "../../cloud/games-store";
import { config } from "../../config";
import { AssetImage } from "../../shell/assets";
import { Spinner } from "../../shell/components/small-components";
import { VelmoraButton } from "../../shell/components/velmora-button";
import { css, VelmoraColors } from "../../shell/theme/velmora-colors";
import { fontFamilies, VelmoraText } from "../../shell/theme/velmora-text";

/** The screen's own flag: a refresh it started is running (the spinner of the pull then shows). */
export interface RefreshingFlag {
  readonly refreshing: boolean;
}

/** The loading indicator: while the library loads, unless a refresh of the screen shows its own spinner. */
export const GamesLoadingIndicator = observer(function GamesLoadingIndicator(props: {
  store: GamesStore;
  flag: RefreshingFlag;
}) {
  if (props.store.loadingGames !== LoadingState.Pending || props.flag.refreshing) return null;
  // The layer fills its parent, so without pointerEvents "none" it would swallow taps and
  // scrolling meant for the page beneath.
  return (
    <div
      data-games-loading
      style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", pointerEvents: "none" }}
    >
      <Spinner size={40} strokeWidth={4} />
    </div>
  );
});

/**
 * The outer layer ignores the pointer and the inner column takes it back, so only the notice
 * itself blocks the page. The column keeps 40 px free on narrow screens and stops at 300 px: a
 * width of 320 gives min(280, 300) = 280, a width of 800 gives 300.
 */
function Notice(props: {
  kind: "empty" | "failed";
  title: string;
  text: string;
  contact: string;
  width: number;
  onRefresh: () => void;
}) {
  return (
    <div
      style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", pointerEvents: "none" }}
    >
      <div
        data-games-notice={props.kind}
        style={{
          maxWidth: Math.min(props.width - 40, 300),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
          gap: 16,
          pointerEvents: "auto",
        }}
      >
        {props.kind === "failed" && <AssetImage path="asset/img/warning.png" width={64} height={64} />}
        <div style={VelmoraText.display}>{props.title}</div>
        <div style={VelmoraText.bodyBright}>{props.text}</div>
        <div style={{ ...VelmoraText.bodyBright, fontFamily: fontFamilies.lato }}>
          {props.contact}
          <span style={{ color: css(VelmoraColors.accent) }}>{config.supportEmail}</span>
        </div>
        <VelmoraButton.primary onPressed={props.onRefresh}>REFRESH</VelmoraButton.primary>
      </div>
    </div>
  );
}

/** The empty and the failed notice: shown while the list is empty and no refresh of the screen runs. */
export const GamesNotices = observer(function GamesNotices(props: {
  store: GamesStore;
  flag: RefreshingFlag;
  width: number;
  onRefresh: () => void;
}) {
  const { store } = props;
  // The length is tested before the loading state, so a failed load that leaves titles in the list
  // shows no notice over them.
  if (props.flag.refreshing || store.gameList.length > 0) return null;
  if (store.loadingGames === LoadingState.Loaded)
    return (
      <Notice
        kind="empty"
        title="No Games"
        text="Make sure the host you connected to has games on it."
        contact="If you still don't see your games, get in touch: "
        width={props.width}
        onRefresh={props.onRefresh}
      />
    );
  if (store.loadingGames === LoadingState.Failed)
    return (
      <Notice
        kind="failed"
        title="Failed to get Games"
        text="Please refresh to try again."
        contact="If this happens often, get in touch: "
        width={props.width}
        onRefresh={props.onRefresh}
      />
    );
  // Pending ends here too when the list is empty; the spinner covers that state.
  return null;
});
