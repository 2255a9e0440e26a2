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
import { LumbetMapper } from "../../src/stream-view/lumbet-mapper";
import { Matrix4 } from "../../src/stream-view/matrix4";
import { TouchArea } from "../../src/stream-view/touch-area/touch-area";
import { browserConnection } from "./browser-connection";

const desktop = { left: 0, top: 0, width: 1280, height: 720 };

export interface InputHarness {
  start(options: { hwid: string; stunUrl: string }): Promise<void>;
}

/** Kept for the page's life. */
let connection: Connection | null = null;

async function start(options: { hwid: string; stunUrl: string }): Promise<void> {
  connection = browserConnection(options.stunUrl);
  await connection.connectToKendro();
  await connection.connectToHostdeck(options.hwid, { forceLanOnly: false, takingTooLongCallback: () => {} });
  const channel = connection.dataChannels?.input;
  if (!channel) throw new Error("not linked");
  const m = new LumbetMapper((message) => channel.send(message.bytes));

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

(window as unknown as { inputHarness: InputHarness }).inputHarness = { start };
