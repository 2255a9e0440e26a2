/*
 * Checks the bytes that LumbetMapper hands to its send callback for mouse, gamepad, keyboard and
 * text input. A recording mapper turns each message into its opcode and payload hex as it is sent.
 * A table of cases then runs a few calls on a fresh mapper and compares the full list of lines, so
 * a missing, extra or reordered message fails too. Separate tests cover the reuse of message
 * objects, the handler records, a send that throws and a key event of an unknown kind.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { GamepadEvent } from "../platform/gamepad/gamepad-events";
import { captureLogLines } from "../shell/log-capture";
import { toHex } from "../wire/kendro/test-bytes";
import { Xbox360Buttons } from "../wire/messages/gen/ostrel_pb";
import type { Lumbet } from "./lumbet/lumbet";
import { LumbetMapper } from "./lumbet-mapper";

/** A mapper whose send copies each message as "opcode payload-hex". */
function recordingMapper() {
  const sent: string[] = [];
  const objects: Lumbet[] = [];
  const mapper = new LumbetMapper((m) => {
    // Keeps the reference beside the text, so that a test can tell whether two sends used the same
    // object.
    objects.push(m);
    // The hex must be taken inside the callback: the mapper changes the same message on later
    // calls, so hex taken afterwards would show only its last state. The payload starts at byte
    // 17.
    sent.push(`${m.opcode} ${toHex(m.bytes.slice(17))}`);
  });
  return { mapper, sent, objects };
}

/**
 * The value follows `pressed` unless a case gives its own, as the trigger case does to show that
 * the depth is not used.
 */
const button = (b: string, pressed: boolean, value = pressed ? 1 : 0): GamepadEvent =>
  ({ type: "button", gamepadId: 1, button: b, value, pressed }) as GamepadEvent;
/**
 * y is positive downwards here; the message carries it with the opposite sign.
 */
const stick = (thumbstick: "left" | "right", x: number, y: number): GamepadEvent => ({
  type: "thumbstick",
  thumbstick,
  x,
  y,
});
const corm = (bytes: string) => `corm ${bytes}`;
/**
 * Two bytes of buttons, one for each trigger, two for each of the four stick axes and a last one
 * that stays 0.
 */
const noPad = "00 00 00 00 00 00 00 00 00 00 00 00 00";

let logs: ReturnType<typeof captureLogLines> | null = null;
// Runs after a failed test too, so a log capture ends whatever the outcome. Until a test has
// started one, `logs` is null and nothing happens.
afterEach(() => logs?.stop());

