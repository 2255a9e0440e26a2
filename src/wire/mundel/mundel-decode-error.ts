/**
 * Gives a failed decode of a media packet a `reason` to branch on beside its readable message. The
 * static factories pair the two, so callers need not parse the text.
 */
export type MundelDecodeErrorReason = "tooShort" | "unknownKind" | "tooLarge";

/** A media packet that cannot be decoded. */
export class MundelDecodeError extends RangeError {
  /**
   * Without this the inherited name would be "RangeError".
   */
  override readonly name = "MundelDecodeError";

  constructor(
    readonly reason: MundelDecodeErrorReason,
    message: string,
  ) {
    super(message);
  }

  static tooShort(kind: string, needed: number, length: number): MundelDecodeError {
    return new MundelDecodeError("tooShort", `Mundel ${kind} packet needs ${needed} bytes, got ${length}`);
  }

  static unknownKind(kind: number): MundelDecodeError {
    return new MundelDecodeError("unknownKind", `Unknown Mundel packet kind ${kind}`);
  }

  static tooLarge(length: number, limit: number): MundelDecodeError {
    return new MundelDecodeError(
      "tooLarge",
      `Mundel packet of ${length} bytes exceeds the limit of ${limit}`,
    );
  }
}
