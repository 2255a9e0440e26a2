import { lumbetTemplate } from "../../wire/kendro/lumbet-header";
import { Lumbet } from "./lumbet";

/** The text as UTF-16 little-endian code units, no byte-order mark; astral characters as surrogate pairs. */
export function utf16le(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[2 * i] = unit & 0xff;
    bytes[2 * i + 1] = unit >>> 8;
  }
  return bytes;
}

/** "loim": text to type on the host. 17 + n bytes, and the payloadLength field says n. */
export class LogicalInputLumbet extends Lumbet {
  initialLayout(): Uint8Array {
    return lumbetTemplate(0, "loim");
  }

  setInput(text: string): void {
    this.setPayload(utf16le(text));
  }
}
