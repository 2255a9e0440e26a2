/** The QR-code scanner: `scan` asks for the camera and answers the text of the first code it reads. */

export type QrScanErrorReason = "permissionDenied" | "noCamera" | "cancelled" | "failed";

export class QrScanError extends Error {
  override readonly name = "QrScanError";

  private constructor(
    readonly reason: QrScanErrorReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  static permissionDenied(cause?: unknown): QrScanError {
    return new QrScanError("permissionDenied", "Camera permission was refused", { cause });
  }

  static noCamera(cause?: unknown): QrScanError {
    return new QrScanError("noCamera", "No camera can be used", { cause });
  }

  static cancelled(): QrScanError {
    return new QrScanError("cancelled", "The scan was cancelled");
  }

  static failed(cause: unknown): QrScanError {
    const detail = cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
    return new QrScanError("failed", `The scan failed: ${detail}`, { cause });
  }
}

export interface QrScanner {
  /** The scanned text; fails with `QrScanError` (refusal, no camera, cancel, any other failure). */
  scan(): Promise<string>;
}

/** Answers scans from a queue, for tests. */
export class FakeQrScanner implements QrScanner {
  readonly answers: Array<string | Error> = [];
  scans = 0;

  async scan(): Promise<string> {
    this.scans++;
    const answer = this.answers.shift() ?? QrScanError.cancelled();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
