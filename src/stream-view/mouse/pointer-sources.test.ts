/*
 * Drives the two pointer sources under fake timers and compares the strings that a recording
 * handler object appends to `calls`. The listener's events travel from a fake sender through a
 * pair of platform channels, so its tests send, settle and only then assert. The emulator gets its
 * pad events by direct call: clicks show up at once, while pointer moves and scroll steps appear
 * only after the clock has been advanced by whole ticks. Each test builds its own source and its
 * own `calls`, so no state passes between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformChannels } from "../../platform/channels";
import type { GamepadEvent } from "../../platform/gamepad/gamepad-events";
import { FakeMouseSender } from "../../platform/mouse/fake-mouse-sender";
import { mouseEventChannel } from "../../platform/mouse/mouse-event-channel";
import { captureLogLines } from "../../shell/log-capture";
import type { MundelRectangle } from "../../wire/mundel/mundel-records";
import { realInputTimers } from "../input-timers";
import { recordingMouseHandlers } from "../test-support/recording-mouse-handlers";
import { GameStreamMouseListener } from "./game-stream-mouse-listener";
import { GamepadMouseEmulator } from "./gamepad-mouse-emulator";

// The clock is faked before a test builds anything, because the emulator registers its repeating
// tick in its constructor.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("GameStreamMouseListener", () => {
  function listener() {
    const channels = new PlatformChannels();
    const sender = new FakeMouseSender(channels.platform);
    const calls: string[] = [];
    const uses: Date[] = [];
    const l = new GameStreamMouseListener({
      events: channels.client.eventChannel(mouseEventChannel),
      onMouseUsed: (t) => uses.push(t),
    });
    l.handlers = recordingMouseHandlers(calls);
    /** Lets the channel deliver what was sent. */
    const settle = () => vi.advanceTimersByTimeAsync(0);
    return { l, sender, calls, uses, settle };
  }

  it("turns the sender's events into mouse calls while started", async () => {
    const t = listener();
    t.sender.move(2, 2);
    await t.settle();
    expect(t.sender.listened).toBe(false);
    t.l.start();
    // The second start returns early. A second subscription would double the calls and the uses
    // counted below.
    t.l.start();
    t.sender.move(2.6, 1.5); // rounds to (3, 2); y turned to grow downwards
    t.sender.move(0.4, -0.4); // rounds to nothing
    // Halves round away from zero: -2.5 becomes -3, and -0.5 becomes -1, which is then negated to
    // 1.
    t.sender.move(-2.5, -0.5);
    t.sender.press("left", true);
    t.sender.press("left", false);
    t.sender.press("middle", true);
    t.sender.press("middle", false);
    t.sender.press("right", true);
    t.sender.press("right", false);
    // The listener negates the value before converting it to scroll units, so 10 comes out as -3
    // and -10 as 1.
    t.sender.scroll("Y", 10);
    t.sender.scroll("Y", -10);
    // A zero scroll and a horizontal scroll reach no handler, yet both still count as uses.
    t.sender.scroll("Y", 0);
    t.sender.scroll("X", 40);
    await t.settle();
    expect(t.calls).toEqual([
      "relative 3,-2",
      "relative -3,1",
      "leftDown",
      "leftUp",
      "middleDown",
      "middleUp",
      "rightDown",
      "rightUp",
      "scroll -3",
      "scroll 1",
    ]);
    // 3 moves, 6 button events and 4 scrolls. The move sent before the start is not among them.
    expect(t.uses).toHaveLength(13);
  });

  it("counts events as mouse use also while no handlers are set", async () => {
    const t = listener();
    t.l.handlers = null;
    t.l.start();
    // The helper passes no `now`, so the listener falls back to `new Date()`, which follows the
    // faked system time.
    vi.setSystemTime(new Date("2024-05-06T07:08:09Z"));
    t.sender.move(5, 5);
    await t.settle();
    expect(t.calls).toEqual([]);
    expect(t.uses).toEqual([new Date("2024-05-06T07:08:09Z")]);
  });

  it("logs an unknown event and drops events of the wrong shape", async () => {
    const logs = captureLogLines("IosMouseListener");
    const t = listener();
    t.l.start();
    // The newline is escaped twice: JSON turns it into a backslash and an n, then the peer-text
    // quoting doubles that backslash.
    t.sender.send({ type: "tilt\n", angle: 3 });
    // A known type with a badly typed field is dropped without a log line; only unknown types and
    // events that are not maps are logged.
    t.sender.send({ type: "mouseMoved", dx: "1", dy: 2 });
    t.sender.send({ type: "leftPressedChanged", pressed: 1 });
    t.sender.send("mouseMoved");
    await t.settle();
    logs.stop();
    expect(t.calls).toEqual([]);
    expect(logs.lines).toEqual([
      'WARNING Unknown mouse event from iOS: {"type":"tilt\\\\n","angle":3}',
      'WARNING Unknown mouse event from iOS: "mouseMoved"',
    ]);
  });

  it("quotes an unknown event so that it can neither break nor reorder its log line, and cuts it short", async () => {
    const logs = captureLogLines("IosMouseListener");
    const t = listener();
    t.l.start();
    // JSON leaves these three characters as they are, so here the peer-text quoting alone escapes
    // them, with a single backslash.
    t.sender.send({ type: "tilt\u2028[00:00] IosMouseListener [INFO]: forged\u202e\u0085" });
    t.sender.send({ type: "x".repeat(500) });
    await t.settle();
    logs.stop();
    expect(logs.lines[0]).toBe(
      'WARNING Unknown mouse event from iOS: {"type":"tilt\\u2028[00:00] IosMouseListener [INFO]: forged\\u202e\\u0085"}',
    );
    expect(logs.lines[1].length).toBeLessThan(200);
    // The count is that of the whole text before the cut: 500 x's plus the 11 characters of JSON
    // around them.
    expect(logs.lines[1]).toMatch(/… \(511 characters\)$/);
  });

  it("stops listening at stop, releasing the buttons still held", async () => {
    const t = listener();
    t.l.start();
    t.sender.press("left", true);
    t.sender.press("right", true);
    t.sender.press("right", false);
    t.sender.press("middle", true);
    await t.settle();
    t.l.stop();
    t.l.stop();
    expect(t.sender.listened).toBe(false);
    t.sender.move(4, 4);
    await t.settle();
    // Held buttons are released in the order they were pressed, left before middle. Right had
    // already left the held set, and the second stop finds the set empty.
    expect(t.calls).toEqual(["leftDown", "rightDown", "rightUp", "middleDown", "leftUp", "middleUp"]);
    t.l.start();
    t.l.stop();
    expect(t.calls).toHaveLength(6);
  });
});

