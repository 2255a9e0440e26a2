/**
 * Runs in Chromium: the project's Connection to the local stack's Hostdeck, and the input sources of a
 * stream screen wired to one LumbetMapper that sends on the connection's "Input" channel: a 1280 x 720
 * touch area (touch and pen), the page's keys through keyboard-codes.ts, and the gamepad store over the
 * Gamepad API. The test calls `window.inputHarness`.
 */
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { Connection } from "../../src/connection/connection";
import { FlintGamepad } from "../../src/platform/gamepad/flint-gamepad";
import { WebGamepadChannels } from "../../src/platform/gamepad/web-gamepad-channels";
import { usbHidUsageOfCode } from "../../src/platform/keyboard-codes";
import { GamepadStore } from "../../src/shell/gamepad-store";
import type { Lumbet } from "../../src/stream-view/lumbet/lumbet";
import { LumbetMapper } from "../../src/stream-view/lumbet-mapper";
import { Matrix4 } from "../../src/stream-view/matrix4";
import { TouchArea } from "../../src/stream-view/touch-area/touch-area";
import { browserConnection } from "./browser-connection";

const desktop = { left: 0, top: 0, width: 1280, height: 720 };

export interface InputHarness {
  start(options: { hwid: string; stunUrl: string }): Promise<void>;
  /**
   * Times, interleaved: a key or touch-move DOM event from its dispatch to its echo arriving on "Input",
   * and a bare send of the same bytes to its echo. Needs the Hostdeck's `echoInput`.
   */
  bench(runs: number): Promise<BenchResult>;
}

export interface BenchResult {
  keyEvent: number[];
  keySend: number[];
  touchEvent: number[];
  touchSend: number[];
}

let connection: Connection | null = null;
let mapper: LumbetMapper | null = null;
/** The last message the mapper sent (changed in place by the next one). */
let lastSent: Lumbet | null = null;
let onEcho: (() => void) | null = null;

function inputChannel() {
  const channel = connection?.dataChannels?.input;
  if (!channel) throw new Error("not linked");
  return channel;
}

async function start(options: { hwid: string; stunUrl: string }): Promise<void> {
  connection = browserConnection(options.stunUrl);
  await connection.connectToKendro();
  await connection.connectToHostdeck(options.hwid, { forceLanOnly: false, takingTooLongCallback: () => {} });
  const channel = inputChannel();
  channel.onMessage(() => {
    const done = onEcho;
    onEcho = null;
    done?.();
  });
  const m = new LumbetMapper((message) => {
    lastSent = message;
    channel.send(message.bytes);
  });
  mapper = m;

  document.body.style.margin = "0";
  const root = document.createElement("div");
  root.style.cssText = "position:absolute;left:0;top:0;width:1280px;height:720px;overflow:hidden";
  document.body.append(root);
  let zoom = Matrix4.identity();
  const view = createRoot(root);
  flushSync(() =>
    view.render(
      createElement(TouchArea, {
        mouseHandlers: m.mouseHandlers,
        zoomHandlers: {
          getZoom: () => zoom,
          setZoom: (next) => {
            zoom = next;
            root.style.transform = next.toCss();
          },
        },
        desktopSize: { width: desktop.width, height: desktop.height },
        screenSize: { width: 1280, height: 720 },
        fit: "contain",
        desktopRectangle: () => desktop,
      }),
    ),
  );

  const onKey = (event: KeyboardEvent) => {
    const physicalKey = usbHidUsageOfCode(event.code);
    if (physicalKey === null) return;
    event.preventDefault();
    m.onKey({ kind: event.type === "keydown" ? "keyDown" : "keyUp", physicalKey });
  };
  document.addEventListener("keydown", onKey);
  document.addEventListener("keyup", onKey);

  const pads = new GamepadStore(new FlintGamepad(new WebGamepadChannels()));
  pads.eventStream.listen((event) => m.onGamepadEvent(event));
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
}

/** A copy of the bytes of the last message the mapper sent. */
function lastBytes(): Uint8Array {
  if (!lastSent) throw new Error("nothing sent yet");
  return lastSent.bytes.slice();
}

/** Milliseconds from `act` to the next echo on "Input". */
function timeToEcho(act: () => void): Promise<number> {
  return new Promise((resolve) => {
    let started = 0;
    onEcho = () => resolve(performance.now() - started);
    started = performance.now();
    act();
  });
}

async function bench(runs: number): Promise<BenchResult> {
  const channel = inputChannel();
  const area = document.querySelector<HTMLElement>("[data-touch-area]");
  if (!area || !mapper) throw new Error("not started");
  const result: BenchResult = { keyEvent: [], keySend: [], touchEvent: [], touchSend: [] };
  const touch = (type: string, x: number) =>
    new PointerEvent(type, { pointerId: 7, pointerType: "touch", clientX: x, clientY: 360, bubbles: true });
  // One finger that moved at once: every later move is one pointer move on the Hostdeck.
  area.dispatchEvent(touch("pointerdown", 600));
  area.dispatchEvent(touch("pointermove", 620));
  await new Promise((r) => setTimeout(r, 50));
  for (let i = 0; i < runs; i++) {
    // Each event is made before the clock starts: the time runs from its dispatch.
    const key = new KeyboardEvent(i % 2 === 0 ? "keydown" : "keyup", { code: "KeyA", bubbles: true });
    result.keyEvent.push(await timeToEcho(() => document.dispatchEvent(key)));
    const keyBytes = lastBytes();
    result.keySend.push(await timeToEcho(() => channel.send(keyBytes)));
    const move = touch("pointermove", 620 + (i % 2 ? 3 : -3));
    result.touchEvent.push(await timeToEcho(() => area.dispatchEvent(move)));
    const moveBytes = lastBytes();
    result.touchSend.push(await timeToEcho(() => channel.send(moveBytes)));
  }
  area.dispatchEvent(touch("pointerup", 620));
  return result;
}

(window as unknown as { inputHarness: InputHarness }).inputHarness = { start, bench };
