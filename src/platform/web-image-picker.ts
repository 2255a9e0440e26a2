import {
  fitWithin,
  type ImagePicker,
  ImagePickerError,
  type PickedImage,
  type PickImageOptions,
} from "./image-picker";

const outputType = "image/png";

/** Opens the browser's file chooser on a hidden input; resolves with the chosen file, or null on cancel. */
function chooseFile(doc: Document, options: PickImageOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    // The camera row asks for the device's camera where the browser has one (the front one: an avatar).
    if (options.source === "camera") input.setAttribute("capture", "user");
    input.hidden = true;
    input.dataset.imagePicker = options.source;
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    doc.body.append(input);
    // Called from the user's tap, so the browser lets the chooser open.
    input.click();
  });
}

async function drawScaled(bitmap: ImageBitmap, doc: Document, width: number, height: number): Promise<Blob> {
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw ImagePickerError.encodeFailed("no 2D context");
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type: outputType });
  }
  const canvas = doc.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw ImagePickerError.encodeFailed("no 2D context");
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(ImagePickerError.encodeFailed("empty result"))),
      outputType,
    ),
  );
}

/**
 * The browser's picker: a hidden `<input type="file" accept="image/*">` (with `capture` for the camera).
 * The chosen picture is decoded, drawn to fit the box and encoded again as PNG, which also leaves its
 * metadata (a photo's location among it) behind.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly _document: Document = globalThis.document) {}

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    const file = await chooseFile(this._document, options);
    if (!file) return null;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    } catch (e) {
      throw ImagePickerError.notAnImage(e);
    }
    try {
      const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
      let blob: Blob;
      try {
        blob = await drawScaled(bitmap, this._document, size.width, size.height);
      } catch (e) {
        throw e instanceof ImagePickerError ? e : ImagePickerError.encodeFailed(e);
      }
      return {
        mimeType: blob.type || outputType,
        width: size.width,
        height: size.height,
        readAsBytes: async () => new Uint8Array(await blob.arrayBuffer()),
      };
    } finally {
      bitmap.close();
    }
  }
}
