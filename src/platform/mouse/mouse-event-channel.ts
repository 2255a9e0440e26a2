import type { ChannelValue } from "../channels";

/**
 * The hardware-mouse sender's event channel. Each event is a map:
 * - {"type": "mouseMoved", "dx": double, "dy": double}: relative motion, dy growing upwards;
 * - {"type": "leftPressedChanged" | "middlePressedChanged" | "rightPressedChanged", "pressed": bool};
 * - {"type": "scrollX" | "scrollY", "value": double}: wheel amounts in pixels, positive to the right and
 *   downwards (towards the user).
 * The sender sends while the client listens.
 */
export const mouseEventChannel = "com.velmora.mouse/events";

/** Where the sender's events arrive (the client end of the channel). */
export interface MouseEventSource {
  listen(listener: (event: ChannelValue) => void): () => void;
}
