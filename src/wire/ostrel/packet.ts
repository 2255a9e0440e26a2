/** One message on its way into or out of a bus. */
export interface Packet<M = unknown> {
  endpoint: string;
  synckey: string;
  message: M;
}

/** The codec a packet bus holds: Ostrel frames, or media packets (decode only). */
export interface EncoderFunctions<M = unknown> {
  encode(packet: Packet<M>): Uint8Array;
  decode(bytes: Uint8Array): Packet<M>;
}

/**
 * A transport of whole byte messages under a bus. A transport that splits large messages reassembles
 * them before it delivers.
 */
export interface DataProvider {
  /** Subscribes to received messages, each one whole message; returns the function that unsubscribes. */
  onReceive(listener: (bytes: Uint8Array) => void): () => void;
  /** Hands one whole message to the transport; resolves when the transport has taken it. */
  send(bytes: Uint8Array): Promise<void>;
}
