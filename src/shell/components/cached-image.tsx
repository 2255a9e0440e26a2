import { type CSSProperties, type ReactNode, useState } from "react";
import { Globals } from "../globals";
import { mediaSource } from "./media-url";

export type ImageFit = "cover" | "contain" | "fill";

export interface CachedImageProps {
  imageUrl: string;
  fit?: ImageFit;
  /** The image's height; it fills its parent's height when absent. */
  height?: number;
  /**
   * A tint drawn with the "modulate" blend. Every user tints white, which draws the image at the tint's
   * opacity, so only the tint's alpha is applied.
   */
  color?: number;
  colorBlendMode?: "modulate";
  /** Shown while the image loads, and when it cannot be loaded. */
  placeholder?: (() => ReactNode) | null;
  alt?: string;
}

/**
 * The one view through which network pictures are drawn. The browser's HTTP cache is the disk cache
 * (the image hosts answer with long-lived cache headers), and the placeholder shows until the picture is
 * decoded. On Apple TV it is a plain network image without the placeholder. An address that is not
 * http(s) is never loaded: the placeholder stands in for it.
 */
export function CachedImage(props: CachedImageProps) {
  const src = mediaSource(props.imageUrl);
  // Keyed by the address, so a new address starts without the old one's loaded state.
  return <CachedImageOf key={src ?? ""} {...props} src={src} />;
}

function CachedImageOf(props: CachedImageProps & { src: string | null }) {
  const [loaded, setLoaded] = useState(false);
  const plain = Globals.isAppleTv;
  const opacity = props.color === undefined ? 1 : ((props.color >>> 24) & 0xff) / 255;
  const box: CSSProperties = {
    position: "relative",
    width: "100%",
    height: props.height ?? "100%",
    overflow: "hidden",
  };
  const showPlaceholder = !plain && !loaded && props.placeholder;
  return (
    <div style={box} data-cached-image={props.src ?? ""} data-loaded={loaded || undefined}>
      {showPlaceholder && <div style={{ position: "absolute", inset: 0 }}>{props.placeholder?.()}</div>}
      {props.src !== null && (
        <img
          src={props.src}
          alt={props.alt ?? ""}
          draggable={false}
          decoding="async"
          onLoad={() => setLoaded(true)}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: props.fit ?? "cover",
            opacity: plain || loaded ? opacity : 0,
            display: "block",
          }}
        />
      )}
    </div>
  );
}
