/**
 * Which ICE candidates of one negotiation are sent to the Hostdeck, which of the Hostdeck's are added
 * to the peer connection, and when. Local-first: while both ends may share a private network, public
 * ("remote") candidates are held back and only tried when the local attempt takes too long; in LAN-only
 * mode they are never offered or accepted.
 *
 * One policy per negotiation; the connection owns it and supplies the sending and adding.
 */
import type { IceCandidate } from "../platform/peer-connection";
import { errorText, peerSdp, peerText } from "../shell/log-text";
import { Logger } from "../shell/logging";
import {
  _tryParse,
  isPrivateAddress,
  isPrivateFromSameNetwork,
  isPublicAddress,
  isPublicFromSameNetwork,
} from "./ip-address";

const log = Logger.get("Connection");

export type RemoteCandidateMode = "saveForLater" | "noRemote" | "sendToHostdeck";

/** The fields of the Hostdeck's `IceResponse` that the policy reads. */
export interface HostdeckCandidate {
  Sdp?: string;
  SdpMid?: string;
  SdpIndex?: number;
  SessionId?: string;
}

export interface CandidatePolicyHost {
  /** Sends one own candidate to the Hostdeck without awaiting a reply; may throw. */
  sendCandidateToHostdeck(candidate: IceCandidate): void;
  /** Adds one of the Hostdeck's candidates to the peer connection. */
  addHostdeckCandidate(candidate: IceCandidate): Promise<void>;
  /** An accepted candidate is progress: the taking-too-long timer starts over. */
  resetTakingTooLongTimer(): void;
  /** Fails the negotiation (deferred). */
  abort(error: unknown): void;
}

/** What the taking-too-long timer's firing comes to, by the candidate state at that moment. */
export type TakingTooLongVerdict = "blameLanOnly" | "triedRemoteCandidates" | "takingTooLong";

const minimumFields = 8;

function fields(text: string): string[] | null {
  const parts = text.split(" ");
  return parts.length >= minimumFields ? parts : null;
}

/** A public address that is not a host candidate's. */
export function _isCandidateRemote(text: string): boolean {
  const parts = fields(text);
  if (!parts) return false;
  return isPublicAddress(parts[4]) && parts[7] !== "host";
}

export function _isAddressLocalHost(text: string): boolean {
  return text === "127.0.0.1" || text === "::1";
}

export class CandidatePolicy {
  remoteCandidateMode: RemoteCandidateMode;
  /** Own public candidates saved while the mode was saveForLater, in arrival order. */
  ownRemoteCandidates: IceCandidate[] = [];
  /** Own candidates that are not remote, in arrival order. */
  ownLocalCandidates: IceCandidate[] = [];
  /** Texts of the Hostdeck's candidates that are not remote, in arrival order. */
  hostdeckLocalCandidates: string[] = [];
  /** The Hostdeck's remote candidates held back while the mode was noRemote. */
  hostdeckRemoteCandidates: HostdeckCandidate[] = [];
  /** Address of the last own remote candidate withheld. */
  ownPublicAddress: string | null = null;
  /** Address of the first Hostdeck remote candidate met while the mode was noRemote. */
  hostdeckPublicAddress: string | null = null;
  private finished = false;
  /** The stalled local attempt has switched to trying the remote candidates too. */
  private triedRemoteCandidates = false;

  constructor(
    readonly forceLanOnly: boolean,
    private readonly host: CandidatePolicyHost,
  ) {
    this.remoteCandidateMode = forceLanOnly ? "noRemote" : "saveForLater";
  }

  /** The link is up: the lists are dropped and later candidates are ignored. */
  finish(): void {
    this.finished = true;
    this.ownRemoteCandidates = [];
    this.ownLocalCandidates = [];
    this.hostdeckLocalCandidates = [];
    this.hostdeckRemoteCandidates = [];
  }

  get isFinished(): boolean {
    return this.finished;
  }

  clearPublicAddresses(): void {
    this.ownPublicAddress = null;
    this.hostdeckPublicAddress = null;
  }

