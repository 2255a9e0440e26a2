/*
 * Checks the client's input messages against hand-written bytes, and the reader against the same
 * bytes. Each golden case builds a message through its setters, compares the whole buffer with a
 * hex string, then decodes that buffer and compares the fields, so a layout change made in both
 * writer and reader alike still fails. Further tests pin total lengths, which kinds keep their
 * buffer, and the key code table. The last group starts from raw hex, so that it can form messages
 * the setters don't produce, and expects a specific error reason for each.
 */
import { describe, expect, it } from "vitest";
import { ascii, hex, toHex } from "../../wire/kendro/test-bytes";
import { KeyboardAction, MouseAction, Xbox360Buttons } from "../../wire/messages/gen/ostrel_pb";
import { GamepadLumbet } from "./gamepad-lumbet";
import { KeyboardInputLumbet } from "./keyboard-input-lumbet";
import { LogicalInputLumbet } from "./logical-input-lumbet";
import type { Lumbet } from "./lumbet";
import { MouseInputLumbet } from "./mouse-input-lumbet";
import { MoveMouseLumbet } from "./move-mouse-lumbet";
import { type LumbetInput, LumbetInputError, readLumbetInput } from "./read-lumbet-input";
import { _vkCodeMap } from "./vk-code-map";

/** Header bytes of an input message with the given opcode and payloadLength field. */
const header = (opcode: string, payloadLength: string) =>
  `${ascii("vegi")} ${ascii(opcode)} 01 00 00 00 00 ${payloadLength}`;

/**
 * One case of the table: `bytes` is spaced hex for the whole message including its header, and
 * `decoded` is what the reader must return for it.
 */
interface Golden {
  name: string;
  build: () => Lumbet;
  bytes: string;
  decoded: LumbetInput;
}

/**
 * Returns a builder instead of a message, so the gamepad message is created when the test runs and
 * no case shares a buffer with another.
 */
const corm = (change: (m: GamepadLumbet) => void) => () => {
  const m = new GamepadLumbet();
  change(m);
  return m;
};
/**
 * The fields spread last, so a case names just what differs from a pad at rest. `kind` is left out
 * of the parameter type because it must stay "corm".
 */
const gamepad = (fields: Partial<Omit<Extract<LumbetInput, { kind: "corm" }>, "kind">>): LumbetInput => ({
  kind: "corm",
  buttons: 0,
  leftTrigger: 0,
  rightTrigger: 0,
  leftThumbX: 0,
  leftThumbY: 0,
  rightThumbX: 0,
  rightThumbY: 0,
  ...fields,
});

/**
 * The stick cases show the scaling: 1 becomes 32767, and 0.5 becomes 16383.5, rounded away from
 * zero to 16384. The y axis changes sign on the way, so y = 1 is stored as -32767, the bytes 01
 * 80. Values beyond 1 are clamped first, since a larger int16 would wrap to the opposite end.
 */
