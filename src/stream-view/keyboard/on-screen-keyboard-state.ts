import type { KeyboardHandlers, RawKeyEventKind } from "../input-handlers";
import type { KeyboardLayout, KeyboardPage } from "./keyboard-layout";
import { type KeyIcon, specialKeys, specialWhenStickyKeys } from "./special-keys";

/** What a key shows: a text, or an icon. */
export type KeyLabel = string | { readonly icon: KeyIcon | "keyboardHide" | "shift" };

/** How one key of the current page is drawn. */
export interface KeyView {
  readonly name: string;
  /** An empty gap ("None"): nothing is drawn and nothing acts. */
  readonly gap: boolean;
  readonly label: KeyLabel;
  /** Drawn lit. */
  readonly active: boolean;
  /** Shares of the row's width, or a fixed width in pixels. */
  readonly width: { readonly shares: number } | { readonly px: number };
  /** Asks for the focus when it is shown (the page key). */
  readonly autofocus: boolean;
}

/** The fixed width of the page key. */
export const pageKeyWidth = 80;

/**
 * The on-screen keyboard without its view: the page shown, the one-shot Shift and the sticky modifiers
 * that are toggled on, and what touching and lifting each key sends to the handlers. Keys act at the
 * touch; only key-ups wait for the lift.
 */
export class OnScreenKeyboardState {
  private _pageIndex = 0;
  private _shift = false;
  /** Physical keys of the sticky modifiers that are on, in the order they were switched on. */
  private readonly _sticky: number[] = [];
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly layout: KeyboardLayout,
    private readonly _handlers: () => KeyboardHandlers,
    private readonly _hideKeyboard: () => void,
  ) {}

  get pageIndex(): number {
    return this._pageIndex;
  }

  get shift(): boolean {
    return this._shift;
  }

  get sticky(): readonly number[] {
    return this._sticky;
  }

  get page(): KeyboardPage {
    return this.layout.pages[this._pageIndex];
  }

  /** Told after every change of what is drawn; returns the function that stops telling. */
  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The key named `name` as the current state draws it. */
  keyView(name: string): KeyView {
    const base = { name, gap: false, active: false, width: { shares: 1 }, autofocus: false };
    switch (name) {
      case "Close":
        return { ...base, label: { icon: "keyboardHide" }, active: this._shift };
      case "Shift":
        return { ...base, label: { icon: "shift" }, active: this._shift };
      case "Page":
        return {
          ...base,
          label: `${this._pageIndex + 1}/${this.layout.pages.length}`,
          width: { px: pageKeyWidth },
          autofocus: true,
        };
      case "Space":
        return { ...base, label: "", width: { shares: 4 } };
      case "None":
        return { ...base, gap: true, label: "" };
    }
    const special = specialKeys.get(name);
    if (special) {
      return {
        ...base,
        label: special.label,
        active: special.sticky && this._sticky.includes(special.key),
      };
    }
    return { ...base, label: this._shift ? name.toUpperCase() : name };
  }

  /** A touch on the key named `name`. */
  press(name: string): void {
    switch (name) {
      case "Close":
        this._hideKeyboard();
        return;
      case "Shift":
        this._shift = !this._shift;
        this._changed();
        return;
      case "Page":
        this._pageIndex = (this._pageIndex + 1) % this.layout.pages.length;
        this._shift = false;
        this._changed();
        return;
      case "Space":
        this._handlers().sendInput(" ");
        return;
      case "None":
        return;
    }
    const special = specialKeys.get(name);
    if (special) {
      if (!special.sticky) {
        this._key("keyDown", special.key);
        return;
      }
      const at = this._sticky.indexOf(special.key);
      if (at >= 0) {
        this._sticky.splice(at, 1);
        this._key("keyUp", special.key);
      } else {
        this._sticky.push(special.key);
        this._key("keyDown", special.key);
      }
      this._changed();
      return;
    }
    const physical = specialWhenStickyKeys.get(name);
    if (physical !== undefined && this._sticky.length > 0) {
      this._key("keyDown", physical);
      return;
    }
    this._handlers().sendInput(this._shift ? name.toUpperCase() : name);
    if (this._shift) {
      this._shift = false;
      this._changed();
    }
  }

  /** The lift of a touch on the key named `name`. */
  release(name: string): void {
    const special = specialKeys.get(name);
    if (special) {
      if (special.sticky) return;
      this._key("keyUp", special.key);
      this._releaseSticky();
      return;
    }
    const physical = specialWhenStickyKeys.get(name);
    if (physical !== undefined && this._sticky.length > 0) {
      this._key("keyUp", physical);
      this._releaseSticky();
    }
  }

  /**
   * The keyboard is going away: the sticky modifiers still on are let go on the Hostdeck (key-ups in
   * the order they were switched on), so none stays held there.
   */
  dispose(): void {
    this._releaseSticky();
    this._listeners.clear();
  }

  private _releaseSticky(): void {
    if (this._sticky.length === 0) return;
    const keys = this._sticky.splice(0);
    for (const key of keys) this._key("keyUp", key);
    this._changed();
  }

  private _key(kind: RawKeyEventKind, physicalKey: number): void {
    this._handlers().onKey(fakeRawKeyEvent(kind, physicalKey));
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** A key event made by the client itself (the on-screen keyboard, the iOS key channel). */
export function fakeRawKeyEvent(kind: RawKeyEventKind, physicalKey: number) {
  return { kind, physicalKey } as const;
}
