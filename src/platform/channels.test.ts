/*
 * Exercises the two ends of PlatformChannels, client and platform, over method, binary and event
 * channels. The ends meet by channel name alone, so looking a name up again reaches the handler
 * set earlier under it. Every test creates its own PlatformChannels, which keeps handlers and
 * listeners from leaking between tests. Much of what is checked is timing and ownership: when a
 * handler runs, and whether it gets a copy.
 */
import { describe, expect, it } from "vitest";
import { ChannelError, PlatformChannels } from "./channels";

describe("method channel", () => {
  it("calls the other end's handler by channel name, both ways", async () => {
    const { client, platform } = new PlatformChannels();
    platform
      .methodChannel("m")
      .setMethodCallHandler((call) => `${call.method}:${JSON.stringify(call.arguments)}`);
    // Both ends have a handler under the same name, with different results. The reply 4, the
    // length of "four", proves that the platform's call reached the client's handler and not its
    // own.
    client.methodChannel("m").setMethodCallHandler((call) => call.method.length);
    await expect(client.methodChannel("m").invokeMethod("ping", { a: 1 })).resolves.toBe('ping:{"a":1}');
    await expect(platform.methodChannel("m").invokeMethod("four")).resolves.toBe(4);
  });

  it("fails with notImplemented when the other end has no handler", async () => {
    const { client } = new PlatformChannels();
    // Turns the rejection into a value so that several properties can be checked; a call that
    // resolved would fail the instance check.
    const error = await client
      .methodChannel("nobody")
      .invokeMethod("x")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChannelError);
    expect((error as ChannelError).reason).toBe("notImplemented");
    expect((error as ChannelError).name).toBe("ChannelError");
  });

  it("passes a handler's ChannelError through and wraps any other failure", async () => {
    const { client, platform } = new PlatformChannels();
    platform.methodChannel("m").setMethodCallHandler((call) => {
      // A ChannelError keeps its code, message and details, while the plain Error below arrives
      // with the code "error" and its text inside the message.
      if (call.method === "typed") throw ChannelError.platform("bad", "bad call", 3);
      throw new Error("boom");
    });
    await expect(client.methodChannel("m").invokeMethod("typed")).rejects.toMatchObject({
      reason: "platform",
      code: "bad",
      message: "bad call",
      details: 3,
    });
    await expect(client.methodChannel("m").invokeMethod("other")).rejects.toMatchObject({
      reason: "platform",
      code: "error",
      message: expect.stringContaining("boom"),
    });
  });

  it("runs the handler after the sender's call has returned", async () => {
    const { client, platform } = new PlatformChannels();
    const order: string[] = [];
    platform.methodChannel("m").setMethodCallHandler(() => {
      order.push("handler");
      return null;
    });
    // Left pending on purpose: a handler that ran inside invokeMethod would put "handler" ahead of
    // "sent".
    const done = client.methodChannel("m").invokeMethod("x");
    order.push("sent");
    await done;
    expect(order).toEqual(["sent", "handler"]);
  });
});

describe("binary channel", () => {
  it("delivers a copy in send order and answers with the reply", async () => {
    const { client, platform } = new PlatformChannels();
    const seen: Uint8Array[] = [];
    platform.binaryChannel("b").setMessageHandler((bytes) => {
      seen.push(bytes);
      return Uint8Array.of(bytes.length);
    });
    const buffer = Uint8Array.of(1, 2, 3);
    const first = client.binaryChannel("b").send(buffer);
    // Changing the buffer right after the send shows that the copy is made during the call: the
    // first message stays 1, 2, 3 and the second carries 9, 2.
    buffer[0] = 9;
    const second = client.binaryChannel("b").send(buffer.subarray(0, 2));
    // The replies are the message lengths, 3 and 2, so each promise is seen to get the reply to
    // its own message.
    await expect(first).resolves.toEqual(Uint8Array.of(3));
    await expect(second).resolves.toEqual(Uint8Array.of(2));
    expect(seen).toEqual([Uint8Array.of(1, 2, 3), Uint8Array.of(9, 2)]);
  });

  it("sendView hands over the bytes themselves; post sends a copy and nobody waits for its reply", async () => {
    const { client, platform } = new PlatformChannels();
    const seen: Uint8Array[] = [];
    platform.binaryChannel("b").setMessageHandler((bytes) => {
      seen.push(bytes);
      // post returns nothing to catch this failure with, and the message sent after it must still
      // be delivered.
      if (bytes[0] === 7) throw new Error("bad message");
      return null;
    });
    const buffer = Uint8Array.of(1, 2, 3);
    const view = buffer.subarray(1);
    client.binaryChannel("b").post(buffer);
    client.binaryChannel("b").post(Uint8Array.of(7));
    buffer[0] = 9;
    await client.binaryChannel("b").sendView(view);
    expect(seen).toEqual([Uint8Array.of(1, 2, 3), Uint8Array.of(7), Uint8Array.of(2, 3)]);
    // Identity, not equality: the receiver holds the sender's own bytes, so a later change by the
    // sender would show on both sides.
    expect(seen[2]).toBe(view);
  });

  it("answers null without a handler and when the handler gives no reply data", async () => {
    const { client, platform } = new PlatformChannels();
    // A missing handler gives null here, whereas a method channel rejects with notImplemented.
    await expect(client.binaryChannel("b").send(Uint8Array.of(1))).resolves.toBeNull();
    platform.binaryChannel("b").setMessageHandler(() => null);
    await expect(client.binaryChannel("b").send(Uint8Array.of(1))).resolves.toBeNull();
  });
});

describe("event channel", () => {
  it("streams platform events to client listeners until they unsubscribe", async () => {
    const { client, platform } = new PlatformChannels();
    const got: unknown[] = [];
    const off = client.eventChannel("e").listen((event) => got.push(event));
    // This listener throws on the first event and stays subscribed for the second; emit must not
    // fail because of it.
    client.eventChannel("e").listen(() => {
      throw new Error("bad listener");
    });
    platform.eventChannel("e").emit(1);
    // Gives delivery one microtask turn before the listener is removed.
    await Promise.resolve();
    off();
    platform.eventChannel("e").emit(2);
    await Promise.resolve();
    expect(got).toEqual([1]);
  });

  it("tells the platform end when the client end starts and stops listening", () => {
    const { client, platform } = new PlatformChannels();
    const seen: boolean[] = [];
    platform.eventChannel("e").onListening((listening) => seen.push(listening));
    const first = client.eventChannel("e").listen(() => {});
    const second = client.eventChannel("e").listen(() => {});
    client.eventChannel("other").listen(() => {});
    expect(platform.eventChannel("e").hasListeners).toBe(true);
    first();
    second();
    // Unsubscribing twice must not be counted twice. Only the change from no listeners to one and
    // from one to none is reported, so two listeners and three calls to stop give just true, then
    // false; the listener on "other" does not count for "e".
    second();
    expect(seen).toEqual([true, false]);
    expect(platform.eventChannel("e").hasListeners).toBe(false);
  });
});
