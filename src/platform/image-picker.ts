/**
 * The image picker: one picture from the photo gallery or the camera, scaled down to fit a box, or none
 * when the user cancels.
 */

export type ImageSource = "gallery" | "camera";

export interface PickImageOptions {
  readonly source: ImageSource;
  /** The picture is scaled down (never up) to fit within these, keeping its proportions. */
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** One picked picture: an encoded image file. */
export interface PickedImage {
  /** The file's type, e.g. "image/png". */
  readonly mimeType: string;
  readonly width: number;
  readonly height: number;
  readAsBytes(): Promise<Uint8Array>;
}

export type ImagePickerErrorReason = "notAnImage" | "encodeFailed";

export class ImagePickerError extends Error {
  override readonly name = "ImagePickerError";

  private constructor(
    readonly reason: ImagePickerErrorReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  static notAnImage(cause?: unknown): ImagePickerError {
    return new ImagePickerError("notAnImage", "The chosen file is not a picture that can be opened", {
      cause,
    });
  }

  static encodeFailed(cause?: unknown): ImagePickerError {
    return new ImagePickerError("encodeFailed", "The picture could not be encoded again", { cause });
  }
}

export interface ImagePicker {
  /** The picked picture, or null when the user cancels; fails with `ImagePickerError`. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/** The size that fits `width` x `height` within the box, never larger than it was. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** A picture held in memory, as the fake picker yields it. */
export function memoryImage(bytes: Uint8Array, fields: Partial<Omit<PickedImage, "readAsBytes">> = {}) {
  return {
    mimeType: fields.mimeType ?? "image/png",
    width: fields.width ?? 1,
    height: fields.height ?? 1,
    readAsBytes: async () => bytes,
  } satisfies PickedImage;
}

/** Answers picks from a queue (null for a cancel), for tests; with nothing queued the user cancels. */
export class FakeImagePicker implements ImagePicker {
  readonly answers: Array<PickedImage | null | Error> = [];
  readonly requests: PickImageOptions[] = [];

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
