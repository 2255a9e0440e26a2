import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { tavrinTextures } from "../platform/decoder/tavrin-textures";
import { mouseCaptureAttribute } from "../platform/mouse/web-mouse-sender";
import { TavrinGameStreamController } from "../session/tavrin-game-stream-controller";
import { useSnackBarOrNull } from "../shell/components/snack-bar";
import { type ImageDecoder, tryLoadMemoryImage } from "../shell/components/try-load-memory-image";
import { Globals } from "../shell/globals";
import { Logger } from "../shell/logging";
import { useScreenContext } from "../shell/screen-life";
import { CursorSlots, cursorCorner } from "./cursor-slots";
import type { MouseHandlers, ZoomHandlers } from "./input-handlers";
import { realInputTimers } from "./input-timers";
import { Matrix4 } from "./matrix4";
import type { FitMode } from "./stream-modes";
import { type DesktopOffset, type StreamViewStore, streamViewStore } from "./stream-view-store";
import { TouchArea } from "./touch-area/touch-area";
import { type BoxFit, fittedSize, type Size } from "./touch-area/zoom-step";

const log = Logger.get("StreamView");

/** The snack bar of a decoder status message: white on red at alpha 200. */
export const statusColors = { background: 0xc8ff0000, color: 0xffffffff } as const;

export const boxFitOf: Readonly<Record<FitMode, BoxFit>> = {
  fit: "contain",
  stretch: "fill",
  immersive: "cover",
};

export interface GameTextureProps {
  fit: FitMode;
  touchEnabled: boolean;
  /** Given to the touch area (the mapper's own). */
  mouseHandlers: MouseHandlers;
  /** The stream view's local pointer in desktop pixels, read by the cursor each time it is drawn. */
  pointerPosition: () => DesktopOffset | null;
  /** The app's stream store by default. */
  store?: StreamViewStore;
  /** Opens cursor images; the browser's image codec by default. */
  imageDecoder?: ImageDecoder;
}

/**
 * The running game: the decoder's canvas in a box of the desktop's size with the touch area and the
 * local cursor on it, scaled into the space it is given by the fit mode, then by the zoom that the touch
 * area's pinch and pan change. A hardware mouse pressed anywhere in that space is captured for the game
 * (`mouseCaptureAttribute`). Shows the decoder's status messages on the screen's snack bar.
 */
export const GameTexture = observer(function GameTexture(props: GameTextureProps) {
  const store = props.store ?? streamViewStore();
  const rectangle = store?.desktopRectangle ?? null;
  const textureId = store?.textureId ?? null;
  const [zoom, setZoomState] = useState(() => Matrix4.identity());
  const zoomRef = useRef(zoom);
  const [zoomHandlers] = useState<ZoomHandlers>(() => ({
    setZoom: (matrix) => {
      zoomRef.current = matrix;
      setZoomState(matrix);
    },
    getZoom: () => zoomRef.current,
  }));
  const box = useBoxSize();
  useStatusMessages();
  const [cursor, cursorRevision] = useCursorSlots(store, props.imageDecoder);

  if (!rectangle || textureId === null) return <div ref={box.ref} data-game-texture="" style={fill} />;
  const desktop: Size = { width: rectangle.width, height: rectangle.height };
  const fit = boxFitOf[props.fit];
  const fitted = fittedSize(desktop, box.size, fit);
  const sx = desktop.width > 0 ? fitted.width / desktop.width : 1;
  const sy = desktop.height > 0 ? fitted.height / desktop.height : 1;
  return (
    <div
      ref={box.ref}
      data-game-texture={textureId}
      {...{ [mouseCaptureAttribute]: "" }}
      style={{ ...fill, overflow: "hidden" }}
    >
      <div style={{ ...fill, transformOrigin: "0 0", transform: zoom.toCss() }}>
        <div
          data-desktop-box=""
          style={{
            position: "absolute",
            left: (box.size.width - fitted.width) / 2,
            top: (box.size.height - fitted.height) / 2,
            width: desktop.width,
            height: desktop.height,
            transformOrigin: "0 0",
            transform: `scale(${sx}, ${sy})`,
          }}
        >
          <TextureCanvas textureId={textureId} />
          {props.touchEnabled && (
            <TouchArea
              desktopSize={desktop}
              fit={fit}
              mouseHandlers={props.mouseHandlers}
              screenSize={box.size}
              zoomHandlers={zoomHandlers}
            />
          )}
          <Cursor
            store={store}
            slots={cursor}
            revision={cursorRevision}
            pointerPosition={props.pointerPosition}
          />
        </div>
      </div>
    </div>
  );
});

