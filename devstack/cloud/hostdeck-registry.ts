import { randomBytes } from "node:crypto";
import { PAIRING_CODE_LETTERS, randomCode } from "./random-code";

/** A Hostdeck known to the cloud. */
export interface HostdeckRecord {
  /** 32 lowercase hex digits: the text form of its 128-bit relay id. */
  readonly id: string;
  name: string;
  readonly accountId: string;
  /** Six letters, shown by the Hostdeck; a phone or tablet pairs with it. */
  readonly pairingCode: string;
  /** The secret with which the Hostdeck signs in to the relay as host. */
  readonly hostToken: string;
}

const HOSTDECK_ID = /^[0-9a-f]{32}$/;
const PAIRING_CODE = /^[A-Z]{6}$/;

/** Normalises a typed pairing code: trimmed, upper case. */
export function normalisePairingCode(code: string): string {
  return code.trim().toUpperCase();
}

export class HostdeckRegistry {
  private readonly _byId = new Map<string, HostdeckRecord>();
  private readonly _byCode = new Map<string, HostdeckRecord>();
  private readonly _byToken = new Map<string, HostdeckRecord>();

  register(options: {
    accountId: string;
    name: string;
    id?: string | null;
    pairingCode?: string | null;
  }): HostdeckRecord {
    const id = (options.id ?? randomBytes(16).toString("hex")).toLowerCase();
    if (!HOSTDECK_ID.test(id)) throw new Error(`A Hostdeck id is 32 hex digits, got "${id}"`);
    if (this._byId.has(id)) throw new Error(`Hostdeck ${id} is registered already`);
    let pairingCode = options.pairingCode ? normalisePairingCode(options.pairingCode) : null;
    if (pairingCode !== null && !PAIRING_CODE.test(pairingCode)) {
      throw new Error("A pairing code is six letters");
    }
    if (pairingCode !== null && this._byCode.has(pairingCode)) throw new Error("Pairing code in use");
    while (pairingCode === null || this._byCode.has(pairingCode)) {
      pairingCode = randomCode(PAIRING_CODE_LETTERS, 6);
    }
    const record: HostdeckRecord = {
      id,
      name: options.name,
      accountId: options.accountId,
      pairingCode,
      hostToken: randomBytes(32).toString("hex"),
    };
    this._byId.set(id, record);
    this._byCode.set(pairingCode, record);
    this._byToken.set(record.hostToken, record);
    return record;
  }

  byId(id: string): HostdeckRecord | null {
    return this._byId.get(id.toLowerCase()) ?? null;
  }

  byPairingCode(code: string): HostdeckRecord | null {
    return this._byCode.get(normalisePairingCode(code)) ?? null;
  }

  byHostToken(token: string): HostdeckRecord | null {
    return this._byToken.get(token) ?? null;
  }

  /** The Hostdecks of an account, in the order they were registered. */
  ofAccount(accountId: string): HostdeckRecord[] {
    return [...this._byId.values()].filter((h) => h.accountId === accountId);
  }
}
