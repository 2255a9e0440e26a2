import { fromBinary, type Message, toBinary } from "@bufbuild/protobuf";
import { allOstrelMessageTypes, type MessageRegistry } from "../messages/message-registry";
import { type Header, parseHeader, prepareHeader, writeHeader } from "./header";
import { OstrelDecodeError } from "./ostrel-decode-error";
import type { EncoderFunctions, Packet } from "./packet";
import { readUint32, varintLength, writeVarint } from "./varint";

// One Ostrel frame fills one transport message:
//   varint header length | Header {1 endpoint, 2 synckey} | body (the endpoint's message, no length)

/**
 * Encodes a packet as one frame in one freshly allocated array. The header carries the packet's endpoint
 * and synckey; the body is the message, serialised by its own type. The registry is accepted for symmetry
 * with `decode` and not consulted.
 */
export function encode(packet: Packet<Message>, _registry?: MessageRegistry): Uint8Array {
  const schema = allOstrelMessageTypes.get(packet.message.$typeName);
  if (!schema) throw new TypeError(`"${packet.message.$typeName}" is not an Ostrel message`);
  const body = toBinary(schema, packet.message);
  const header = prepareHeader(packet);
  const prefixLength = varintLength(header.length);
  const frame = new Uint8Array(prefixLength + header.length + body.length);
  const offset = writeHeader(frame, writeVarint(frame, 0, header.length), header);
  frame.set(body, offset);
  return frame;
}

/** Where the header and the body of a frame lie. */
interface FrameLayout {
  headerStart: number;
  headerEnd: number;
}

function layout(bytes: Uint8Array): FrameLayout {
  const prefix = readUint32(bytes);
  const headerEnd = prefix.length + prefix.value;
  if (headerEnd > bytes.length) throw OstrelDecodeError.headerPastEnd(headerEnd, bytes.length);
  return { headerStart: prefix.length, headerEnd };
}

/** Reads a frame's `Header` alone, leaving the body untouched. Fails with an `OstrelDecodeError`. */
export function decodeHeader(bytes: Uint8Array): Header {
  const { headerStart, headerEnd } = layout(bytes);
  return parseHeader(bytes, headerStart, headerEnd);
}

/**
 * Decodes a frame into a packet whose message is a new message of the type the registry holds under the
 * header's endpoint (exact match). Header and body are parsed from views on `bytes`, and the message's
 * bytes fields are views on it too: the caller must not reuse the array for other data. Fails with an
 * `OstrelDecodeError` and no other error; the registry is never changed.
 */
export function decode(bytes: Uint8Array, registry: MessageRegistry): Packet<Message> {
  const { headerStart, headerEnd } = layout(bytes);
  const header = parseHeader(bytes, headerStart, headerEnd);
  const schema = registry.get(header.endpoint);
  if (!schema) throw OstrelDecodeError.unknownEndpoint(header.endpoint);
  let message: Message;
  try {
    message = fromBinary(schema, bytes.subarray(headerEnd));
  } catch (e) {
    throw OstrelDecodeError.invalidBody(header.endpoint, e);
  }
  return { endpoint: header.endpoint, synckey: header.synckey, message };
}

/** The codec record of an Ostrel bus: `encode` and `decode` bound to one registry. */
export class OstrelEncoderFunctions implements EncoderFunctions<Message> {
  constructor(readonly registry: MessageRegistry) {}

  encode(packet: Packet<Message>): Uint8Array {
    return encode(packet, this.registry);
  }

  decode(bytes: Uint8Array): Packet<Message> {
    return decode(bytes, this.registry);
  }
}

export function defaultEncoderFunctions(registry: MessageRegistry): OstrelEncoderFunctions {
  return new OstrelEncoderFunctions(registry);
}