const fill = { position: "absolute", inset: 0 } as const;

/** The size of the space the picture is given: the screen's until the element has been measured. */
function useBoxSize(): { ref: (el: HTMLDivElement | null) => void; size: Size } {
  const screen = useScreenContext();
  const [measured, setMeasured] = useState<Size | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useRef((el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el || typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(() => {
      const { width, height } = el.getBoundingClientRect();
      if (width > 0 && height > 0) {
        setMeasured((old) => (old && old.width === width && old.height === height ? old : { width, height }));
      }
    });
    watch.observe(el);
    observer.current = watch;
  });
  useEffect(() => () => observer.current?.disconnect(), []);
  return { ref: ref.current, size: measured ?? Globals.screenSize(screen) };
}

/** The decoder's canvas for the texture id, placed in the desktop box. */
function TextureCanvas(props: { textureId: number }) {
  const holder = useRef<HTMLDivElement>(null);
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => tavrinTextures.onChange(() => changed()), []);
  const canvas = tavrinTextures.get(props.textureId);
  useLayoutEffect(() => {
    const el = holder.current;
    if (!el || !canvas) return;
    canvas.style.width = "100%";
    canvas.style.height = "100%";
    canvas.style.display = "block";
    canvas.dataset.streamTexture = String(props.textureId);
    el.appendChild(canvas);
    return () => {
      if (canvas.parentElement === el) el.removeChild(canvas);
    };
  }, [canvas, props.textureId]);
  return <div ref={holder} style={fill} />;
}

/** After the first frame: the kept status message, then every later one, on the snack bar. */
function useStatusMessages(): void {
  const snackBar = useSnackBarOrNull();
  useEffect(() => {
    const show = (text: string) => {
      if (snackBar?.mounted) snackBar.show(text, statusColors);
    };
    const frame = requestAnimationFrame(() => {
      const pending = TavrinGameStreamController.currentStatusMessage;
      TavrinGameStreamController.currentStatusMessage = null;
      if (pending !== null) show(pending);
      TavrinGameStreamController.statusMessageCallback = show;
    });
    return () => {
      cancelAnimationFrame(frame);
      if (TavrinGameStreamController.statusMessageCallback === show) {
        TavrinGameStreamController.statusMessageCallback = null;
      }
    };
  }, [snackBar]);
}

/** The cursor's two slots, and a count of their changes (the cursor is drawn again at each). */
function useCursorSlots(
  store: StreamViewStore | undefined,
  decoder: ImageDecoder | undefined,
): [CursorSlots<ReactElement>, number] {
  const [revision, redraw] = useReducer((n: number) => n + 1, 0);
  const [slots] = useState(
    () =>
      new CursorSlots<ReactElement>(
        (bytes) => tryLoadMemoryImage(bytes, decoder),
        realInputTimers,
        redraw,
        () => log.warning("Failed to update mouse pointer."),
      ),
  );
  useEffect(() => {
    if (!store) return;
    const dispose = reaction(
      () => store.pointerImageData,
      (bytes) => void slots.change(bytes, store.pointerSpotPosition),
      { fireImmediately: true },
    );
    return () => {
      dispose();
      slots.dispose();
    };
  }, [store, slots]);
  return [slots, revision];
}

/** The local cursor: both slots stacked, the current one shown; nothing while the Hostdeck hides it. */
const Cursor = observer(function Cursor(props: {
  store: StreamViewStore | undefined;
  slots: CursorSlots<ReactElement>;
  /** Changes with the slots, which are not observable: a new image or hot spot draws the cursor again. */
  revision: number;
  pointerPosition: () => DesktopOffset | null;
}) {
  const { store, slots } = props;
  const pointer = props.pointerPosition();
  const rectangle = store?.desktopRectangle;
  const hotSpot = slots.hotSpot;
  if (!store?.pointerVisible || !slots.image || !pointer || !hotSpot || !rectangle) return null;
  const corner = cursorCorner(pointer, hotSpot, rectangle);
  return (
    <div
      data-cursor=""
      style={{ position: "absolute", left: corner.x, top: corner.y, pointerEvents: "none", lineHeight: 0 }}
    >
      {slots.slots.map((image, i) => (
        <div
          // Two fixed slots.
          // biome-ignore lint/suspicious/noArrayIndexKey: the slots are 0 and 1 for the component's life.
          key={i}
          data-cursor-slot={i}
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            opacity: i === slots.current ? 1 : 0,
            // As large as the picture (the cursor's box has no size of its own to fill).
            ...(image ? { width: "max-content" } : { width: 0, height: 0 }),
          }}
        >
          {image}
        </div>
      ))}
    </div>
  );
});
