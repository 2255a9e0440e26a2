import type { ScreenContext } from "../shell/screen-context";

/** The screen the app is shown on. */
export interface Screen {
  current(): ScreenContext;
}

/** A screen of a fixed size, for tests. */
export class FixedScreen implements Screen {
  constructor(private readonly _context: ScreenContext) {}

  current(): ScreenContext {
    return this._context;
  }
}

/** The browser window's viewport. */
export class WebScreen implements Screen {
  constructor(private readonly _window: Window = globalThis.window) {}

  current(): ScreenContext {
    return {
      width: this._window.innerWidth,
      height: this._window.innerHeight,
      devicePixelRatio: this._window.devicePixelRatio || 1,
    };
  }
}
