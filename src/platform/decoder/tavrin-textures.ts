import { TypedEmitter } from "../../shell/typed-emitter";

/**
 * The decoder's textures: one canvas per open decoder session, by texture id. The stream view looks a
 * canvas up by the id that "initialize" answered and places it on screen; the decoder draws into it.
 */
export class TavrinTextureRegistry {
  private readonly _canvases = new Map<number, HTMLCanvasElement>();
  private readonly _events = new TypedEmitter<{ changed: [textureId: number] }>();

  get(textureId: number): HTMLCanvasElement | undefined {
    return this._canvases.get(textureId);
  }

  /** Calls `listener` with a texture id whenever its canvas is added or removed; returns the unsubscriber. */
  onChange(listener: (textureId: number) => void): () => void {
    return this._events.on("changed", listener);
  }

  register(textureId: number, canvas: HTMLCanvasElement): void {
    this._canvases.set(textureId, canvas);
    this._events.emit("changed", textureId);
  }

  unregister(textureId: number): void {
    if (this._canvases.delete(textureId)) this._events.emit("changed", textureId);
  }
}

/** The textures of this run's decoder layer. */
export const tavrinTextures = new TavrinTextureRegistry();
