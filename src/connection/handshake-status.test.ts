/*
 * Checks the user-facing text for each handshake status: four have a sentence of their own, and
 * the rest share one that carries the status name.
 */
import { describe, expect, it } from "vitest";
import { HandshakeStatus, HandshakeStatusSchema } from "../wire/messages/gen/ostrel_pb";
import * as handshakeStatus from "./handshake-status";

const generic = (name: string) =>
  `A Hostdeck error occurred when starting the stream. Error code: ${name}. Try restarting the Hostdeck.`;

/**
 * Statuses absent from this table are expected to give the generic sentence.
 */
const own: Partial<Record<HandshakeStatus, string>> = {
  [HandshakeStatus.HandshakeStatus_NoCodecs]:
    "Starting the stream failed because your device does not support any codecs supported by the Hostdeck. Try restarting the Hostdeck.",
  [HandshakeStatus.HandshakeStatus_StartupTimeout]:
    "Starting the stream failed because startup of the media capture session timed out. Try starting the game with Remote Desktop instead (see Advanced Settings).",
  [HandshakeStatus.HandshakeStatus_WindowsUpdating]:
    "Starting the stream failed because the Windows PC is updating.",
  [HandshakeStatus.HandshakeStatus_GamesDownloading]:
    "Starting the stream failed because there are games downloading on your Windows PC.",
};

describe("handshake-status texts", () => {
  // Rows come from the generated schema, so a status added there is tested without editing this
  // list.
  it.each(HandshakeStatusSchema.values.map((v) => [v.name, v.number] as const))("%s", (name, status) => {
    expect(handshakeStatus.toString(status)).toBe(own[status as HandshakeStatus] ?? generic(name));
  });

  it("covers all 22 statuses, four with a sentence of their own", () => {
    expect(HandshakeStatusSchema.values).toHaveLength(22);
    expect(Object.keys(own)).toHaveLength(4);
    // Spelled out in full rather than built with generic(), so a mistake in that helper cannot
    // hide here. The code shown is the full enum value name, prefix included.
    expect(handshakeStatus.toString(HandshakeStatus.HandshakeStatus_NoSession)).toBe(
      "A Hostdeck error occurred when starting the stream. Error code: HandshakeStatus_NoSession. Try restarting the Hostdeck.",
    );
  });
});
