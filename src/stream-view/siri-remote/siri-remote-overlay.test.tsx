// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { expect, it, vi } from "vitest";
import { PlatformChannels } from "../../platform/channels";
import { FakeSiriRemote, siriRemoteEventChannel } from "../../platform/siri-remote/siri-remote-sources";
import { recordingMouseHandlers } from "../test-support/recording-mouse-handlers";
import { SiriRemoteOverlay } from "./siri-remote-overlay";
import { SiriRemoteStore } from "./siri-remote-store";

// React expects this flag wherever `act` is used and warns when it is missing.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it("listens to the remote while shown, draws nothing that takes pointer events, and lets go when removed", async () => {
  const channels = new PlatformChannels();
  const remote = new FakeSiriRemote(channels.platform);
  const store = new SiriRemoteStore(() => ({ left: 0, top: 0, width: 1920, height: 1080 }));
  const calls: string[] = [];
  // Mouse emulation must be on before the clicks below; in navigation, select would call
  // `focus.select` and leave `calls` empty.
  store.startMouseEmulation(recordingMouseHandlers(calls));
  const focus = { select: vi.fn(), back: vi.fn(), move: vi.fn(), directionFromOffset: () => null };
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  // `act` flushes the effect in which the overlay starts listening, so `listened` can be checked
  // straight after.
  act(() =>
    root.render(
      <SiriRemoteOverlay
        store={store}
        events={channels.client.eventChannel(siriRemoteEventChannel)}
        pans={remote}
        focus={focus}
      />,
    ),
  );
  const layer = container.querySelector<HTMLElement>("[data-siri-remote-overlay]")!;
  expect(layer.style.pointerEvents).toBe("none");
  expect(layer.childElementCount).toBe(0);
  expect(remote.listened).toBe(true);
  // No edge event came first, so the click counts as the left button.
  remote.select("down");
  remote.select("up");
  // Menu goes back on release, even during mouse emulation.
  remote.menu("up");
  // Yields a microtask turn before the results are checked.
  await Promise.resolve();
  expect(calls).toEqual(["leftDown", "leftUp"]);
  expect(focus.back).toHaveBeenCalledTimes(1);
  act(() => root.unmount());
  expect(remote.listened).toBe(false);
  // The desktop rectangle is set, so a stroke still heard would reach `onMouseMoveAbsolute`; the
  // count staying at 2 shows that none did.
  remote.stroke([0, 0], [100, 100]);
  expect(calls).toHaveLength(2);
});
