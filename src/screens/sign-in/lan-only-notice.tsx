/*
 * Fills the shared notice page with the LAN-only explanation and chooses where its button leads
 * from the Hostdecks online at the time of the press.
 */
import { Globals } from "../../shell/globals";
import { Notice } from "./notice";

export const lanOnlyMessage =
  "Due to constraints enforced by Apple the ability to use Velmora\u00a0for\u00a0iOS remotely has been disabled.\n\n" +
  "We are working with Apple to restore this functionality, and apologize for the inconvenience. " +
  "To\u00a0use Velmora, please ensure this device is connected to the same network as your PC.";

/** Shown when the Hostdeck refused a connection from outside its network while LAN-only mode is on. */
export function LanOnlyNotice() {
  const tryAnother = () => {
    const setup = Globals.setupStore;
    if (!setup) return;
    // With no Hostdeck online there is nothing to select, so the user goes back to login; a
    // missing network store counts as zero. One or more online leads to the selection.
    if ((Globals.networkStore?.onlineHostdecks.length ?? 0) === 0) void setup.redoLogin();
    else setup.redoHostdeckSelection();
  };
  return (
    <Notice
      image="asset/img/warning.png"
      title="Couldn’t connect"
      message={lanOnlyMessage}
      buttonLabel="TRY ANOTHER HOSTDECK"
      onPressed={tryAnother}
      alignment="center"
    />
  );
}
