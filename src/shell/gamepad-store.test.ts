/*
 * Tests GamepadStore over the plug-in class and fake channels, so raw channel messages are decoded
 * by the plug-in before they reach the store. setUp supplies the start-up pads, builds the store
 * and waits for that list to arrive. The tests then send events and read the pad list and the last
 * pad.
 */
import { describe, expect, it } from "vitest";
import { FakeGamepadChannels, FlintGamepad } from "../platform/gamepad/flint-gamepad";
import { GamepadStore } from "./gamepad-store";

const pad = (id: number, vendorName = `Pad ${id}`) => ({
  vendorName,
  productCategory: "standard",
  isAttachedToDevice: false,
  id,
});
const connected = (id: number) => ({ event: "gamepadConnected", gamepadId: id, gamepadInfo: pad(id) });
const disconnected = (id: number) => ({ event: "gamepadDisconnected", gamepadId: id, gamepadInfo: pad(id) });
const button = (id: number) => ({ event: "button", gamepadId: id, button: 0, value: 1, pressed: true });

async function setUp(initial: unknown[] = []) {
  const channels = new FakeGamepadChannels();
  channels.pads = initial;
  const plugin = new FlintGamepad(channels);
  const store = new GamepadStore(plugin);
  // The store's constructor does not wait for its first read of the pads, so these microtask turns
  // let the list arrive before a test looks.
  await Promise.resolve();
  await Promise.resolve();
  const ids = () => store.gamepads.map((p) => p.id);
  return { channels, plugin, store, ids };
}

describe("GamepadStore", () => {
  it("lists the pads connected at start-up without making either the last one", async () => {
    const { store, ids } = await setUp([pad(1), pad(2)]);
    expect(ids()).toEqual([1, 2]);
    expect(store.lastGamepad).toBeNull();
  });

  it("takes the pad of a button event as the last one, ignoring unknown ids and sticks", async () => {
    const { store, channels } = await setUp([pad(3), pad(7)]);
    channels.send(button(7));
    expect(store.lastGamepad?.id).toBe(7);
    // Pad 9 is not listed, so its button is ignored. Pad 3 is listed, but a stick event does not
    // count as use.
    channels.send(button(9));
    channels.send({ event: "thumbstick", gamepadId: 3, thumbstick: 0, x: 0.5, y: 0 });
    expect(store.lastGamepad?.id).toBe(7);
  });

  it("appends a pad that connects twice and removes both entries when it goes", async () => {
    const { store, channels, ids } = await setUp();
    channels.send(connected(4));
    channels.send(connected(5));
    // The list is not deduplicated by id, so this gives 4, 5, 4; the disconnect of 4 later filters
    // out both entries at once.
    channels.send(connected(4));
    expect(ids()).toEqual([4, 5, 4]);
    expect(store.lastGamepad?.id).toBe(4);
    channels.send(disconnected(5));
    expect(store.lastGamepad?.id).toBe(4);
    channels.send(disconnected(4));
    expect(ids()).toEqual([]);
    expect(store.lastGamepad).toBeNull();
    expect(store.toString()).toBe("{mode: 0,gamepads: [],lastGamepad: null}");
  });

  it("carries an unknown event as an error on the stream and delivers the next one", async () => {
    const { plugin, channels, ids } = await setUp();
    const errors: string[] = [];
    // The second callback receives the stream's errors. The store listens separately and must
    // still get the connect that follows.
    plugin.eventStream.listen(
      () => {},
      (e) => errors.push((e as Error).message),
    );
    channels.send({ event: "rumble" });
    channels.send(connected(1));
    expect(errors).toEqual(["Unknown flint_gamepad event rumble"]);
    expect(ids()).toEqual([1]);
  });
});