describe("LumbetMapper", () => {
  // Each row holds a name, the calls to make and all the lines expected from them, in order.
  // Numbers are little-endian: a scroll by -3 is action 04, then fd ff ff ff, and the move to
  // (1920, 1080) carries 0x0780 as 80 07 and 0x0438 as 38 04.
  it.each<[string, (m: LumbetMapper) => void, string[]]>([
    ["left press", (m) => m.mouseHandlers.onLeftMouseButtonPressed(), ["moim 00 00 00 00 00"]],
    ["left release", (m) => m.mouseHandlers.onLeftMouseButtonReleased(), ["moim 01 00 00 00 00"]],
    ["middle press", (m) => m.mouseHandlers.onMiddleMouseButtonPressed(), ["moim 06 00 00 00 00"]],
    ["middle release", (m) => m.mouseHandlers.onMiddleMouseButtonReleased(), ["moim 07 00 00 00 00"]],
    ["right press", (m) => m.mouseHandlers.onRightMouseButtonPressed(), ["moim 02 00 00 00 00"]],
    ["right release", (m) => m.mouseHandlers.onRightMouseButtonReleased(), ["moim 03 00 00 00 00"]],
    ["scroll by 1", (m) => m.mouseHandlers.onScroll(1), ["moim 04 01 00 00 00"]],
    ["scroll by -3", (m) => m.mouseHandlers.onScroll(-3), ["moim 04 fd ff ff ff"]],
    [
      "a scroll, then a button: the delta goes back to 0",
      (m) => {
        // Both calls write into one mouse message, so the 5 would go out again with the button if
        // the delta were not written each time.
        m.mouseHandlers.onScroll(5);
        m.mouseHandlers.onLeftMouseButtonPressed();
      },
      ["moim 04 05 00 00 00", "moim 00 00 00 00 00"],
    ],
    [
      "absolute move",
      (m) => m.mouseHandlers.onMouseMoveAbsolute(1920, 1080),
      ["momm 01 80 07 00 00 38 04 00 00"],
    ],
    [
      "relative move by (5, -3), then absolute again",
      (m) => {
        // The first payload byte is the mode, 00 for relative and 01 for absolute. Both moves
        // share one message, so the second must set the mode again.
        m.mouseHandlers.onMouseMoveRelative(5, -3);
        m.mouseHandlers.onMouseMoveAbsolute(2, 3);
      },
      ["momm 00 05 00 00 00 fd ff ff ff", "momm 01 02 00 00 00 03 00 00 00"],
    ],
    [
      "bit buttons accumulate",
      (m) => {
        // A is 0x1000 and Up is 0x0001, low byte first: 00 10, then 01 10 for both, then 01 00
        // when A is cleared and Up stays.
        m.gamepadHandlers.onBitButtonPressed(Xbox360Buttons.Xbox360Buttons_A);
        m.gamepadHandlers.onBitButtonPressed(Xbox360Buttons.Xbox360Buttons_Up);
        m.gamepadHandlers.onBitButtonReleased(Xbox360Buttons.Xbox360Buttons_A);
      },
      [
        corm("00 10 00 00 00 00 00 00 00 00 00 00 00"),
        corm("01 10 00 00 00 00 00 00 00 00 00 00 00"),
        corm("01 00 00 00 00 00 00 00 00 00 00 00 00"),
      ],
    ],
    [
      "triggers",
      (m) => {
        // The left trigger is let go first, so the third line shows the right one still held: each
        // has its own byte.
        m.gamepadHandlers.onLeftTriggerPressed();
        m.gamepadHandlers.onRightTriggerPressed();
        m.gamepadHandlers.onLeftTriggerReleased();
        m.gamepadHandlers.onRightTriggerReleased();
      },
      [
        corm("00 00 ff 00 00 00 00 00 00 00 00 00 00"),
        corm("00 00 ff ff 00 00 00 00 00 00 00 00 00"),
        corm("00 00 00 ff 00 00 00 00 00 00 00 00 00"),
        corm(noPad),
      ],
    ],
    [
      "sticks",
      (m) => {
        // Full deflection is 32767, or ff 7f. The right stick's y of -1 points up and goes out as
        // +32767, while the left stick keeps its value from the call before.
        m.gamepadHandlers.onLeftStickMove(1, 0);
        m.gamepadHandlers.onRightStickMove(0, -1);
      },
      [corm("00 00 00 00 ff 7f 00 00 00 00 00 00 00"), corm("00 00 00 00 ff 7f 00 00 00 00 ff 7f 00")],
    ],
    ["key down of A", (m) => m.onKey({ kind: "keyDown", physicalKey: 0x70004 }), ["kbim 00 41 00 00 00"]],
    [
      "key up of A",
      (m) => m.keyboardHandlers.onKey({ kind: "keyUp", physicalKey: 0x70004 }),
      ["kbim 01 41 00 00 00"],
    ],
    [
      "a repeated key-down is sent each time",
      (m) => {
        // The mapper keeps no record of which keys are down, so the second key-down is not
        // filtered out.
        m.onKey({ kind: "keyDown", physicalKey: 0x7002c });
        m.onKey({ kind: "keyDown", physicalKey: 0x7002c });
      },
      ["kbim 00 20 00 00 00", "kbim 00 20 00 00 00"],
    ],
    ["text", (m) => m.keyboardHandlers.sendInput("hi"), ["loim 68 00 69 00"]],
    [
      "options sets Back",
      (m) => m.onGamepadEvent(button("options", true)),
      [corm("20 00 00 00 00 00 00 00 00 00 00 00 00")],
    ],
    [
      "menu sets Start",
      (m) => m.onGamepadEvent(button("menu", true)),
      [corm("10 00 00 00 00 00 00 00 00 00 00 00 00")],
    ],
    [
      "Y sets Y",
      (m) => m.onGamepadEvent(button("y", true)),
      [corm("00 80 00 00 00 00 00 00 00 00 00 00 00")],
    ],
    [
      "shoulders set the bumpers, stick presses the stick buttons",
      (m) => {
        // The bits add up across both bytes of the word: 0x0100, 0x0300, 0x0340, 0x03c0.
        m.onGamepadEvent(button("leftShoulder", true));
        m.onGamepadEvent(button("rightShoulder", true));
        m.onGamepadEvent(button("leftThumbstickButton", true));
        m.onGamepadEvent(button("rightThumbstickButton", true));
      },
      [
        corm("00 01 00 00 00 00 00 00 00 00 00 00 00"),
        corm("00 03 00 00 00 00 00 00 00 00 00 00 00"),
        corm("40 03 00 00 00 00 00 00 00 00 00 00 00"),
        corm("c0 03 00 00 00 00 00 00 00 00 00 00 00"),
      ],
    ],
    [
      "d-pad in the plug-in's order",
      (m) => {
        // No button is released in between, so the low byte gains one bit with each event: 01, 03,
        // 07, 0f.
        for (const b of ["dpadUp", "dpadDown", "dpadLeft", "dpadRight"]) m.onGamepadEvent(button(b, true));
      },
      [
        corm("01 00 00 00 00 00 00 00 00 00 00 00 00"),
        corm("03 00 00 00 00 00 00 00 00 00 00 00 00"),
        corm("07 00 00 00 00 00 00 00 00 00 00 00 00"),
        corm("0f 00 00 00 00 00 00 00 00 00 00 00 00"),
      ],
    ],
    [
      "a left trigger at 0.3 is fully held; its release clears it",
      (m) => {
        // Depths of 0.3 and 0.1 both give ff, because only `pressed` decides.
        m.onGamepadEvent(button("leftTrigger", true, 0.3));
        m.onGamepadEvent(button("rightTrigger", true, 0.1));
        m.onGamepadEvent(button("leftTrigger", false, 0));
      },
      [
        corm("00 00 ff 00 00 00 00 00 00 00 00 00 00"),
        corm("00 00 ff ff 00 00 00 00 00 00 00 00 00"),
        corm("00 00 00 ff 00 00 00 00 00 00 00 00 00"),
      ],
    ],
    [
      "a left stick pushed down sends y = -32767",
      (m) => m.onGamepadEvent(stick("left", 0, 1)),
      [corm("00 00 00 00 00 00 01 80 00 00 00 00 00")],
    ],
    [
      "a right stick event",
      (m) => m.onGamepadEvent(stick("right", -1, 0)),
      [corm("00 00 00 00 00 00 00 00 01 80 00 00 00")],
    ],
    [
      "two pads share one A bit: the first release clears it",
      (m) => {
        // The pad's id plays no part. The second press changes no bit but is still sent, and pad
        // 1's release clears A although pad 2 has sent no release.
        m.onGamepadEvent({ type: "button", gamepadId: 1, button: "a", value: 1, pressed: true });
        m.onGamepadEvent({ type: "button", gamepadId: 2, button: "a", value: 1, pressed: true });
        m.onGamepadEvent({ type: "button", gamepadId: 1, button: "a", value: 0, pressed: false });
      },
      [
        corm("00 10 00 00 00 00 00 00 00 00 00 00 00"),
        corm("00 10 00 00 00 00 00 00 00 00 00 00 00"),
        corm(noPad),
      ],
    ],
    [
      "connections, disconnections and debug events send nothing",
      (m) => {
        // The mapper returns before its send for these, so not even an unchanged gamepad message
        // may appear.
        m.onGamepadEvent({ type: "connected", gamepadInfo: { vendorName: "Pad", id: 1 } });
        m.onGamepadEvent({ type: "disconnected", gamepadId: 1 });
        m.onGamepadEvent({ type: "buttonDebug" });
      },
      [],
    ],
    [
      "the on-screen pad and a physical pad write into one state",
      (m) => {
        // X is 0x4000 and B is 0x2000, so the second message carries 0x6000, or 00 60.
        m.gamepadHandlers.onBitButtonPressed(Xbox360Buttons.Xbox360Buttons_X);
        m.onGamepadEvent(button("b", true));
      },
      [corm("00 40 00 00 00 00 00 00 00 00 00 00 00"), corm("00 60 00 00 00 00 00 00 00 00 00 00 00")],
    ],
    [
      "resetGamepadState releases everything and sends once",
      (m) => {
        m.onGamepadEvent(button("a", true));
        m.onGamepadEvent(button("leftTrigger", true));
        // 0.5 × 32767 is 16383.5, which rounds away from zero: x becomes 16384 (00 40) and y, with
        // its sign turned, -16384 (00 c0).
        m.onGamepadEvent(stick("left", 0.5, 0.5));
        m.resetGamepadState();
      },
      [
        corm("00 10 00 00 00 00 00 00 00 00 00 00 00"),
        corm("00 10 ff 00 00 00 00 00 00 00 00 00 00"),
        corm("00 10 ff 00 00 40 00 c0 00 00 00 00 00"),
        corm(noPad),
      ],
    ],
  ])("%s", (_name, act, expected) => {
    // A new mapper for each row, since buttons left held by one row would otherwise show up in the
    // next.
    const { mapper, sent } = recordingMapper();
    act(mapper);
    expect(sent).toEqual(expected);
  });

  it("sends the same message object of each kind every time", () => {
    const { mapper, objects } = recordingMapper();
    mapper.mouseHandlers.onLeftMouseButtonPressed();
    mapper.mouseHandlers.onScroll(2);
    mapper.gamepadHandlers.onLeftTriggerPressed();
    mapper.onGamepadEvent(button("a", true));
    // `toBe` compares identity. The last pair also shows that the on-screen handlers and a
    // physical pad share one message.
    expect(objects[0]).toBe(objects[1]);
    expect(objects[2]).toBe(objects[3]);
  });

  it("hands out frozen records that stay valid", () => {
    const { mapper, sent } = recordingMapper();
    const mouse = mapper.mouseHandlers;
    // Object.keys gives these names in the order they were defined, so the lists below fix both
    // the set of callbacks and their order.
    expect(Object.isFrozen(mouse)).toBe(true);
    expect(Object.keys(mouse)).toEqual([
      "onLeftMouseButtonPressed",
      "onLeftMouseButtonReleased",
      "onMiddleMouseButtonPressed",
      "onMiddleMouseButtonReleased",
      "onRightMouseButtonPressed",
      "onRightMouseButtonReleased",
      "onMouseMoveAbsolute",
      "onMouseMoveRelative",
      "onScroll",
    ]);
    expect(Object.keys(mapper.gamepadHandlers)).toEqual([
      "onBitButtonPressed",
      "onBitButtonReleased",
      "onLeftTriggerPressed",
      "onLeftTriggerReleased",
      "onRightTriggerPressed",
      "onRightTriggerReleased",
      "onLeftStickMove",
      "onRightStickMove",
    ]);
    expect(Object.keys(mapper.keyboardHandlers)).toEqual(["onKey", "sendInput"]);
    // Called without its record, the callback still works, because it is an arrow function that
    // holds on to the mapper.
    const { onMouseMoveAbsolute } = mouse;
    onMouseMoveAbsolute(1, 1);
    expect(sent).toEqual(["momm 01 01 00 00 00 01 00 00 00"]);
  });

  it("keeps its state when send fails", () => {
    let fail = true;
    const sent: string[] = [];
    const mapper = new LumbetMapper((m) => {
      if (fail) throw new Error("channel closed");
      sent.push(toHex(m.bytes.slice(17, 19)));
    });
    // The X bit is set before the send throws, and the error reaches the caller.
    expect(() => mapper.onGamepadEvent(button("x", true))).toThrow("channel closed");
    fail = false;
    mapper.onGamepadEvent(button("y", true));
    // The failed message is not sent again, but its bit stays: X 0x4000 and Y 0x8000 go out
    // together as 0xc000, or 00 c0.
    expect(sent).toEqual(["00 c0"]);
  });

  it("logs and drops a key event that is neither down nor up", () => {
    // The capture has to start before the event is passed in, and it uses the name of the mapper's
    // own logger.
    logs = captureLogLines("LumbetMapper");
    const { mapper, sent } = recordingMapper();
    mapper.onKey({ kind: "keyRepeat", physicalKey: 0x70004 });
    expect(sent).toEqual([]);
    expect(logs.lines).toEqual(["WARNING onKey(): unknown event type keyRepeat"]);
  });
});
