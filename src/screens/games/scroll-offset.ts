import { type RefObject, useEffect, useState, useSyncExternalStore } from "react";

/**
 * The scroll offset of one element, for the few views that follow it (the hero, the app bar, the "Last
 * played" row); whoever does not read it is not rendered again when it changes.
 */
export class ScrollOffset {
  private _offset = 0;
  private readonly _listeners = new Set<() => void>();
  private _element: HTMLElement | null = null;
  private readonly _onScroll = () => this._set(this._element?.scrollTop ?? 0);

  get offset(): number {
    return this._offset;
  }

  /** Follows `element`'s scrolling (null stops). */
  attach(element: HTMLElement | null): void {
    this._element?.removeEventListener("scroll", this._onScroll);
    this._element = element;
    element?.addEventListener("scroll", this._onScroll, { passive: true });
    this._set(element?.scrollTop ?? 0);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _set(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    for (const listener of [...this._listeners]) listener();
  }
}

/** A scroll offset that follows the element of `ref` for the life of the calling view. */
export function useScrollOffsetOf(ref: RefObject<HTMLElement | null>): ScrollOffset {
  const [offset] = useState(() => new ScrollOffset());
  useEffect(() => {
    offset.attach(ref.current);
    return () => offset.attach(null);
  }, [offset, ref]);
  return offset;
}

/** The current offset; the calling view renders again on each change. */
export function useOffset(offset: ScrollOffset): number {
  return useSyncExternalStore(offset.subscribe, () => offset.offset);
}
