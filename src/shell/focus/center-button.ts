import { Globals } from "../globals";

/** Android's key code of the d-pad centre button. */
const dpadCenter = 23;

export interface CenterButtonEvent {
  readonly type: string;
  readonly keyCode: number;
}

/**
 * A key handler that runs `callback` on the key-up of an Android remote's centre button and reports it
 * handled; every other event, the centre button's key-down included, is not handled.
 */
export function createCenterButtonHandler(callback: () => void): (event: CenterButtonEvent) => boolean {
  return (event) => {
    if (Globals.platform?.platformInfo.os !== "android") return false;
    if (event.type !== "keyup" || event.keyCode !== dpadCenter) return false;
    callback();
    return true;
  };
}
