import type { StoreGame } from "../cloud/store-game";
import * as handshakeStatus from "../connection/handshake-status";
import { GameStatusCodes, type HandshakeStatus } from "../wire/messages/gen/ostrel_pb";
import { platformName } from "./platform-name";
import { StreamEndAction, StreamEndMessage } from "./stream-end-message";

/** The prepared messages of a game session. */

export const streamDiedMessage = new StreamEndMessage(
  "An error in the Hostdeck caused the stream to end. Please try restarting the game.",
  "Hostdeck error",
);

const internalError = "An internal error occurred when launching the game. Try updating the Hostdeck.";

function titleOf(game: StoreGame | null): string {
  return game ? game.game.Title : "null";
}

/** "Launch failed", by the Hostdeck's status. */
export function startGameFailedMessage(status: GameStatusCodes, game: StoreGame | null): StreamEndMessage {
  const title = titleOf(game);
  let content: string;
  switch (status) {
    case GameStatusCodes.GameStatusCodes_NoGameFound:
      content = `Velmora couldn't find ${title} on your PC.`;
      break;
    case GameStatusCodes.GameStatusCodes_UnknownLaunchError:
      content = "An unknown error occured when launching the game.";
      break;
    case GameStatusCodes.GameStatusCodes_NoViableLauncher:
      content = `Velmora couldn't find a way to launch ${title}.`;
      break;
    case GameStatusCodes.GameStatusCodes_LauncherNotRunning:
      content = `Velmora couldn't start the game, because ${game ? platformName(game.platform) : "null"} isn't running.`;
      break;
    case GameStatusCodes.GameStatusCodes_DiedAfterLaunch:
      content = `Velmora tried to launch ${title}, but it closed itself after launching.`;
      break;
    case GameStatusCodes.GameStatusCodes_AlreadyRunning:
      content = `Velmora couldn't launch ${title}, because it is already running.`;
      break;
    default:
      content = internalError;
  }
  return new StreamEndMessage(content, "Launch failed");
}

/** "PC locked": its "Start" runs `startRemoteDesktop`. A new message at each use. */
export function computerLockedMessage(startRemoteDesktop: () => unknown): StreamEndMessage {
  return new StreamEndMessage(
    "Your computer is locked. Start a Remote Desktop session to log in?",
    "PC locked",
    { primaryAction: new StreamEndAction("Start", startRemoteDesktop) },
  );
}

/** "Stream startup error" with the words for a handshake status. */
export function streamStartupErrorMessage(status: HandshakeStatus): StreamEndMessage {
  return new StreamEndMessage(handshakeStatus.toString(status), "Stream startup error");
}

/** "Stream error" naming an unexpected failure of a start, as the error's own text form gives it. */
export function startErrorMessage(error: unknown): StreamEndMessage {
  return new StreamEndMessage(String(error), "Stream error");
}

/** The decoder asked to quit. */
export const decoderQuitMessage = new StreamEndMessage(
  "The stream encountered an error.\nSorry about that. It's been reported to us, and we'll look into it. Please try restarting the game.",
  "Stream error",
);