const goldens: Golden[] = [
  {
    name: "a fresh corm",
    // The 13 payload bytes bring the message to 30, yet its payloadLength field stays 0. That
    // mismatch is part of the layout.
    build: () => new GamepadLumbet(),
    bytes: `${header("corm", "00 00 00 00")} ${"00 ".repeat(13)}`,
    decoded: gamepad({}),
  },
  {
    name: "corm with A then B pressed",
    build: corm((m) => {
      m.setButton(Xbox360Buttons.Xbox360Buttons_A);
      // Buttons accumulate as bits: 0x1000 for A and 0x2000 for B give 0x3000, stored low byte
      // first as 00 30.
      m.setButton(Xbox360Buttons.Xbox360Buttons_B);
    }),
    bytes: `${header("corm", "00 00 00 00")} 00 30 ${"00 ".repeat(11)}`,
    decoded: gamepad({ buttons: 0x3000 }),
  },
  {
    name: "corm with A released again",
    build: corm((m) => {
      m.setButton(Xbox360Buttons.Xbox360Buttons_A);
      m.setButton(Xbox360Buttons.Xbox360Buttons_B);
      // Clearing A must remove its bit alone, leaving 0x2000 for B.
      m.clearButton(Xbox360Buttons.Xbox360Buttons_A);
    }),
    bytes: `${header("corm", "00 00 00 00")} 00 20 ${"00 ".repeat(11)}`,
    decoded: gamepad({ buttons: 0x2000 }),
  },
  {
    name: "corm with both triggers held",
    build: corm((m) => {
      // Called without an argument, a trigger goes to its full value of 255. The two triggers take
      // one byte each, right after the two button bytes.
      m.setLeftTrigger();
      m.setRightTrigger();
    }),
    bytes: `${header("corm", "00 00 00 00")} 00 00 ff ff ${"00 ".repeat(9)}`,
    decoded: gamepad({ leftTrigger: 255, rightTrigger: 255 }),
  },
  {
    name: "corm with the left stick at (1, 1)",
    build: corm((m) => m.setLeftStick(1.0, 1.0)),
    bytes: `${header("corm", "00 00 00 00")} 00 00 00 00 ff 7f 01 80 00 00 00 00 00`,
    decoded: gamepad({ leftThumbX: 32767, leftThumbY: -32767 }),
  },
  {
    name: "corm with the left stick at (0.5, -0.5): halves away from zero",
    build: corm((m) => m.setLeftStick(0.5, -0.5)),
    bytes: `${header("corm", "00 00 00 00")} 00 00 00 00 00 40 00 40 00 00 00 00 00`,
    decoded: gamepad({ leftThumbX: 16384, leftThumbY: 16384 }),
  },
  {
    name: "corm with the right stick at (-0.5, 0.5)",
    build: corm((m) => m.setRightStick(-0.5, 0.5)),
    bytes: `${header("corm", "00 00 00 00")} 00 00 00 00 00 00 00 00 00 c0 00 c0 00`,
    decoded: gamepad({ rightThumbX: -16384, rightThumbY: -16384 }),
  },
  {
    name: "corm with a stick past its end (1.0001, -1.0001): held at the ends, not flipped",
    build: corm((m) => m.setRightStick(1.0001, -1.0001)),
    bytes: `${header("corm", "00 00 00 00")} 00 00 00 00 00 00 00 00 ff 7f ff 7f 00`,
    decoded: gamepad({ rightThumbX: 32767, rightThumbY: 32767 }),
  },
  {
    name: "kbim Enter down",
    // Usage 0x70028 maps to code 0x0d. The payload is five bytes, one for the action and four for
    // the code, while payloadLength says 4.
    build: () => {
      const m = new KeyboardInputLumbet();
      m.setKeyDown(0x70028);
      return m;
    },
    bytes: `${header("kbim", "04 00 00 00")} 00 0d 00 00 00`,
    decoded: { kind: "kbim", action: KeyboardAction.KeyboardAction_KeyDown, keyCode: 0x0d },
  },
  {
    name: "kbim Enter up",
    // Differs from the key-down message in the action byte alone, 01 instead of 00.
    build: () => {
      const m = new KeyboardInputLumbet();
      m.setKeyUp(0x70028);
      return m;
    },
    bytes: `${header("kbim", "04 00 00 00")} 01 0d 00 00 00`,
    decoded: { kind: "kbim", action: KeyboardAction.KeyboardAction_KeyUp, keyCode: 0x0d },
  },
  {
    name: "kbim context-menu key down: no code",
    // This usage is absent from the code map, so the message is still built but carries code 0,
    // and the reader accepts it.
    build: () => {
      const m = new KeyboardInputLumbet();
      m.setKeyDown(0x70065);
      return m;
    },
    bytes: `${header("kbim", "04 00 00 00")} 00 00 00 00 00`,
    decoded: { kind: "kbim", action: KeyboardAction.KeyboardAction_KeyDown, keyCode: 0 },
  },
  {
    name: "loim abc",
    // Three UTF-16 units make six payload bytes, and here payloadLength does give the real payload
    // size.
    build: () => {
      const m = new LogicalInputLumbet();
      m.setInput("abc");
      return m;
    },
    bytes: `${header("loim", "06 00 00 00")} 61 00 62 00 63 00`,
    decoded: { kind: "loim", text: "abc" },
  },
  {
    name: "loim with an astral character (a surrogate pair)",
    // The emoji is U+1F600, the surrogates D83D and DE00. With the "a" that makes three units and
    // six bytes, each unit low byte first.
    build: () => {
      const m = new LogicalInputLumbet();
      m.setInput("a😀");
      return m;
    },
    bytes: `${header("loim", "06 00 00 00")} 61 00 3d d8 00 de`,
    decoded: { kind: "loim", text: "a😀" },
  },
  {
    name: "loim empty",
    // The first text is set so that the empty one has something to remove: the message must shrink
    // back to the bare 17-byte header with payloadLength 0.
    build: () => {
      const m = new LogicalInputLumbet();
      m.setInput("abc");
      m.setInput("");
      return m;
    },
    bytes: header("loim", "00 00 00 00"),
    decoded: { kind: "loim", text: "" },
  },
  {
    name: "moim scroll of -3 units",
    // The delta is a signed 32-bit value, so -3 is FFFFFFFD, written as fd ff ff ff.
    build: () => {
      const m = new MouseInputLumbet();
      m.setMouseAction(MouseAction.MouseAction_MouseScroll, { delta: -3 });
      return m;
    },
    bytes: `${header("moim", "00 00 00 00")} 04 fd ff ff ff`,
    decoded: { kind: "moim", action: MouseAction.MouseAction_MouseScroll, delta: -3 },
  },
  {
    name: "moim right down",
    // The earlier scroll leaves 7 in the reused buffer. A button action without a delta must
    // overwrite it with the default 0, or the old wheel movement would go out with the button.
    build: () => {
      const m = new MouseInputLumbet();
      m.setMouseAction(MouseAction.MouseAction_MouseScroll, { delta: 7 });
      m.setMouseAction(MouseAction.MouseAction_RightDown);
      return m;
    },
    bytes: `${header("moim", "00 00 00 00")} 02 00 00 00 00`,
    decoded: { kind: "moim", action: MouseAction.MouseAction_RightDown, delta: 0 },
  },
  {
    name: "momm fresh: absolute at (0, 0)",
    // No setter is called: the template itself sets the absolute flag to 1.
    build: () => new MoveMouseLumbet(),
    bytes: `${header("momm", "00 00 00 00")} 01 00 00 00 00 00 00 00 00`,
    decoded: { kind: "momm", absolute: true, x: 0, y: 0 },
  },
  {
    name: "momm absolute to (1920, 1080)",
    // 1920 is 0x0780 and 1080 is 0x0438, each written as four bytes with the lowest first.
    build: () => {
      const m = new MoveMouseLumbet();
      m.setAbsolute();
      m.setMousePosition(1920, 1080);
      return m;
    },
    bytes: `${header("momm", "00 00 00 00")} 01 80 07 00 00 38 04 00 00`,
    decoded: { kind: "momm", absolute: true, x: 1920, y: 1080 },
  },
  {
    name: "momm relative by (5, -3)",
    // The flag drops to 0 and the same two fields now hold signed deltas, -3 again as fd ff ff ff.
    build: () => {
      const m = new MoveMouseLumbet();
      m.setRelative();
      m.setMousePosition(5, -3);
      return m;
    },
    bytes: `${header("momm", "00 00 00 00")} 00 05 00 00 00 fd ff ff ff`,
    decoded: { kind: "momm", absolute: false, x: 5, y: -3 },
  },
];

