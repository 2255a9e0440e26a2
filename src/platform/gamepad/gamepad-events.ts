/** The gamepad plug-in's buttons; the position is the index carried on the event channel. */
export const buttons = [
  "a",
  "b",
  "x",
  "y",
  "dpadUp",
  "dpadDown",
  "dpadLeft",
  "dpadRight",
  "menu",
  "options",
  "leftThumbstickButton",
  "rightThumbstickButton",
  "leftShoulder",
  "rightShoulder",
  "leftTrigger",
  "rightTrigger",
] as const;
/**
 * Derived from the array, so a name added there joins the union by itself. Moving a name changes
 * what its index decodes to: 4 is "dpadUp" only because it stands fifth.
 */
export type Button = (typeof buttons)[number];

/**
 * The position is the channel's index here too: 0 is left, 1 is right.
 */
export const thumbsticks = ["left", "right"] as const;
export type Thumbstick = (typeof thumbsticks)[number];

/** One connected pad. */
export interface GamepadInfo {
  readonly vendorName: string;
  readonly id: number;
}

/**
 * Discriminated by `type`, so a switch on it narrows to the fields of one variant. A "thumbstick"
 * event carries no pad id.
 */
export type GamepadEvent =
  | { readonly type: "connected"; readonly gamepadInfo: GamepadInfo }
  | { readonly type: "disconnected"; readonly gamepadId: number }
  | {
      readonly type: "button";
      readonly gamepadId: number;
      readonly button: Button;
      readonly value: number;
      readonly pressed: boolean;
    }
  | { readonly type: "thumbstick"; readonly thumbstick: Thumbstick; readonly x: number; readonly y: number }
  | { readonly type: "buttonDebug" };

/**
 * Picks the variant by its tag: `GamepadEventOf<"button">` is the one with `value` and `pressed`.
 */
export type GamepadEventOf<T extends GamepadEvent["type"]> = Extract<GamepadEvent, { type: T }>;

/** A value on the plug-in's channels whose shape is not what the plug-in promises. */
export class GamepadDecodeError extends Error {
  override readonly name = "GamepadDecodeError";
  readonly reason: "unknownEvent" | "badField";

  /**
   * Private, so the two factories below are the only makers and keep each reason paired with its
   * message.
   */
  private constructor(reason: GamepadDecodeError["reason"], message: string) {
    super(message);
    this.reason = reason;
  }

  static unknownEvent(value: unknown): GamepadDecodeError {
    return new GamepadDecodeError("unknownEvent", `Unknown flint_gamepad event ${String(value)}`);
  }

  static badField(key: string, expected: string): GamepadDecodeError {
    return new GamepadDecodeError("badField", `flint_gamepad field "${key}" is not ${expected}`);
  }
}

type ChannelMap = Readonly<Record<string, unknown>>;

/**
 * `typeof` answers "object" for null and for arrays as well, so both need their own test. `key`
 * serves only the error message, and the fields stay `unknown` until one of the readers below
 * checks them.
 */
function asMap(value: unknown, key: string): ChannelMap {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw GamepadDecodeError.badField(key, "a map");
  return value as ChannelMap;
}

/**
 * A missing key reads as undefined and fails here like a wrong type. `Number.isInteger` also turns
 * away NaN, the infinities and fractions.
 */
function int(map: ChannelMap, key: string): number {
  const value = map[key];
  if (typeof value !== "number" || !Number.isInteger(value))
    throw GamepadDecodeError.badField(key, "an integer");
  return value;
}

/**
 * Unlike `int`, this lets fractions and infinities through; NaN alone is refused among numbers.
 */
function double(map: ChannelMap, key: string): number {
  const value = map[key];
  if (typeof value !== "number" || Number.isNaN(value)) throw GamepadDecodeError.badField(key, "a number");
  return value;
}

function text(map: ChannelMap, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw GamepadDecodeError.badField(key, "a text");
  return value;
}

function bool(map: ChannelMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== "boolean") throw GamepadDecodeError.badField(key, "a bool");
  return value;
}

/**
 * For the 16 buttons, index 15 gives "rightTrigger" and 16 fails as not "an index below 16". `int`
 * runs first, since a fraction such as 1.5 would pass the range test and read undefined.
 */
function indexInto<T>(list: readonly T[], map: ChannelMap, key: string): T {
  const i = int(map, key);
  if (i < 0 || i >= list.length) throw GamepadDecodeError.badField(key, `an index below ${list.length}`);
  return list[i];
}

/** A pad map: "vendorName", "productCategory", "isAttachedToDevice", "id"; only the name and id are kept. */
export function decodeGamepadInfo(value: unknown): GamepadInfo {
  const map = asMap(value, "gamepadInfo");
  const vendorName = text(map, "vendorName");
  // This and the next result are dropped: the calls are there so that a malformed pad map fails
  // even in fields nobody keeps.
  text(map, "productCategory");
  bool(map, "isAttachedToDevice");
  return { vendorName, id: int(map, "id") };
}

/** One event map of the event channel, told apart by "event". */
export function decodeGamepadEvent(value: unknown): GamepadEvent {
  const map = asMap(value, "event");
  const kind = map.event;
  switch (kind) {
    case "gamepadConnected":
      // Checked but not kept: the event's pad id comes from `gamepadInfo.id`, and the two are not
      // compared.
      int(map, "gamepadId");
      return { type: "connected", gamepadInfo: decodeGamepadInfo(map.gamepadInfo) };
    case "gamepadDisconnected": {
      const gamepadId = int(map, "gamepadId");
      // Decoded only for its checks; the event keeps the id alone.
      decodeGamepadInfo(map.gamepadInfo);
      return { type: "disconnected", gamepadId };
    }
    case "button":
      return {
        type: "button",
        gamepadId: int(map, "gamepadId"),
        button: indexInto(buttons, map, "button"),
        value: double(map, "value"),
        pressed: bool(map, "pressed"),
      };
    case "thumbstick":
      int(map, "gamepadId");
      return {
        type: "thumbstick",
        thumbstick: indexInto(thumbsticks, map, "thumbstick"),
        x: double(map, "x"),
        y: double(map, "y"),
      };
    case "buttonDebugEvent":
      int(map, "gamepadId");
      text(map, "info");
      return { type: "buttonDebug" };
    default:
      // A map without "event" also lands here, with undefined in the message.
      throw GamepadDecodeError.unknownEvent(kind);
  }
}
