import { enumName } from "../wire/messages/enum-names";
import { HandshakeStatus, HandshakeStatusSchema } from "../wire/messages/gen/ostrel_pb";

const sentences: ReadonlyMap<HandshakeStatus, string> = new Map([
  [
    HandshakeStatus.HandshakeStatus_NoCodecs,
    "Starting the stream failed because your device does not support any codecs supported by the Hostdeck. Try restarting the Hostdeck.",
  ],
  [
    HandshakeStatus.HandshakeStatus_StartupTimeout,
    "Starting the stream failed because startup of the media capture session timed out. Try starting the game with Remote Desktop instead (see Advanced Settings).",
  ],
  [
    HandshakeStatus.HandshakeStatus_WindowsUpdating,
    "Starting the stream failed because the Windows PC is updating.",
  ],
  [
    HandshakeStatus.HandshakeStatus_GamesDownloading,
    "Starting the stream failed because there are games downloading on your Windows PC.",
  ],
]);

/**
 * The sentence shown to the user when the Hostdeck refuses to start a stream with `status`. Import the
 * module as a namespace and call `handshakeStatus.toString(status)`.
 */
// biome-ignore lint/suspicious/noShadowRestrictedNames: a module-level function, read through its namespace
export function toString(status: HandshakeStatus): string {
  return (
    sentences.get(status) ??
    `A Hostdeck error occurred when starting the stream. Error code: ${enumName(HandshakeStatusSchema, status)}. Try restarting the Hostdeck.`
  );
}
