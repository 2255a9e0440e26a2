import type { GamepadInfo } from "../platform/gamepad/gamepad-events";
import type { FitMode, GamepadBehavior, TouchBehavior } from "./stream-modes";

/** What the stream screen hands its overlays (the phone drawer and the TV container), rebuilt at every build. */
export interface StreamOverlayProps {
  /** Name of the Hostdeck the stream comes from. */
  readonly hostName: string;
  /** The Hostdeck is reached on the local network. */
  readonly isOnLan: boolean;
  readonly gameTitle: string;
  /** Banner image address of the streamed game. */
  readonly gameImage: string;
  readonly touchBehavior: TouchBehavior;
  readonly gamepadBehavior: GamepadBehavior;
  readonly fitMode: FitMode;
  /** Offer the statistics-export toggle. */
  readonly showStatExportButton: boolean;
  readonly keyboardVisible: boolean;
  /** The pad that last connected while the stream screen was open. */
  readonly gamepadInfo: GamepadInfo | null;
  /** The TV quit dialog opened (true) or closed (false). */
  readonly onQuitDialogVisibility: (visible: boolean) => void;
  readonly closeOverlay: () => void;
  readonly quitStream: () => void;
  readonly toggleStatExport: () => void;
  /** Shows or hides the on-screen keyboard, then closes the drawer. */
  readonly toggleKeyboard: () => void;
  readonly setTouchBehavior: (behavior: TouchBehavior) => void;
  readonly setGamepadBehavior: (behavior: GamepadBehavior) => void;
  readonly setFitMode: (mode: FitMode) => void;
}

/** The streamed game, as far as the overlays show it. */
export interface OverlayGame {
  readonly game: { readonly Title: string };
  readonly bannerUrl: string;
}

/** What the overlay record takes from the stores. */
export interface OverlayStoreSources {
  /** The network store's selected Hostdeck. */
  readonly selectedHostdeck: { readonly name?: string } | null;
  /** The connection's `hostdeckIsOnLAN`. */
  readonly hostdeckIsOnLAN: boolean;
  /** The stream store's game. */
  readonly game: OverlayGame | null;
  /** The settings store's "showStartExportingStatsButton" preference. */
  readonly showStartExportingStatsButton: boolean;
}

export type OverlayStoreValues = Pick<
  StreamOverlayProps,
  "hostName" | "isOnLan" | "gameTitle" | "gameImage" | "showStatExportButton"
>;

/** The overlay record's values that come from the stores: "Unknown Host" without a Hostdeck, "" without a game. */
export function overlayStoreValues(sources: OverlayStoreSources): OverlayStoreValues {
  return {
    hostName: sources.selectedHostdeck?.name ?? "Unknown Host",
    isOnLan: sources.hostdeckIsOnLAN,
    gameTitle: sources.game?.game.Title ?? "",
    gameImage: sources.game?.bannerUrl ?? "",
    showStatExportButton: sources.showStartExportingStatsButton,
  };
}
