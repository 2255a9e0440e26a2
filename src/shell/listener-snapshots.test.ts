/*
 * Checks which listeners a delivery reaches when listeners come and go around it. Outside the
 * `once` test, which counts calls, a listener pushes its letter and the event's number to `seen`,
 * so one array comparison covers who ran, in what order and for which event.
 */
import { describe, expect, it } from "vitest";
import { BroadcastStream } from "./broadcast-stream";
import { TypedEmitter } from "./typed-emitter";

// Both keep their listeners as an array made again only on change; these pin what a change in the middle
// of a delivery does.

describe("TypedEmitter", () => {
  it("an emit reaches the listeners there when it began, whatever they add or remove meanwhile", () => {
    const emitter = new TypedEmitter<{ tick: [number] }>();
    const seen: string[] = [];
    const offB = emitter.on("tick", (n) => seen.push(`b${n}`));
    emitter.on("tick", (n) => {
      seen.push(`a${n}`);
      offB();
      emitter.on("tick", (m) => seen.push(`c${m}`));
    });
    // b was registered first, so it runs before a removes it.
    emitter.emit("tick", 1);
    emitter.emit("tick", 2);
    // c1 is missing because c was added during the first emit, b2 because b was removed in it.
    // Listener a adds another c on its second run, but that one waits for a third emit, so c2
    // appears once.
    expect(seen).toEqual(["b1", "a1", "a2", "c2"]);
  });

  it("once runs one time, and a removed listener no longer runs", () => {
    const emitter = new TypedEmitter<{ tick: [] }>();
    let onces = 0;
    let plain = 0;
    emitter.once("tick", () => onces++);
    const off = emitter.on("tick", () => plain++);
    emitter.emit("tick");
    off();
    emitter.emit("tick");
    expect([onces, plain, emitter.listenerCount("tick")]).toEqual([1, 1, 0]);
  });
});

describe("BroadcastStream", () => {
  it("async: an event reaches the listeners subscribed when it was added and still subscribed", async () => {
    const stream = new BroadcastStream<number>({ async: true });
    const seen: string[] = [];
    const a = stream.listen((n) => seen.push(`a${n}`));
    stream.listen((n) => seen.push(`b${n}`));
    stream.add(1);
    a.cancel();
    stream.listen((n) => seen.push(`c${n}`));
    stream.add(2);
    await Promise.resolve();
    // Listener a is cancelled before the microtask delivers, so it misses even event 1; c
    // subscribed after event 1 was added and gets only event 2.
    expect(seen).toEqual(["b1", "b2", "c2"]);
  });

  it("sync: a listener that subscribes another during delivery does not hand it the same event", () => {
    const stream = new BroadcastStream<number>();
    const seen: string[] = [];
    stream.listen((n) => {
      seen.push(`a${n}`);
      if (n === 1) stream.listen((m) => seen.push(`b${m}`));
    });
    stream.add(1);
    stream.add(2);
    expect(seen).toEqual(["a1", "a2", "b2"]);
  });
});
