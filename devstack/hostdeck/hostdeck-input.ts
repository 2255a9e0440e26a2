import { type LumbetInput, readLumbetInput } from "../../src/stream-view/lumbet/read-lumbet-input";
import type { RecordList } from "../sinks/record-list";

/** One message the Hostdeck received on "Input": decoded, or kept as rejected with the reason. */
export type InputJournalEntry =
  | {
      readonly receivedAtMs: number;
      readonly clientId: bigint;
      readonly input: LumbetInput;
    }
  | {
      readonly receivedAtMs: number;
      readonly clientId: bigint;
      /** Why it could not be decoded. */
      readonly rejected: string;
      readonly length: number;
    };

export interface HostdeckInputContext {
  readonly journal: RecordList<InputJournalEntry>;
  readonly echo: boolean;
  readonly warn: (message: string) => void;
  /** Sends bytes back on the link's "Input" channel. */
  readonly sendBack: (bytes: Uint8Array) => void;
}

/**
 * What the simulated Hostdeck does with a message on "Input": it decodes it into the journal (an
 * undecodable one is kept as rejected and logged), answers nothing, and with the echo switch on sends
 * the same bytes back unchanged.
 */
export function receiveInput(context: HostdeckInputContext, clientId: bigint, bytes: Uint8Array): void {
  const receivedAtMs = performance.now();
  if (context.echo) context.sendBack(bytes);
  try {
    context.journal.push({ receivedAtMs, clientId, input: readLumbetInput(bytes) });
  } catch (e) {
    const rejected = e instanceof Error ? e.message : String(e);
    context.journal.push({ receivedAtMs, clientId, rejected, length: bytes.byteLength });
    context.warn(`Hostdeck link: rejected an input message of ${bytes.byteLength} bytes: ${rejected}`);
  }
}
