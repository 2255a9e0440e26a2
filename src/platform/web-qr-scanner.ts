/*
 * Puts a live camera preview over the page and settles one promise with the first QR text found,
 * or with a QrScanError. The inner start() asks for the camera, attaches its stream to the video,
 * loads the reader and then starts an interval that hands frames to the decoder. A decoded text,
 * the close button and setup failures all end in finish(), which releases what was acquired so
 * far. The user can close the layer while setup is still waiting, so start() checks the shared
 * finished flag again after its waits.
 */
import { Logger } from "../shell/logging";
import { decodeQr, loadQrReader, luminanceOf } from "./qr-decode";
import { QrScanError, type QrScanner } from "./qr-scanner";

const log = Logger.get("QrScanner");

/** How often a camera frame is read. */
export const qrFrameIntervalMs = 100;

/**
 * Sorts a getUserMedia rejection by its name. A camera that exists but cannot be started
 * (NotReadableError) counts as no camera; a value without a recognised name becomes a general
 * failure that keeps it as the cause.
 */
function cameraError(e: unknown): QrScanError {
  const name =
    e instanceof Error || (typeof DOMException !== "undefined" && e instanceof DOMException) ? e.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return QrScanError.permissionDenied(e);
  if (name === "NotFoundError" || name === "OverconstrainedError" || name === "NotReadableError") {
    return QrScanError.noCamera(e);
  }
  return QrScanError.failed(e);
}

/**
 * The browser's scanner: a full-screen camera layer with a close button. Frames are drawn to a canvas
 * about every 100 ms and read by the QR reader; every camera track stops however the scan ends.
 */
export class WebQrScanner implements QrScanner {
  constructor(
    private readonly _document: Document = globalThis.document,
    private readonly _mediaDevices: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
  ) {}

  scan(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const doc = this._document;
      const layer = doc.createElement("div");
      layer.dataset.qrScanner = "";
      layer.setAttribute("role", "dialog");
      layer.setAttribute("aria-label", "Scan QR code");
      Object.assign(layer.style, {
        position: "fixed",
        inset: "0",
        zIndex: "1000",
        background: "#000",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      });
      const video = doc.createElement("video");
      video.muted = true;
      video.playsInline = true;
      Object.assign(video.style, { width: "100%", height: "100%", objectFit: "cover" });
      const close = doc.createElement("button");
      close.type = "button";
      close.textContent = "✕";
      close.setAttribute("aria-label", "Close");
      Object.assign(close.style, {
        position: "absolute",
        top: "16px",
        right: "16px",
        width: "48px",
        height: "48px",
        borderRadius: "24px",
        border: "none",
        background: "rgba(0, 0, 0, 0.5)",
        color: "#fff",
        fontSize: "24px",
        cursor: "pointer",
      });
      layer.append(video, close);
      doc.body.append(layer);

      let stream: MediaStream | null = null;
      let timer: ReturnType<typeof setInterval> | null = null;
      let finished = false;
      // First outcome wins: later calls return at once, so a decode that completes after the user
      // closed the layer changes nothing. Stream and timer may still be null here when setup had
      // not got that far.
      const finish = (outcome: { text: string } | { error: QrScanError }) => {
        if (finished) return;
        finished = true;
        if (timer !== null) clearInterval(timer);
        for (const track of stream?.getTracks() ?? []) track.stop();
        video.srcObject = null;
        layer.remove();
        if ("text" in outcome) resolve(outcome.text);
        else reject(outcome.error);
      };
      close.addEventListener("click", () => finish({ error: QrScanError.cancelled() }));
      close.focus();

      const start = async () => {
        // Browsers leave mediaDevices out on insecure pages; this is then reported as no camera
        // instead of a TypeError.
        if (!this._mediaDevices?.getUserMedia) throw QrScanError.noCamera();
        let media: MediaStream;
        try {
          media = await this._mediaDevices.getUserMedia({
            video: { facingMode: "environment" },
            audio: false,
          });
        } catch (e) {
          throw cameraError(e);
        }
        // Closed while the permission prompt was open: finish() ran with no stream to stop, so the
        // tracks that arrive late are stopped here, or the camera would stay on.
        if (finished) {
          for (const track of media.getTracks()) track.stop();
          return;
        }
        stream = media;
        video.srcObject = media;
        await video.play().catch((e: unknown) => log.fine(`Camera preview did not start: ${String(e)}`));
        await loadQrReader();
        // An interval started after finish() would have nobody left to clear it.
        if (finished) return;
        const canvas = doc.createElement("canvas");
        const context = canvas.getContext("2d", { willReadFrequently: true });
        if (!context) throw QrScanError.failed(new Error("no 2D canvas"));
        let reading = false;
        timer = setInterval(() => {
          const { videoWidth: width, videoHeight: height } = video;
          // Skips ticks while a decode is running and until the video knows its size. If a decode
          // takes 250 ms, the ticks at 100 and 200 ms after its start do nothing and the one at
          // 300 ms reads a fresh frame.
          if (reading || finished || width === 0 || height === 0) return;
          reading = true;
          // Setting a size, even the same one, clears the canvas and its buffers: only on a change.
          if (canvas.width !== width || canvas.height !== height) {
            canvas.width = width;
            canvas.height = height;
          }
          context.drawImage(video, 0, 0, width, height);
          const pixels = context.getImageData(0, 0, width, height).data;
          decodeQr(luminanceOf(pixels, width, height), width, height)
            .then((text) => {
              // A null text means no code in this frame, and scanning goes on.
              if (text !== null) finish({ text });
            })
            .catch((e: unknown) => finish({ error: QrScanError.failed(e) }))
            .finally(() => {
              reading = false;
            });
        }, qrFrameIntervalMs);
      };
      start().catch((e: unknown) => finish({ error: e instanceof QrScanError ? e : QrScanError.failed(e) }));
    });
  }
}