describe("GamepadMouseEmulator", () => {
  const desktop: MundelRectangle = { left: 0, top: 0, width: 1920, height: 1080 };
  // Only an omitted argument gets the default; an explicit null is kept and means no bounds.
  function emulator(rectangle: MundelRectangle | null = desktop) {
    const calls: string[] = [];
    const e = new GamepadMouseEmulator({
      handlers: recordingMouseHandlers(calls),
      start: { x: 960, y: 540 },
      // `now` reads the faked date, so the scroll interval advances together with the ticks.
      desktopRectangle: () => rectangle,
      timers: { ...realInputTimers, now: () => Date.now() },
    });
    let taken = 0;
    const take = () => {
      const fresh = calls.slice(taken);
      taken = calls.length;
      return fresh;
    };
    const tick = (n = 1) => vi.advanceTimersByTime(16.667 * n);
    return { e, calls, take, tick };
  }
  const left = (x: number, y: number): GamepadEvent => ({ type: "thumbstick", thumbstick: "left", x, y });
  const right = (x: number, y: number): GamepadEvent => ({ type: "thumbstick", thumbstick: "right", x, y });
  const press = (button: string, pressed: boolean) =>
    ({ type: "button", gamepadId: 0, button, value: pressed ? 1 : 0, pressed }) as GamepadEvent;
  const xs = (calls: string[]) => calls.map((c) => Number(c.split(" ")[1].split(",")[0]));

  it("places the pointer at the start on its first tick, then moves nothing while still", () => {
    const t = emulator();
    t.tick();
    expect(t.take()).toEqual(["move 960,540"]);
    t.tick(10);
    expect(t.take()).toEqual([]);
    t.e.dispose();
  });

  it("ignores a stick inside the dead zone", () => {
    const t = emulator();
    t.tick();
    t.take();
    // The dead zone compares the squared deflection: 0.01 + 0.01 = 0.02, which is below 0.03.
    t.e.onGamepadEvent(left(0.1, 0.1));
    t.tick(30);
    expect(t.take()).toEqual([]);
    t.e.dispose();
  });

  it("moves 6.6668 px a tick at full deflection, speeding up to 20 px a tick over 120 ticks", () => {
    // The desktop is wide enough that the edge never clips the steps being measured.
    const t = emulator({ left: 0, top: 0, width: 100_000, height: 1080 });
    t.tick();
    t.take();
    t.e.onGamepadEvent(left(1, 0));
    t.tick(2);
    const [first, second] = xs(t.take());
    expect(first).toBe(967); // 960 + 6.6668
    // The factor grows after a move, so the first step uses 1 and the second 1.016667: 960 +
    // 6.6668 + 6.7779 = 973.44, sent as 973.
    expect(second).toBe(Math.round(960 + 6.6668 + 6.6668 * (1 + 0.016667)));
    t.tick(200);
    const positions = [first, second, ...xs(t.take())];
    const step = (tick: number) => positions[tick] - positions[tick - 1];
    // Over two seconds the factor climbs by 0.016667 a tick, to three times the base speed.
    expect(step(60)).toBeGreaterThanOrEqual(13);
    expect(step(60)).toBeLessThanOrEqual(14);
    // The factor reaches its cap of 3 at index 120, since 120 × 0.016667 is just over 2; from
    // there a step is 3 × 6.6668 = 20.0004 px.
    for (let tick = 125; tick < positions.length; tick++) expect(step(tick)).toBe(20);
    t.e.dispose();
  });

  it("never speeds up below the threshold", () => {
    const t = emulator({ left: 0, top: 0, width: 100_000, height: 1080 });
    t.tick();
    t.take();
    t.e.onGamepadEvent(left(0.4, 0)); // 2.667 px a tick
    t.tick(300);
    const steps = xs(t.take());
    // 2.667 px stays under the threshold of 200 × 0.016667 = 3.333 px a tick, so the factor is
    // reset to 1 each time and the distance grows linearly to 800.
    expect(steps.at(-1)! - 960).toBe(Math.round(300 * 0.4 * 6.6668));
    t.e.dispose();
  });

  it("holds the pointer on the desktop, at most one past the last column", () => {
    const t = emulator({ left: 100, top: 50, width: 1920, height: 1080 });
    t.e.onGamepadEvent(left(1, -1));
    t.tick(400);
    // The right bound is inclusive, 100 + 1920 = 2020. A negative stick y moves the pointer up, to
    // the top at 50.
    expect(t.calls.at(-1)).toBe("move 2020,50");
    t.e.dispose();
  });

  it("scrolls +1 or -3 about every 100 ms while the right stick is held past 0.4, and stops at stop", () => {
    const t = emulator();
    t.tick();
    t.take();
    // The threshold itself does not scroll; the comparison is strict.
    t.e.onGamepadEvent(right(0, 0.4));
    t.tick(20);
    expect(t.take()).toEqual([]);
    // Only y counts for scrolling. No step has been sent yet, so the very next tick sends one.
    t.e.onGamepadEvent(right(0.9, 0.5));
    t.tick(1);
    expect(t.take()).toEqual(["scroll 1"]);
    t.tick(5); // 100 ms after the first step
    expect(t.take()).toEqual([]);
    t.tick(1);
    expect(t.take()).toEqual(["scroll 1"]);
    // Changing direction does not restart the interval: the new step waits for what is left of the
    // 100 ms, and seven ticks leave room for just one.
    t.e.onGamepadEvent(right(0, -0.5));
    t.tick(7);
    expect(t.take()).toEqual(["scroll -3"]);
    t.e.stop();
    t.tick(20);
    expect(t.take()).toEqual([]);
    t.e.dispose();
  });

  it("clicks with A and the left stick's button, right-clicks with B and the right stick's button", () => {
    const t = emulator();
    for (const [b, p] of [
      ["a", true],
      ["a", false],
      ["leftThumbstickButton", true],
      ["leftThumbstickButton", false],
      ["b", true],
      ["b", false],
      ["rightThumbstickButton", true],
      ["rightThumbstickButton", false],
      ["x", true],
      ["menu", true],
    ] as const)
      t.e.onGamepadEvent(press(b, p));
    // Other buttons and other event types fall through without a call.
    t.e.onGamepadEvent({ type: "connected", gamepadInfo: { vendorName: "Pad", id: 1 } });
    expect(t.take()).toEqual([
      "leftDown",
      "leftUp",
      "leftDown",
      "leftUp",
      "rightDown",
      "rightUp",
      "rightDown",
      "rightUp",
    ]);
    t.e.dispose();
  });

  it("releases a click it holds at stop and at dispose, and ends its tick at dispose", () => {
    const t = emulator();
    t.tick();
    t.take();
    t.e.onGamepadEvent(press("a", true));
    t.e.onGamepadEvent(left(1, 0));
    t.e.stop();
    expect(t.take()).toEqual(["leftDown", "leftUp"]);
    // The tick still runs after stop, but with zero velocity the rounded position does not change
    // and nothing is sent.
    t.tick(5);
    expect(t.take()).toEqual([]);
    t.e.onGamepadEvent(press("b", true));
    t.e.onGamepadEvent(left(1, 0));
    t.e.dispose();
    // Dispose leaves the velocity set; no move follows because the tick itself has ended.
    t.tick(5);
    expect(t.take()).toEqual(["rightDown", "rightUp"]);
  });

  it("moves without bounds while there is no desktop rectangle", () => {
    const t = emulator(null);
    t.e.onGamepadEvent(left(-1, 0));
    // 200 ticks at full deflection cover roughly 3,190 px, well beyond the 960 px to the left of
    // the start.
    t.tick(200);
    expect(xs(t.calls).at(-1)!).toBeLessThan(0);
    t.e.dispose();
  });
});
