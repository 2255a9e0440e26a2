/*
 * Shows a player's video in a box that fills its parent, and falls back to a solid colour when
 * there is no player or the device check reports a simulator. The check runs once per mount and
 * puts its answer in state; that state and the player together decide whether an effect attaches
 * the player's view to the container div.
 */
import { useEffect, useRef, useState } from "react";
import type { VideoFit, VideoPlayer } from "../../platform/video-player";
import { Globals } from "../globals";
import { css } from "../theme/velmora-colors";

const simulatorFill = 0xff673ab7;

async function runsOnSimulator(): Promise<boolean> {
  const platform = Globals.platform;
  // Without a platform the answer is false, so a player that was passed in is still shown.
  if (!platform) return false;
  switch (platform.platformInfo.os) {
    case "ios":
      return !(await platform.deviceInformation.iosInfo()).isPhysicalDevice;
    case "android":
      return !(await platform.deviceInformation.androidInfo()).isPhysicalDevice;
    default:
      return !platform.platformInfo.isPhysicalDevice;
  }
}

/**
 * The player's picture, or, on a simulator (which cannot decode it) or without a player, a plain box
 * filled with 0xFF673AB7.
 */
export function SimulatorAwareVideoPlayer(props: { player: VideoPlayer | null; fit: VideoFit }) {
  const [isSimulator, setIsSimulator] = useState(false);
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let mounted = true;
    // A failed check is swallowed and leaves the state false, so the video is still attempted.
    runsOnSimulator().then(
      (simulator) => {
        // The answer can arrive after unmounting, and the flag then drops it.
        if (mounted) setIsSimulator(simulator);
      },
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, []);
  const { player, fit } = props;
  const showVideo = !isSimulator && player !== null;
  useEffect(() => {
    const el = container.current;
    if (!showVideo || !player || !el) return;
    // What `attachView` returns becomes the effect's cleanup: it runs before another player or fit
    // is attached, and on unmount.
    return player.attachView(el, fit);
  }, [showVideo, player, fit]);
  return (
    <div
      ref={container}
      data-video-player={player?.source ?? ""}
      style={{
        width: "100%",
        height: "100%",
        background: showVideo ? undefined : css(simulatorFill),
      }}
    />
  );
}

/** The video scaled to cover (or as `fit` says) the space it is given, cropped to it. */
export function FittedVideoPlayer(props: { player: VideoPlayer | null; fit?: VideoFit }) {
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <SimulatorAwareVideoPlayer player={props.player} fit={props.fit ?? "cover"} />
    </div>
  );
}
