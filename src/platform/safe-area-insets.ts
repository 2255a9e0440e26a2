/** Distances from the screen's edges, in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const noInsets: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

const probeId = "velmora-safe-area-probe";

/**
 * The display's safe-area insets (notches, rounded corners, system bars drawn over the page), read from
 * CSS `env(safe-area-inset-*)` through a hidden probe element; none outside a browser.
 */
export function readSafeAreaInsets(doc: Document | undefined = globalThis.document): EdgeInsets {
  if (!doc?.body) return noInsets;
  let probe = doc.getElementById(probeId);
  if (!probe) {
    probe = doc.createElement("div");
    probe.id = probeId;
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
      "padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)";
    doc.body.append(probe);
  }
  const style = doc.defaultView?.getComputedStyle(probe);
  if (!style) return noInsets;
  const px = (value: string) => {
    const n = Number.parseFloat(value);
    return Number.isFinite(n) ? n : 0;
  };
  return {
    left: px(style.paddingLeft),
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
  };
}
