/** One item of a crash-report envelope. */
export interface EnvelopeItem {
  header: Record<string, unknown>;
  /** The payload as JSON when it parses, else as text. */
  payload: unknown;
}

export interface ParsedEnvelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

export class EnvelopeFormatError extends Error {
  override readonly name = "EnvelopeFormatError";
}

function asObject(text: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new EnvelopeFormatError(`${what} is not JSON`);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new EnvelopeFormatError(`${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

function payloadValue(bytes: Uint8Array): unknown {
  const text = new TextDecoder().decode(bytes);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const NEWLINE = 0x0a;
const MAX_ITEMS = 100;

/**
 * Parses a crash-report envelope: a JSON header line, then items, each a JSON header line and a payload
 * of the header's "length" bytes (or up to the next line break when it gives none).
 */
export function parseEnvelope(body: Uint8Array): ParsedEnvelope {
  const decoder = new TextDecoder();
  let offset = 0;
  const line = (): Uint8Array => {
    const end = body.indexOf(NEWLINE, offset);
    const stop = end < 0 ? body.length : end;
    const bytes = body.subarray(offset, stop);
    offset = end < 0 ? body.length : end + 1;
    return bytes;
  };
  const header = asObject(decoder.decode(line()), "The envelope header");
  const items: EnvelopeItem[] = [];
  while (offset < body.length) {
    const headerBytes = line();
    if (headerBytes.length === 0) continue;
    if (items.length >= MAX_ITEMS) throw new EnvelopeFormatError("Too many items");
    const itemHeader = asObject(decoder.decode(headerBytes), "An item header");
    const length = itemHeader.length;
    let payload: Uint8Array;
    if (length === undefined) {
      payload = line();
    } else {
      if (typeof length !== "number" || !Number.isInteger(length) || length < 0) {
        throw new EnvelopeFormatError("An item length is not a whole number");
      }
      if (offset + length > body.length) throw new EnvelopeFormatError("An item runs past the body");
      payload = body.subarray(offset, offset + length);
      offset += length;
      if (body[offset] === NEWLINE) offset++;
    }
    items.push({ header: itemHeader, payload: payloadValue(payload) });
  }
  return { header, items };
}
