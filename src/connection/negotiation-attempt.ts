/** What one negotiation owns, and the fixed facts every negotiation uses. */
import type { DataChannelInit, IceCandidate } from "../platform/peer-connection";
import type { CandidatePolicy } from "./candidate-policy";
import type { LinkProviders } from "./connection-parts";

/** The settings of one of the four channels: reliable and ordered, in-band negotiated. */
export function dataChannelSpecs(id: number, ordered: boolean, reliable: boolean): DataChannelInit {
  const retransmits = reliable ? -1 : 0;
  return {
    id,
    ordered,
    maxRetransmits: retransmits,
    maxRetransmitTime: retransmits,
    protocol: "sctp",
    negotiated: false,
  };
}

export const channelLabels = ["Logic", "Video", "Audio", "Input"] as const;

export interface Completer {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
  readonly done: boolean;
}

export function completer(): Completer {
  let done = false;
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A negotiation nobody awaits any more must not surface as an unhandled rejection.
  promise.catch(() => {});
  return {
    promise,
    resolve: () => {
      done = true;
      resolve();
    },
    reject: (e) => {
      done = true;
      reject(e);
    },
    get done() {
      return done;
    },
  };
}

/** One `connectToHostdeck`: everything that belongs to that attempt alone. */
export interface Attempt {
  readonly number: number;
  readonly policy: CandidatePolicy;
  readonly completer: Completer;
  readonly sessionId: string;
  providers: LinkProviders | null;
  openedChannels: number;
  /** The Hostdeck's answer has arrived; a second one is ignored. */
  answerTaken: boolean;
  remoteDescriptionApplied: boolean;
  /** The Hostdeck's candidates that came before its answer was applied. */
  queuedCandidates: IceCandidate[];
  channelSubscriptions: Array<() => void>;
  pollTimer: ReturnType<typeof setTimeout> | null;
  polling: boolean;
}

export function hostdeckAddressFromSdp(sdp: string): string | null {
  for (const match of sdp.matchAll(/^c=IN IP[46] ([^\r\n]+)$/gm)) {
    const address = match[1].trim();
    // The placeholder written when no candidate was in the description says nothing of the Hostdeck.
    if (address !== "0.0.0.0" && address !== "::") return address;
  }
  return null;
}
