/*
 * Draws the waiting screen of a session that is still starting, and gives the user two ways to
 * cancel it: the CANCEL button and the back action. Both call the same method of the session,
 * which comes from the props or else from the global stream store. The title and the random number
 * are fixed when the screen mounts, while the game is read again at each render and decides the
 * picture. The device flags choose the overlay hint and its matching image.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { StoreGame } from "../cloud/store-game";
import { AssetImage } from "../shell/assets";
import { Spinner } from "../shell/components/small-components";
import { VelmoraButton } from "../shell/components/velmora-button";
import { Globals } from "../shell/globals";
import { useRoute } from "../shell/navigation/navigator-context";
import { css, VelmoraColors } from "../shell/theme/velmora-colors";
import { fontFamilies, VelmoraText } from "../shell/theme/velmora-text";

/** How to open the stream overlay on this device. */
export function overlayHint(): { hint: string; tv: boolean } {
  // Apple TV is tested first, so a device with both flags set gets the MENU wording and not the
  // BACK one.
  if (Globals.isAppleTv) return { hint: "Press MENU or hold the select button", tv: true };
  if (Globals.isTv) return { hint: "Press BACK or hold the select button", tv: true };
  return { hint: "Swipe in from the left", tv: false };
}

/** The background picture: a screenshot picked by the screen's random number, else the banner. */
export function preStreamPicture(game: StoreGame, pick: number): string {
  // The remainder keeps any non-negative whole `pick` inside the list: pick 7 with 3 screenshots
  // gives index 1. The length test must come first, since a remainder by 0 is NaN and would yield
  // no picture address.
  const shots = game.screenshotUrls;
  return shots.length > 0 ? shots[pick % shots.length] : game.bannerUrl;
}

/** What the pre-stream screen needs of the stream store. */
export interface PreStreamSession {
  readonly game: StoreGame | null;
  cancelGameSessionStart(): void;
}

/**
 * The screen of a starting session ("/pre_stream"): the game's picture dimmed, "Loading " and the title,
 * "CANCEL", and how to open the stream overlay. Back cancels the start and leaves the screen in place:
 * the stream store leaves it when the start ends.
 */
export const PreStreamView = observer(function PreStreamView(props: { session?: PreStreamSession }) {
  // A session passed as a prop wins over the global store. Either may be absent, hence the
  // optional chaining in the rest of the component.
  const session = props.session ?? (Globals.streamStore as PreStreamSession | undefined);
  const route = useRoute();
  // The initialiser runs only at mount, so the heading keeps its title if the session's game
  // becomes null while the screen still shows.
  const [title] = useState(() => session?.game?.game.Title ?? null);
  // Held in state so that a re-render keeps the same screenshot; drawing a new number in the
  // render body would swap the picture each time.
  const [pick] = useState(() => Math.floor(Math.random() * 1_000_000_000));
  // Set by the image's error handler and not cleared afterwards, so a broken picture leaves the
  // plain black background until the screen is mounted anew.
  const [pictureFailed, setPictureFailed] = useState(false);

  // The effect hands back the result of `addPopGuard` as its cleanup, so a changed route or
  // session replaces the guard instead of stacking a second one. Without a route no guard is
  // added.
  useEffect(
    () =>
      route?.addPopGuard(() => {
        session?.cancelGameSessionStart();
        return false;
      }),
    [route, session],
  );

  // Unlike the title, this follows the session: once the game is null the picture goes, while the
  // text and the button stay.
  const game = session?.game ?? null;
  const picture = game ? preStreamPicture(game, pick) : null;
  const { hint, tv } = overlayHint();
  return (
    <div data-pre-stream style={{ position: "absolute", inset: 0, overflow: "hidden", background: "#000" }}>
      {picture && !pictureFailed && (
        <img
          src={picture}
          alt=""
          data-pre-stream-picture
          onError={() => setPictureFailed(true)}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
      <div style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.6)" }} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          padding:
            "max(16px, env(safe-area-inset-top)) max(20px, env(safe-area-inset-right)) max(16px, env(safe-area-inset-bottom)) max(20px, env(safe-area-inset-left))",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 16 }}>
          <Spinner size={24} strokeWidth={3} />
          <span
            data-pre-stream-title
            style={{
              ...VelmoraText.title,
              fontSize: 20,
              flex: 1,
              minWidth: 0,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {`Loading ${title ?? ""}`}
          </span>
          <div style={{ flex: "none", width: 120 }}>
            <VelmoraButton.hollow onPressed={() => session?.cancelGameSessionStart()}>
              CANCEL
            </VelmoraButton.hollow>
          </div>
        </div>
        <div
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 20,
          }}
        >
          <AssetImage
            path={tv ? "asset/img/overlay-hint-remote-or-gamepad.png" : "asset/img/overlay-hint-touch.png"}
            width={240}
            height={120}
          />
          <p
            data-pre-stream-hint
            style={{
              margin: 0,
              textAlign: "center",
              fontFamily: fontFamilies.lato,
              fontSize: 18,
              color: css(VelmoraColors.foreground),
              whiteSpace: "pre-line",
            }}
          >
            <strong>{hint}</strong>
            {"\nfor input options and stream info."}
          </p>
        </div>
      </div>
    </div>
  );
});