describe("input messages", () => {
  it.each(goldens)("$name", ({ build, bytes, decoded }) => {
    const message = build();
    // Passing the expected text through `hex` and `toHex` puts both sides in one format, so the
    // spacing of the table's strings has no effect.
    expect(toHex(message.bytes)).toBe(toHex(hex(bytes)));
    expect(readLumbetInput(message.bytes)).toEqual(decoded);
  });

  it("has each kind's total length fixed by its opcode", () => {
    expect(new GamepadLumbet().bytes.byteLength).toBe(30);
    expect(new KeyboardInputLumbet().bytes.byteLength).toBe(22);
    expect(new MouseInputLumbet().bytes.byteLength).toBe(22);
    expect(new MoveMouseLumbet().bytes.byteLength).toBe(26);
    // A text message has no payload until `setInput` is called, so a fresh one is the header
    // alone.
    expect(new LogicalInputLumbet().bytes.byteLength).toBe(17);
  });

  // `toBe` compares identity here, not content. A reference to `bytes` taken earlier follows later
  // gamepad changes, but for text it keeps the old message, because `setPayload` allocates a new
  // array.
  it("changes one buffer in place for every kind but the text", () => {
    const pad = new GamepadLumbet();
    const before = pad.bytes;
    pad.setButton(Xbox360Buttons.Xbox360Buttons_Y);
    pad.setLeftStick(0.2, 0.3);
    expect(pad.bytes).toBe(before);
    const text = new LogicalInputLumbet();
    const first = text.bytes;
    text.setInput("x");
    expect(text.bytes).not.toBe(first);
  });

  // A gamepad message carries the full state of the pad, so each setter must leave the other
  // fields alone. X is 0x4000 and Start is 0x0010, together 0x4010.
  it("keeps every earlier gamepad change in later messages", () => {
    const pad = new GamepadLumbet();
    pad.setButton(Xbox360Buttons.Xbox360Buttons_X);
    pad.setLeftTrigger();
    pad.setRightStick(0, 1);
    pad.setButton(Xbox360Buttons.Xbox360Buttons_Start);
    expect(readLumbetInput(pad.bytes)).toEqual(
      gamepad({ buttons: 0x4010, leftTrigger: 255, rightThumbY: -32767 }),
    );
    pad.clear();
    expect(readLumbetInput(pad.bytes)).toEqual(gamepad({}));
  });
});

