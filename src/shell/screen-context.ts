/** What a view knows of its screen: the logical size and the device pixel ratio. */
export interface ScreenContext {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The screen's size in physical pixels. */
export function computeScreenSizeInPixels(context: ScreenContext): Size {
  return {
    width: context.width * context.devicePixelRatio,
    height: context.height * context.devicePixelRatio,
  };
}

export function isLandscape(context: ScreenContext): boolean {
  return context.width > context.height;
}

/** A tablet has a shortest side above 600 logical pixels (exactly 600 is a phone). */
export function isTablet(context: ScreenContext): boolean {
  return Math.min(context.width, context.height) > 600;
}
