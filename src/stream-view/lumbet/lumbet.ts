import { LUMBET_HEADER_LENGTH } from "../../wire/kendro/lumbet-header";

/**
 * A remote-input message for the Hostdeck's "Input" channel. Each kind builds its bytes once from its
 * template and then changes them in place; the same object is sent again for every change.
 *
 * Every message opens with the 17-byte Lumbet header, laid out by the relay's `lumbetTemplate`:
 *
 *   0  4 bytes  "vegi"
 *   4  4 bytes  opcode
 *   8  uint8    version 1
 *   9  uint32   synckey, always 0
 *  13  uint32   payloadLength, the value the kind's template gives (not always the payload's size)
 *  17  ...      payload
 *
 * Multi-byte fields are little-endian.
 */
export abstract class Lumbet {
  static readonly _payloadSizeOffset = 13;
  static readonly _payloadOffset = LUMBET_HEADER_LENGTH;

  /** The whole message, header and payload. */
  bytes: Uint8Array;
  protected _view: DataView;

  constructor() {
    this.bytes = this.initialLayout();
    this._view = viewOf(this.bytes);
  }

  /** The template: every byte of a fresh message of this kind. */
  abstract initialLayout(): Uint8Array;

  /** The opcode's four characters. */
  get opcode(): string {
    return String.fromCharCode(...this.bytes.subarray(4, 8));
  }

  /**
   * Keeps the header, replaces everything after it by `payload`, and writes the payload's length into
   * the header's payloadLength.
   */
  setPayload(payload: Uint8Array): void {
    const bytes = new Uint8Array(Lumbet._payloadOffset + payload.byteLength);
    bytes.set(this.bytes.subarray(0, Lumbet._payloadOffset));
    bytes.set(payload, Lumbet._payloadOffset);
    this.bytes = bytes;
    this._view = viewOf(bytes);
    this._view.setUint32(Lumbet._payloadSizeOffset, payload.byteLength, true);
  }
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
