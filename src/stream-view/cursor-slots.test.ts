/*
 * Checks where the cursor image is placed and how two image slots take turns. A new image is
 * decoded into the slot not in use, and a 16 ms timer then makes that slot current, so the tests
 * step fake time around that limit.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { CursorSlots, cursorCorner } from "./cursor-slots";
import { realInputTimers } from "./input-timers";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it.each([
  ["at the origin", { left: 0, top: 0 }, { dx: 100, dy: 50 }, { x: 96, y: 46 }],
  ["on a desktop right of the main screen", { left: 1920, top: 0 }, { dx: 2020, dy: 50 }, { x: 96, y: 46 }],
  [
    "above and left of the main screen",
    { left: -1280, top: -720 },
    { dx: -1180, dy: -670 },
    { x: 96, y: 46 },
  ],
])(
  "the cursor's corner %s is the pointer less the hot spot and the desktop's left and top",
  (_n, desktop, pointer, corner) => {
    // For the second desktop, 2020 - 4 - 1920 gives 96 and 50 - 4 - 0 gives 46; negative desktop
    // origins come out the same, as -1180 - 4 + 1280 is 96.
    expect(cursorCorner(pointer, { dx: 4, dy: 4 }, desktop)).toEqual(corner);
  },
);

/**
 * Each change is recorded as the current index and both slots, with an empty slot as empty text:
 * "0:,img1" means slot 0 is current and slot 1 holds the image.
 */
function slots(decode: (bytes: Uint8Array) => Promise<string | null>) {
  const changes: string[] = [];
  let failures = 0;
  const s = new CursorSlots<string>(
    decode,
    realInputTimers,
    () => changes.push(`${s.current}:${s.slots.join(",")}`),
    () => failures++,
  );
  return { s, changes, failures: () => failures };
}

it("a new image goes to the hidden slot; 16 ms later it and its hot spot become current together", async () => {
  const { s, changes } = slots(async (bytes) => `img${bytes[0]}`);
  await s.change(Uint8Array.of(1), { dx: 4, dy: 4 });
  expect([s.image, s.hotSpot]).toEqual([null, null]);
  await vi.advanceTimersByTimeAsync(15);
  expect(s.image).toBeNull();
  await vi.advanceTimersByTimeAsync(1);
  expect([s.current, s.image, s.hotSpot]).toEqual([1, "img1", { dx: 4, dy: 4 }]);
  await s.change(Uint8Array.of(2), { dx: 0, dy: 0 });
  await vi.advanceTimersByTimeAsync(16);
  expect([s.current, s.image, s.hotSpot]).toEqual([0, "img2", { dx: 0, dy: 0 }]);
  // Every image causes two changes, first the filling of the hidden slot and then the switch to
  // it.
  expect(changes).toEqual(["0:,img1", "1:,img1", "1:img2,img1", "0:img2,img1"]);
});

it("an image that does not decode (or none yet) changes nothing and is reported", async () => {
  const { s, changes, failures } = slots(async (bytes) => (bytes.length > 0 ? "img" : null));
  await s.change(null, null);
  await vi.advanceTimersByTimeAsync(20);
  expect([failures(), changes, s.image]).toEqual([1, [], null]);
});

it("a slot switch due after the component went away does not happen", async () => {
  const { s, changes } = slots(async () => "img");
  await s.change(Uint8Array.of(1), { dx: 1, dy: 1 });
  s.dispose();
  await vi.advanceTimersByTimeAsync(20);
  // The single change is the filling of the slot; a switch would have added a second.
  expect([s.current, changes.length]).toEqual([0, 1]);
});
