import type { DescMessage, Message, MessageShape } from "@bufbuild/protobuf";
import { create } from "@bufbuild/protobuf";
import { errorText } from "../src/shell/log-text";
import {
  GetServerVersionRequestSchema,
  GetServerVersionResponseSchema,
} from "../src/wire/messages/gen/ostrel_pb";
import { ostrelMessages } from "../src/wire/messages/message-registry";
import { decode, encode } from "../src/wire/ostrel/ostrel-frame";
import type { LinkSession } from "./hostdeck-link";

/** What a responder may do besides answering: send further frames on the link's "Logic" channel. */
export interface LogicContext {
  /** The request's synckey (a reply sent in chunks carries it inside its joined frame). */
  readonly synckey: string;
  /** Sends one message on its own (synckey empty), e.g. a chunked reply. */
  push(message: Message, synckey?: string): Promise<void>;
  /** The link the request came on (none for a frame handed in by a test). */
  readonly origin: LinkSession | null;
}

export type LogicResponder<Desc extends DescMessage> = (
  request: MessageShape<Desc>,
  context: LogicContext,
) => Message | undefined | Promise<Message | undefined>;

/** Sends one frame on the channel, waiting first while the channel's send queue is long. */
export type FrameSender = (bytes: Uint8Array) => Promise<void>;

/**
 * The simulated Hostdeck's answers on "Logic": each request frame is decoded with the project's codec,
 * handed to the responder of its endpoint, and the reply goes back under the request's synckey.
 * Responders of later features (games, settings, streams) are added with `on`.
 */
export class LogicRouter {
  private readonly responders = new Map<string, LogicResponder<DescMessage>>();
  /** Every request seen, by endpoint, for tests. */
  readonly journal: Array<{ endpoint: string; synckey: string; message: Message }> = [];

  constructor(
    private readonly onProblem: (text: string) => void,
    serverVersion = "devstack",
  ) {
    this.on(GetServerVersionRequestSchema, () =>
      create(GetServerVersionResponseSchema, { ServerVersion: serverVersion }),
    );
  }

  on<Desc extends DescMessage>(schema: Desc, responder: LogicResponder<Desc>): this {
    this.responders.set(schema.typeName, responder as LogicResponder<DescMessage>);
    return this;
  }

  /** Handles one frame from the client; never throws. */
  async handle(bytes: Uint8Array, send: FrameSender, origin: LinkSession | null = null): Promise<void> {
    let packet: ReturnType<typeof decode>;
    try {
      packet = decode(bytes, ostrelMessages);
    } catch (e) {
      this.onProblem(`dropped an undecodable Logic frame: ${errorText(e)}`);
      return;
    }
    this.journal.push({ endpoint: packet.endpoint, synckey: packet.synckey, message: packet.message });
    const responder = this.responders.get(packet.endpoint);
    if (!responder) return;
    const context: LogicContext = {
      synckey: packet.synckey,
      push: (message, synckey = "") => send(encode({ endpoint: message.$typeName, synckey, message })),
      origin,
    };
    try {
      const reply = await responder(packet.message, context);
      if (reply) await send(encode({ endpoint: reply.$typeName, synckey: packet.synckey, message: reply }));
    } catch (e) {
      this.onProblem(`responder of ${packet.endpoint} failed: ${errorText(e)}`);
    }
  }
}
