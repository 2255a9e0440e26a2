// The Hostdeck's side of the input messages: the local stack's simulated Hostdeck and the tests read
// what the client sent here, so both sides share one layout.
import { isValidLumbet, LumbetExtension, opcodeText } from "../../wire/kendro/lumbet-header";
import { KeyboardAction, MouseAction } from "../../wire/messages/gen/ostrel_pb";
import { GamepadLumbet } from "./gamepad-lumbet";
import { KeyboardInputLumbet } from "./keyboard-input-lumbet";
import { Lumbet } from "./lumbet";
import { MouseInputLumbet } from "./mouse-input-lumbet";
import { MoveMouseLumbet } from "./move-mouse-lumbet";

/**
 * The `kind` of each of these interfaces is the message's opcode, and checking it narrows a
 * `LumbetInput` to the matching fields.
 */
export interface GamepadInput {
  readonly kind: "corm";
  /** Bit set of `Xbox360Buttons`. */
  readonly buttons: number;
  /**
   * The raw byte, 0 to 255.
   */
  readonly leftTrigger: number;
  readonly rightTrigger: number;
  /** Stick axes as int16, y positive upwards. */
  readonly leftThumbX: number;
  readonly leftThumbY: number;
  readonly rightThumbX: number;
  readonly rightThumbY: number;
}

/**
 * The action is checked against the two known values, but the key code is passed on as read.
 */
export interface KeyInput {
  readonly kind: "kbim";
  readonly action: KeyboardAction;
  /** Windows virtual-key code; 0 for a key that has none. */
  readonly keyCode: number;
}

/**
 * Surrogates are not checked for pairing, so a lone one in the message ends up in `text`
 * unchanged.
 */
export interface TextInput {
  readonly kind: "loim";
  readonly text: string;
}

/**
 * The reader doesn't compare the delta with the action: a button message with a nonzero delta is
 * returned as it is.
 */
export interface MouseInput {
  readonly kind: "moim";
  readonly action: MouseAction;
  /** Wheel units for a scroll, 0 for a button. */
  readonly delta: number;
}

/**
 * Both coordinates are signed 32-bit values without a range check, so negative ones are accepted
 * even when `absolute` is true.
 */
export interface MoveInput {
  readonly kind: "momm";
  readonly absolute: boolean;
  readonly x: number;
  readonly y: number;
}

/** One decoded input message. */
export type LumbetInput = GamepadInput | KeyInput | TextInput | MouseInput | MoveInput;

/**
 * "wrongLength" has three causes: a fixed-size message of another size, a text whose size
 * disagrees with its payloadLength, and a text with an odd number of bytes.
 */
export type LumbetInputErrorReason =
  | "truncated"
  | "wrongMagic"
  | "wrongVersion"
  | "wrongSynckey"
  | "unknownOpcode"
  | "wrongLength"
  | "wrongPayloadLength"
  | "badValue";

/** An input message that the Hostdeck cannot take. */
export class LumbetInputError extends Error {
  /**
   * Without this the inherited name would be "Error".
   */
  override readonly name = "LumbetInputError";

  constructor(
    readonly reason: LumbetInputErrorReason,
    message: string,
  ) {
    super(message);
  }
}

/** Fixed total length and payloadLength field of every kind but "loim". */
const fixedLayouts: Readonly<Record<string, { length: number; payloadLengthField: number }>> = {
  corm: { length: GamepadLumbet.totalLength, payloadLengthField: 0 },
  kbim: { length: KeyboardInputLumbet.totalLength, payloadLengthField: 4 },
  moim: { length: MouseInputLumbet.totalLength, payloadLengthField: 0 },
  momm: { length: MoveMouseLumbet.totalLength, payloadLengthField: 0 },
};

/**
 * The upper bound for the action byte. It must move if the enum gains a higher value that should
 * be accepted.
 */
const highestMouseAction = MouseAction.MouseAction_X2Down;

/**
 * Decodes one message of the "Input" channel. Its length is fixed by its opcode ("loim": 17 + its
 * payloadLength); a wrong magic, version, synckey, length or field value fails with a `LumbetInputError`.
 */
export function readLumbetInput(bytes: Uint8Array): LumbetInput {
  // Comes first because the header reads below go up to byte 16.
  if (bytes.byteLength < Lumbet._payloadOffset) {
    throw new LumbetInputError(
      "truncated",
      `An input message needs at least ${Lumbet._payloadOffset} bytes, got ${bytes.byteLength}`,
    );
  }
  if (!isValidLumbet(bytes)) throw new LumbetInputError("wrongMagic", 'An input message starts with "vegi"');
  const version = LumbetExtension.version(bytes);
  if (version !== 1) throw new LumbetInputError("wrongVersion", `Input message version ${version}, not 1`);
  const synckey = LumbetExtension.synckey(bytes);
  if (synckey !== 0) throw new LumbetInputError("wrongSynckey", `Input message synckey ${synckey}, not 0`);
  const opcode = opcodeText(LumbetExtension.opcodeNumber(bytes));
  const payloadLength = LumbetExtension.payloadLength(bytes);
  // Text leaves here because its length follows from its own payloadLength, not from the table.
  if (opcode === "loim") return readText(bytes, payloadLength);
  // `hasOwn` limits the lookup to the table's own keys, so nothing inherited from
  // `Object.prototype` can pass for a layout.
  const layout = Object.hasOwn(fixedLayouts, opcode) ? fixedLayouts[opcode] : undefined;
  if (!layout) throw new LumbetInputError("unknownOpcode", `Unknown input opcode ${JSON.stringify(opcode)}`);
  // The length must match exactly, which also guarantees that the field offsets read later lie
  // inside the message.
  if (bytes.byteLength !== layout.length) {
    throw new LumbetInputError(
      "wrongLength",
      `"${opcode}" is ${layout.length} bytes long, got ${bytes.byteLength}`,
    );
  }
  // Compares with the value the layout prescribes, not with the payload's size: a "momm" has 9
  // payload bytes but must say 0, and 9 is refused.
  if (payloadLength !== layout.payloadLengthField) {
    throw new LumbetInputError(
      "wrongPayloadLength",
      `"${opcode}" carries payloadLength ${layout.payloadLengthField}, got ${payloadLength}`,
    );
  }
  // The offset and length matter when `bytes` is a window into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  switch (opcode) {
    case "corm":
      return readGamepad(bytes, view);
    case "kbim":
      return readKey(bytes, view);
    case "moim":
      return readMouse(bytes, view);
    // Only "momm" can arrive here, as the table lookup has refused unknown opcodes. A new entry in
    // `fixedLayouts` needs its own case, or it would be decoded as a pointer move.
    default:
      return readMove(bytes, view);
  }
}