  /** One own candidate, as the engine gathered it. */
  handleOwnCandidate(candidate: IceCandidate): void {
    const text = candidate.candidate;
    if (this.finished) {
      log.fine(`Ignoring own candidate after the negotiation: ${peerSdp(text)}`);
      return;
    }
    const parts = fields(text);
    if (!parts) {
      log.fine(`Skipping malformed candidate: ${peerSdp(text)}`);
      return;
    }
    if (parts[1] === "2" || parts[2].toLowerCase() === "tcp") {
      log.fine(`Skipping RTCP/TCP candidate: ${peerSdp(text)}`);
      return;
    }
    const remote = _isCandidateRemote(text);
    if (this.remoteCandidateMode === "noRemote" && remote) {
      this.ownPublicAddress = parts[4];
      if (this.triedRemoteCandidates) {
        this.sendGuarded(candidate);
        return;
      }
      log.fine(`Withholding own remote candidate: ${peerSdp(text)}`);
      // Kept (unsent) so that trying the remote candidates when the local attempt stalls has them.
      if (!this.forceLanOnly) this.ownRemoteCandidates.push(candidate);
      return;
    }
    if (_isAddressLocalHost(parts[4])) return;
    if (!remote) this.ownLocalCandidates.push(candidate);
    if (!remote || this.remoteCandidateMode === "sendToHostdeck") {
      this.sendGuarded(candidate);
    } else if (this.remoteCandidateMode === "saveForLater") {
      log.fine(`Saving remote candidate for later: ${peerSdp(text)}`);
      this.ownRemoteCandidates.push(candidate);
    }
  }

  /** One of the Hostdeck's candidates (its session id already checked). */
  handleHostdeckCandidate(response: HostdeckCandidate): void {
    if (this.finished) return;
    const sdp = response.Sdp ?? "";
    const parts = fields(sdp);
    if (!parts) {
      if (sdp.trim() === "") log.fine("Hostdeck signalled the end of its candidates.");
      else log.warning(`Dropping malformed hostdeck candidate: ${peerSdp(sdp)}`);
      return;
    }
    const remote = _isCandidateRemote(sdp);
    if (!remote) this.hostdeckLocalCandidates.push(sdp);
    if (remote && this.remoteCandidateMode === "saveForLater") {
      if (this._hostdeckIsOnSameNetworkAsMe(parts)) {
        this.remoteCandidateMode = "noRemote";
      } else {
        this.remoteCandidateMode = "sendToHostdeck";
        this._sendMyRemoteCandidates();
      }
    }
    if (this.remoteCandidateMode === "noRemote" && remote && !this.triedRemoteCandidates) {
      this.hostdeckPublicAddress ??= parts[4];
      if (this.forceLanOnly) {
        log.fine(`Rejecting hostdeck's remote candidate: ${peerSdp(sdp)}`);
      } else {
        log.fine(`Saving hostdeck's remote candidate: ${peerSdp(sdp)}`);
        this.hostdeckRemoteCandidates.push(response);
      }
      return;
    }
    this.addGuarded(response);
  }

  /**
   * Whether the Hostdeck shares a private network with us, decided when its first remote candidate
   * (`hostdeckRemote`, split into fields) arrives: an own and a Hostdeck local candidate on one private
   * network. Where our own addresses are hidden (a browser names its host candidates "<uuid>.local"),
   * what can be seen decides: the Hostdeck has a private host candidate and our public address, as the
   * STUN server saw it, equals the Hostdeck's.
   */
  _hostdeckIsOnSameNetworkAsMe(hostdeckRemote: readonly string[] = []): boolean {
    for (const own of this.ownLocalCandidates) {
      const ownAddress = fields(own.candidate)?.[4];
      if (ownAddress === undefined) continue;
      for (const theirs of this.hostdeckLocalCandidates) {
        const theirAddress = fields(theirs)?.[4];
        if (theirAddress === undefined) continue;
        if (isPrivateFromSameNetwork(ownAddress, theirAddress)) {
          log.fine(
            `Hostdeck is on same network as me: ${peerText(ownAddress)} hostdeck: ${peerText(theirAddress)}.`,
          );
          return true;
        }
      }
    }
    return this.ownAddressesHidden() && this.sameNatWithHiddenAddresses(hostdeckRemote);
  }

  /** Every own local candidate we have is named, not numbered: the engine hides our addresses. */
  private ownAddressesHidden(): boolean {
    const addresses = this.ownLocalCandidates.map((c) => fields(c.candidate)?.[4] ?? "");
    return addresses.length > 0 && addresses.every((a) => a.endsWith(".local") && _tryParse(a) === null);
  }

