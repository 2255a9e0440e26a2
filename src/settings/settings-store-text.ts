import { isMessage, type Message } from "@bufbuild/protobuf";
import { isObservableMap } from "mobx";
import { peerText as quoted } from "../shell/log-text";
import {
  AudioAdapterSchema,
  CodecPackSchema,
  EncoderSchema,
  ResolutionSchema,
  VideoDisplayAdapterSchema,
} from "../wire/messages/gen/ostrel_pb";

/** Hostdeck names in the text form are cut shorter than the log's usual quote. */
const nameMax = 64;

function peerText(text: string): string {
  return quoted(text, nameMax);
}

/** Reads a value for the text form; one that cannot be evaluated yet shows as absent. */
export function readForText(read: () => unknown): unknown {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/**
 * A value's text in the store's text form: absent as "null", lists in brackets, maps in braces, Hostdeck
 * messages by their identifying fields (peer texts cut short; previews by their length only).
 */
export function storeValueText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(storeValueText).join(", ")}]`;
  if (value instanceof Map || isObservableMap(value)) {
    return `{${[...(value as Map<unknown, unknown>)].map(([k, v]) => `${peerText(String(k))}: ${previewText(v)}`).join(", ")}}`;
  }
  if (typeof value === "object" && "$typeName" in value) return messageText(value as Message);
  if (typeof value === "string") return peerText(value);
  return String(value);
}

function previewText(value: unknown): string {
  return typeof value === "string" ? `<${value.length} characters>` : storeValueText(value);
}

function messageText(message: Message): string {
  if (isMessage(message, AudioAdapterSchema)) return `AudioAdapter(${peerText(message.Identifier)})`;
  if (isMessage(message, VideoDisplayAdapterSchema))
    return `VideoDisplayAdapter(${peerText(message.DeviceName)})`;
  if (isMessage(message, EncoderSchema)) return `Encoder(${peerText(message.Identifier)})`;
  if (isMessage(message, ResolutionSchema)) return `${message.Width}x${message.Height}`;
  if (isMessage(message, CodecPackSchema)) {
    const codecs = message.Codecs.map((c) => peerText(c.FriendlyName)).join(", ");
    return `CodecPack(${message.Width}x${message.Height} ${message.RefreshRate} fps, [${codecs}])`;
  }
  return message.$typeName;
}