describe("_vkCodeMap", () => {
  // The runs give 70 entries and the single keys 71. A usage listed twice would overwrite its
  // first entry and lower the count.
  it("holds 141 keys", () => {
    expect(_vkCodeMap.size).toBe(141);
  });

  // Mostly the first and last keys of each run, where an off-by-one would show. Z is 25 usages
  // after A, so its code is 0x41 + 25 = 0x5a.
  it.each([
    ["A", 0x70004, 0x41],
    ["Z", 0x7001d, 0x5a],
    ["1", 0x7001e, 0x31],
    ["9", 0x70026, 0x39],
    ["0", 0x70027, 0x30],
    ["F1", 0x7003a, 0x70],
    ["F12", 0x70045, 0x7b],
    ["F13", 0x70068, 0x7c],
    ["F24", 0x70073, 0x87],
    ["keypad 1", 0x70059, 0x61],
    ["keypad 9", 0x70061, 0x69],
    ["keypad 0", 0x70062, 0x60],
    ["system sleep", 0x10082, 0x5f],
    ["Backspace", 0x7002a, 0x08],
    ["Keypad clear", 0x700d8, 0x0c],
    ["Meta right", 0x700e7, 0x5c],
    ["Play/pause", 0xc00cd, 0xb3],
    ["Browser favourites", 0xc022a, 0xab],
  ])("%s (0x%s) has code %s", (_name, usage, code) => {
    expect(KeyboardInputLumbet._toVkCode(usage)).toBe(code);
  });

  // A missing usage gives 0 instead of an error. 0x70074 lies one past the last run's end, and
  // 0x04 is the A key without the 0x0007 page in its upper half.
  it.each([
    ["context menu", 0x70065],
    ["non-US backslash", 0x70064],
    ["keypad Enter", 0x70058],
    ["past F24", 0x70074],
    ["a bare usage without its page", 0x04],
  ])("%s has no code", (_name, usage) => {
    expect(KeyboardInputLumbet._toVkCode(usage)).toBe(0);
  });
});

