/** The relay's error codes, by the error byte of an error reply. */
export enum KendroErrorCode {
  invalidMessageType = 0,
  invalidMessageFormat = 1,
  sessionTerminated = 2,
  unauthorizedAccess = 3,
  recipientNotFound = 4,
  recipientDisconnected = 5,
  unknown = 6,
}

/** The code of an error byte; a byte above 6 counts as `unknown`. */
export function kendroErrorCodeFromByte(byte: number): KendroErrorCode {
  return byte >= 0 && byte <= 6 ? (byte as KendroErrorCode) : KendroErrorCode.unknown;
}

/** The code's text form, e.g. "KendroErrorCode.recipientNotFound". */
export function kendroErrorCodeName(code: KendroErrorCode): string {
  return `KendroErrorCode.${KendroErrorCode[code]}`;
}
