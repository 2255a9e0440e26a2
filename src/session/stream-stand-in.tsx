/*
 * Shows a canvas that lives outside React: the texture id comes from the MobX store, the canvas
 * from tavrinTextures, and an effect hangs it into the holder div.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useReducer, useRef } from "react";
import { tavrinTextures } from "../platform/decoder/tavrin-textures";
import { VelmoraButton } from "../shell/components/velmora-button";
import { Globals } from "../shell/globals";

/**
 * "/stream" until the stream screen exists: the decoder's picture (the canvas of the session's texture)
 * fitted to the page, and "QUIT".
 */
export const StreamStandIn = observer(function StreamStandIn() {
  const store = Globals.streamStore;
  const textureId = store?.textureId ?? null;
  const holder = useRef<HTMLDivElement>(null);
  const [, textureChanged] = useReducer((n: number) => n + 1, 0);
  // Rerenders on a texture change, since the canvas for an unchanged id may be registered or
  // replaced after the first render. What onChange returns becomes the effect's cleanup.
  useEffect(() => tavrinTextures.onChange(() => textureChanged()), []);
  const canvas = textureId === null ? undefined : tavrinTextures.get(textureId);

  useEffect(() => {
    const box = holder.current;
    if (!box || !canvas) return;
    canvas.style.width = "100%";
    canvas.style.height = "100%";
    canvas.style.objectFit = "contain";
    canvas.dataset.streamTexture = String(textureId);
    box.appendChild(canvas);
    return () => {
      // Another holder may have taken the canvas by then, as appendChild moves a node; removing it
      // from the wrong parent would throw.
      if (canvas.parentElement === box) box.removeChild(canvas);
    };
  }, [canvas, textureId]);

  return (
    <div data-stream-stand-in style={{ position: "absolute", inset: 0, background: "#000" }}>
      <div ref={holder} style={{ position: "absolute", inset: 0 }} />
      <div style={{ position: "absolute", top: 16, insetInlineEnd: 16, width: 120 }}>
        <VelmoraButton.hollow onPressed={() => void store?.stopGameSession()}>QUIT</VelmoraButton.hollow>
      </div>
    </div>
  );
});