/**
 * Returns the error for the caller to throw, so that the compiler sees the `throw` in the caller
 * and knows the code after it is not reached.
 */
function badValue(opcode: string, field: string, value: number): LumbetInputError {
  return new LumbetInputError("badValue", `"${opcode}" ${field} ${value} is out of range`);
}

function readGamepad(bytes: Uint8Array, view: DataView): GamepadInput {
  // The byte at offset 29 belongs to no field and has to be 0.
  const spare = bytes[GamepadLumbet.totalLength - 1];
  if (spare !== 0) throw badValue("corm", "last byte", spare);
  return {
    kind: "corm",
    buttons: view.getUint16(GamepadLumbet.buttonsOffset, true),
    leftTrigger: bytes[GamepadLumbet.leftTriggerOffset],
    rightTrigger: bytes[GamepadLumbet.rightTriggerOffset],
    leftThumbX: view.getInt16(GamepadLumbet.leftThumbXOffset, true),
    leftThumbY: view.getInt16(GamepadLumbet.leftThumbYOffset, true),
    rightThumbX: view.getInt16(GamepadLumbet.rightThumbXOffset, true),
    rightThumbY: view.getInt16(GamepadLumbet.rightThumbYOffset, true),
  };
}

function readKey(bytes: Uint8Array, view: DataView): KeyInput {
  const action = bytes[KeyboardInputLumbet.keyboardActionOffset];
  if (action !== KeyboardAction.KeyboardAction_KeyDown && action !== KeyboardAction.KeyboardAction_KeyUp) {
    throw badValue("kbim", "action", action);
  }
  return { kind: "kbim", action, keyCode: view.getInt32(KeyboardInputLumbet.keyCodeOffset, true) };
}

function readMouse(bytes: Uint8Array, view: DataView): MouseInput {
  const action = bytes[MouseInputLumbet.mouseActionOffset];
  // One comparison is enough, since a byte can't be negative.
  if (action > highestMouseAction) throw badValue("moim", "action", action);
  return { kind: "moim", action, delta: view.getInt32(MouseInputLumbet.deltaOffset, true) };
}

function readMove(bytes: Uint8Array, view: DataView): MoveInput {
  const absolute = bytes[MoveMouseLumbet.isAbsoluteOffset];
  // The flag must be exactly 0 or 1. Other values are refused instead of being treated as true.
  if (absolute > 1) throw badValue("momm", "isAbsolute", absolute);
  return {
    kind: "momm",
    absolute: absolute === 1,
    x: view.getInt32(MoveMouseLumbet.xOffset, true),
    y: view.getInt32(MoveMouseLumbet.yOffset, true),
  };
}

function readText(bytes: Uint8Array, payloadLength: number): TextInput {
  // Checked before the array below is sized, so a claimed length of 0xffffffff on a 19-byte
  // message fails here and allocates nothing.
  if (bytes.byteLength !== Lumbet._payloadOffset + payloadLength) {
    throw new LumbetInputError(
      "wrongLength",
      `"loim" with payloadLength ${payloadLength} is ${Lumbet._payloadOffset + payloadLength} bytes long, got ${bytes.byteLength}`,
    );
  }
  // Three bytes would be one and a half units, and `new Array(1.5)` throws a RangeError instead of
  // a `LumbetInputError`.
  if (payloadLength % 2 !== 0) {
    throw new LumbetInputError(
      "wrongLength",
      `"loim" text of ${payloadLength} bytes is not whole UTF-16 units`,
    );
  }
  const units = new Array<number>(payloadLength / 2);
  for (let i = 0; i < units.length; i++) {
    const at = Lumbet._payloadOffset + 2 * i;
    // Low byte first: 3d d8 becomes 0x3d | 0xd800 = 0xd83d.
    units[i] = bytes[at] | (bytes[at + 1] << 8);
  }
  // A surrogate pair may fall across two slices. Joining the pieces puts its halves side by side
  // again, so the character survives.
  let text = "";
  // In slices: a long text would pass the argument limit of one call.
  for (let i = 0; i < units.length; i += 4096) text += String.fromCharCode(...units.slice(i, i + 4096));
  return { kind: "loim", text };
}