  private sameNatWithHiddenAddresses(hostdeckRemote: readonly string[]): boolean {
    if (hostdeckRemote[7] !== "srflx") return false;
    const hostdeckPublic = hostdeckRemote[4];
    const privateHost = this.hostdeckLocalCandidates
      .map((text) => fields(text))
      .find((f) => f !== null && f[7] === "host" && isPrivateAddress(f[4]));
    if (!privateHost) return false;
    for (const own of this.ownRemoteCandidates) {
      const f = fields(own.candidate);
      if (f?.[7] !== "srflx" || !isPublicFromSameNetwork(f[4], hostdeckPublic)) continue;
      log.fine(
        `Hostdeck is on same network as me: own addresses hidden, public ${peerText(f[4])} for both; hostdeck: ${peerText(privateHost[4])}.`,
      );
      return true;
    }
    return false;
  }

  _sendMyRemoteCandidates(): void {
    log.fine("Sending remote candidates to hostdeck.");
    const saved = this.ownRemoteCandidates;
    this.ownRemoteCandidates = [];
    for (const candidate of saved) {
      if (!this.sendGuarded(candidate)) break;
    }
  }

  _addHostdeckRemoteCandidates(): void {
    const saved = this.hostdeckRemoteCandidates;
    this.hostdeckRemoteCandidates = [];
    for (const response of saved) this.addGuarded(response);
  }

  /**
   * The taking-too-long timer fired while the negotiation was pending: blame LAN-only mode when the two
   * public addresses are known and differ; otherwise try the held-back remote candidates once, when
   * there are some on both sides; otherwise it is just taking too long.
   */
  onTakingTooLong(): TakingTooLongVerdict {
    if (this.forceLanOnly) {
      const own = this.ownPublicAddress;
      const hostdeck = this.hostdeckPublicAddress;
      log.fine(`Addresses: own=${peerText(own)} hostdeck=${peerText(hostdeck)}`);
      if (own !== null && hostdeck !== null && !isPublicFromSameNetwork(own, hostdeck)) {
        log.fine(`Blaming LAN-only mode: own=${peerText(own)} hostdeck=${peerText(hostdeck)}`);
        return "blameLanOnly";
      }
      log.fine(`Not blaming LAN-only mode: own=${peerText(own)} hostdeck=${peerText(hostdeck)}`);
    }
    if (
      this.remoteCandidateMode === "noRemote" &&
      !this.forceLanOnly &&
      this.ownRemoteCandidates.length > 0 &&
      this.hostdeckRemoteCandidates.length > 0
    ) {
      log.fine("Taking too long to connect locally, trying remote candidates now.");
      // From now on the remote candidates of both sides that still come join the attempt at once.
      this.triedRemoteCandidates = true;
      this._sendMyRemoteCandidates();
      this._addHostdeckRemoteCandidates();
      return "triedRemoteCandidates";
    }
    return "takingTooLong";
  }

  /** Sends one candidate; a synchronous failure aborts the negotiation. Answers whether it was sent. */
  private sendGuarded(candidate: IceCandidate): boolean {
    try {
      log.fine(`Sending to hostdeck: ${peerSdp(candidate.candidate)}`);
      this.host.sendCandidateToHostdeck(candidate);
      return true;
    } catch (e) {
      log.severe(`Caught exception from _sendCandidateToHostdeck: ${errorText(e)}`);
      this.host.abort(e);
      return false;
    }
  }

  private addGuarded(response: HostdeckCandidate): void {
    this._addHostdeckCandidate(response).catch((e: unknown) => {
      log.warning(`_addHostdeckCandidate threw exception ${errorText(e)}`);
      this.host.abort(e);
    });
  }

  async _addHostdeckCandidate(response: HostdeckCandidate): Promise<void> {
    const sdp = response.Sdp ?? "";
    log.fine(`Accepting hostdeck's candidate: ${peerSdp(sdp)}`);
    this.host.resetTakingTooLongTimer();
    await this.host.addHostdeckCandidate({
      candidate: sdp,
      sdpMid: response.SdpMid ?? null,
      sdpMLineIndex: response.SdpIndex ?? null,
    });
  }
}
