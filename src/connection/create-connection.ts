/**
 * Builds the `Connection` with its five buses and transports: "brontal" over the relay provider
 * (signalling, relay registry), "logic" and "input" (Ostrel frames, main registry) and "video" and
 * "audio" (media packets) over each link's data-channel providers.
 */
import { config } from "../config";
import type { PeerConnectionFactory } from "../platform/peer-connection";
import type { WebSocketFactory } from "../platform/websocket";
import { Client } from "../wire/kendro/kendro-client";
import { kendroOstrelMessages, ostrelMessages } from "../wire/messages/message-registry";
import { mundelEncoderFunctions } from "../wire/mundel/mundel-decoder";
import { OstrelEncoderFunctions } from "../wire/ostrel/ostrel-frame";
import { type ErrorSink, PacketBus } from "../wire/ostrel/packet-bus";
import { brontalSignaling } from "./brontal-signaling";
import { Connection } from "./connection";
import type { ConnectionBuses, ConnectionOptions } from "./connection-parts";
import { DataChannelProviders } from "./data-channel-providers";
import { KendroDataProvider } from "./kendro-data-provider";

export interface ConnectionEnvironment {
  peerConnectionFactory: PeerConnectionFactory;
  socketFactory: WebSocketFactory;
  /** The REST client's "authID" cookie: its value, "" when only the platform knows it, null when absent. */
  authId: () => string | null;
  relayUrl?: string;
  stunServers?: readonly [string, string];
  sentryCapture?: ConnectionOptions["sentryCapture"];
  /** Failures of handling one received message (undecodable frames, throwing handlers). */
  onError?: ErrorSink;
  /** Console trace of the relay client; on by default. */
  relayTrace?: boolean;
}

/** The relay's session cookie as the connection takes it, from the REST client's cookies. */
export function authIdFromCookies(
  cookies: ReadonlyMap<string, { value: string | undefined }>,
): string | null {
  const cookie = cookies.get("authID");
  if (!cookie) return null;
  return cookie.value ?? "";
}

export function createConnectionBuses(onError?: ErrorSink): Omit<ConnectionBuses, "brontalBus"> {
  const logicBus = new PacketBus("logic", { onError });
  logicBus.setEncoderFunctions(new OstrelEncoderFunctions(ostrelMessages));
  const videoBus = new PacketBus("video", { onError });
  videoBus.setEncoderFunctions(mundelEncoderFunctions);
  const audioBus = new PacketBus("audio", { onError });
  audioBus.setEncoderFunctions(mundelEncoderFunctions);
  const inputBus = new PacketBus("input", { onError });
  inputBus.setEncoderFunctions(new OstrelEncoderFunctions(ostrelMessages));
  return { logicBus, videoBus, audioBus, inputBus };
}

export function createConnection(env: ConnectionEnvironment): Connection {
  const onReceiveError = env.onError;
  const linkBuses = createConnectionBuses(env.onError);
  const kendroProvider = new KendroDataProvider(
    new Client({
      socketFactory: env.socketFactory,
      url: env.relayUrl ?? config.relayUrl,
      onReceiveError,
      trace: env.relayTrace,
    }),
  );
  const brontalBus = new PacketBus<KendroDataProvider>("brontal", {
    provider: kendroProvider,
    onError: env.onError,
  });
  brontalBus.setEncoderFunctions(new OstrelEncoderFunctions(kendroOstrelMessages));
  const buses: ConnectionBuses = { ...linkBuses, brontalBus };
  return new Connection({
    peerConnectionFactory: env.peerConnectionFactory,
    relay: kendroProvider,
    signaling: brontalSignaling(brontalBus),
    buses,
    makeLinkProviders: (channels) => {
      const providers = new DataChannelProviders(channels, { onReceiveError });
      return {
        initialize: () => providers.initialize(),
        open: () => providers.open(),
        close: () => providers.close(),
        assignToBuses: () => providers.assignToBuses(linkBuses),
        unassignFromBuses: () => providers.unassignFromBuses(linkBuses),
      };
    },
    authId: env.authId,
    stunServers: env.stunServers ?? config.stunServers,
    sentryCapture: env.sentryCapture,
  });
}
