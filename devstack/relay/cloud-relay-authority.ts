/*
 * Turns the authID of a relay socket into an identity by asking the cloud state's sessions first
 * and its Hostdeck tokens second, and lists an account's Hostdecks as numeric ids. It keeps no
 * results, so each call reads the cloud state anew.
 */
import { guidFromString } from "../../src/wire/kendro/uint128";
import type { CloudState } from "../cloud/cloud-state";
import type { RelayAuthority, RelayIdentity } from "./relay-authority";

/** The relay's view of the simulated cloud: sessions sign in clients, host tokens sign in Hostdecks. */
export class CloudRelayAuthority implements RelayAuthority {
  constructor(private readonly _state: CloudState) {}

  identify(authId: string): RelayIdentity | null {
    const session = this._state.sessions.resolve(authId);
    if (session) {
      // The switch turns away clients alone; Hostdecks still sign in.
      return this._state.switches.sessionExpired ? null : { role: "client", accountId: session.accountId };
    }
    const hostdeck = this._state.hostdecks.byHostToken(authId);
    if (hostdeck) {
      return { role: "host", accountId: hostdeck.accountId, hostdeckId: guidFromString(hostdeck.id) };
    }
    return null;
  }

  hostdecksOf(accountId: string): bigint[] {
    return this._state.hostdecks.ofAccount(accountId).map((h) => guidFromString(h.id));
  }
}
