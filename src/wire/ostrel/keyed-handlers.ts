import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import type { Packet } from "./packet";

/** Decides whether the handler under `key` takes `packet`. */
export type Matcher = (key: string, packet: Packet) => boolean;

export type Handler<T = unknown> = (message: T) => void;

/** The default matcher: the key equals the packet's endpoint (exact, case-sensitive). */
export const endpointMatch: Matcher = (key, packet) => key === packet.endpoint;

/**
 * One handler set of a packet bus: handlers keyed by endpoint (in insertion order) and the matcher that
 * picks which of them take a received packet. Belongs to the code that built it; shared with a bus while
 * registered there.
 */
export class KeyedHandlers {
  readonly handlers = new Map<string, Handler>();
  /** The listener id that the bus gave this set when it was added; -1 before. */
  id = -1;

  constructor(readonly matcher: Matcher = endpointMatch) {}

  /** Puts `handler` under `key`, replacing an earlier handler under the same key. */
  add<T>(key: string, handler: Handler<T>): this {
    this.handlers.set(key, handler as Handler);
    return this;
  }

  /** Puts a handler under the endpoint of a message type, typed by that type. */
  on<Desc extends DescMessage>(schema: Desc, handler: Handler<MessageShape<Desc>>): this {
    return this.add(schema.typeName, handler);
  }
}
