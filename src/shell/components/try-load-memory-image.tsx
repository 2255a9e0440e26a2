import type { ReactElement } from "react";
import { encodeBase64 } from "../base64";
import { Logger } from "../logging";

const log = Logger.get("MemoryImageUtil");

/** Opens encoded image bytes; fails when they are not an image. */
export type ImageDecoder = (bytes: Uint8Array) => Promise<unknown>;

const browserDecoder: ImageDecoder = async (bytes) => {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  bitmap.close();
};

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? "") : "";
}

/**
 * The bytes as a data address. An object URL would stay alive until the page closes unless revoked,
 * and a view can be shown again after it was removed; a data address goes with the view that holds it.
 */
function dataUrl(bytes: Uint8Array): string {
  return `data:application/octet-stream;base64,${encodeBase64(bytes)}`;
}

/** An image view of the bytes, or null (and a warning) when they do not decode. */
export async function tryLoadMemoryImage(
  bytes: Uint8Array,
  decode: ImageDecoder = browserDecoder,
  alt = "",
): Promise<ReactElement | null> {
  let opening: Promise<unknown>;
  try {
    opening = decode(bytes);
  } catch (e) {
    log.warning(
      `_tryLoadMemoryImage: caught exception thrown by instantiateImageCodec: ${String(e)}\n${stackOf(e)}`,
    );
    return null;
  }
  try {
    await opening;
  } catch (e) {
    log.warning(
      `_tryLoadMemoryImage: caught exception from instantiateImageCodec future: ${String(e)}\n${stackOf(e)}`,
    );
    return null;
  }
  // Like an image view in a box: as large as it is, centred, scaled down only where the box is smaller.
  return (
    <img
      src={dataUrl(bytes)}
      alt={alt}
      style={{ display: "block", width: "100%", height: "100%", objectFit: "scale-down" }}
    />
  );
}