describe("readLumbetInput", () => {
  // Takes the payloadLength field apart from the payload, so a case can make the two disagree.
  const valid = (opcode: string, field: string, payload: string) =>
    hex(`${header(opcode, field)} ${payload}`);
  // Well formed as it stands, so a case that alters one byte fails for that byte alone. Each call
  // returns new bytes, which the cases then modify freely.
  const kbim = () => valid("kbim", "04 00 00 00", "00 0d 00 00 00");

  // Each row gives a name, a builder, the expected reason and a fragment of the message. The
  // reader stops at its first failed check, so a row must pass the earlier ones: the kbim with
  // payloadLength 5 has the right total of 22 bytes and thus gets past the length check.
  it.each<[string, () => Uint8Array, string, string]>([
    ["shorter than a header", () => hex("76 65 67 69 6b 62"), "truncated", "at least 17 bytes, got 6"],
    [
      "a wrong magic",
      () => {
        const b = kbim();
        // 0x56 is a capital V, so this also shows that the magic is case-sensitive.
        b[0] = 0x56;
        return b;
      },
      "wrongMagic",
      '"vegi"',
    ],
    [
      "version 2",
      () => {
        const b = kbim();
        b[8] = 2;
        return b;
      },
      "wrongVersion",
      "version 2",
    ],
    [
      "a synckey",
      () => {
        const b = kbim();
        // Offset 9 is the lowest byte of the little-endian synckey, so the field reads as 7.
        b[9] = 7;
        return b;
      },
      "wrongSynckey",
      "synckey 7",
    ],
    ["an unknown opcode", () => valid("kale", "00 00 00 00", ""), "unknownOpcode", '"kale"'],
    [
      "an unprintable opcode",
      () => hex(`${ascii("vegi")} 00 01 02 03 01 00 00 00 00 00 00 00 00`),
      "unknownOpcode",
      '"???"',
    ],
    [
      "a corm one byte short",
      () => valid("corm", "00 00 00 00", "00 ".repeat(12)),
      "wrongLength",
      "30 bytes long, got 29",
    ],
    ["a corm one byte long", () => valid("corm", "00 00 00 00", "00 ".repeat(14)), "wrongLength", "got 31"],
    [
      "a kbim with payloadLength 5",
      () => valid("kbim", "05 00 00 00", "00 0d 00 00 00"),
      "wrongPayloadLength",
      "payloadLength 4, got 5",
    ],
    [
      "a momm with its true payload size",
      () => valid("momm", "09 00 00 00", "01 ".repeat(9)),
      "wrongPayloadLength",
      "got 9",
    ],
    [
      "a loim longer than its payloadLength",
      () => valid("loim", "02 00 00 00", "61 00 62 00"),
      "wrongLength",
      "19 bytes long, got 21",
    ],
    [
      "a loim shorter than its payloadLength",
      () => valid("loim", "ff ff ff ff", "61 00"),
      "wrongLength",
      "got 19",
    ],
    [
      "a loim of an odd length",
      () => valid("loim", "03 00 00 00", "61 00 62"),
      "wrongLength",
      "not whole UTF-16 units",
    ],
    ["a kbim action 2", () => valid("kbim", "04 00 00 00", "02 0d 00 00 00"), "badValue", "action 2"],
    ["a moim action 12", () => valid("moim", "00 00 00 00", "0c 00 00 00 00"), "badValue", "action 12"],
    [
      "a momm isAbsolute 2",
      () => valid("momm", "00 00 00 00", "02 00 00 00 00 00 00 00 00"),
      "badValue",
      "isAbsolute 2",
    ],
    [
      "a corm whose last byte is set",
      () => valid("corm", "00 00 00 00", `${"00 ".repeat(12)} 01`),
      "badValue",
      "last byte 1",
    ],
  ])("refuses %s", (_name, bytes, reason, text) => {
    // Stays undefined when nothing is thrown, and the instance check below then fails the test.
    let error: unknown;
    try {
      readLumbetInput(bytes());
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(LumbetInputError);
    expect(error).toMatchObject({ name: "LumbetInputError", reason, message: expect.stringContaining(text) });
  });

  it("honours the byte offset of a view", () => {
    const message = new MoveMouseLumbet();
    message.setMousePosition(-1, 2);
    // The message sits at offset 5 of a larger buffer. A reader that made its DataView from the
    // buffer without the view's offset would take the coordinates from the wrong place.
    const backing = new Uint8Array(64);
    backing.set(message.bytes, 5);
    expect(readLumbetInput(backing.subarray(5, 5 + 26))).toEqual({
      kind: "momm",
      absolute: true,
      x: -1,
      y: 2,
    });
  });

  it("reads a long text whole", () => {
    const m = new LogicalInputLumbet();
    // Each "é" is one UTF-16 unit, so 10,000 of them span three of the reader's 4096-unit slices,
    // the last holding 1808.
    const text = "é".repeat(10_000);
    m.setInput(text);
    expect(readLumbetInput(m.bytes)).toEqual({ kind: "loim", text });
  });
});
