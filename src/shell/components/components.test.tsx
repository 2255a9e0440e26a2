// @vitest-environment jsdom
import { act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { Logging } from "../logging";
import { VelmoraColors } from "../theme/velmora-colors";
import { FlexGrid } from "./flex-grid";
import { FormError } from "./small-components";
import { firstOrNull, spaced } from "./spaced";
import { tryLoadMemoryImage } from "./try-load-memory-image";
import { VelmoraButton } from "./velmora-button";

// React expects this flag wherever act is used and warns about state updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const containers: HTMLElement[] = [];
/**
 * The container is attached to the document because an element outside it cannot take the focus,
 * which several tests check.
 */
function render(view: ReactNode): HTMLElement {
  const container = document.createElement("div");
  document.body.append(container);
  containers.push(container);
  const root = createRoot(container);
  act(() => root.render(view));
  return container;
}
afterEach(() => {
  // splice(0) empties the list while handing over its elements, so the next test starts with none
  // registered.
  for (const c of containers.splice(0)) c.remove();
});

describe("spaced", () => {
  it.each<[string[], { horizontally?: number; vertically?: number }, string[]]>([
    [["a", "b", "c"], { vertically: 10 }, ["a", "gap", "b", "gap", "c"]],
    [["a"], { horizontally: 5 }, ["a"]],
    [[], { horizontally: 5 }, []],
  ])("%j with %j", (views, gap, expected) => {
    // A copy taken before the call, so the comparison after it fails if spaced changes the
    // caller's array.
    const input = [...views];
    const out = spaced(views, gap);
    expect(input).toEqual(views);
    const container = render(<div>{out}</div>);
    // Plain strings become text nodes, which children would leave out, hence childNodes. A gap is
    // told by the presence of its data-gap attribute, even when that is empty.
    const kids = [...(container.firstElementChild?.childNodes ?? [])].map((n) =>
      n instanceof HTMLElement && n.dataset.gap !== undefined ? "gap" : n.textContent,
    );
    expect(kids).toEqual(expected);
    const box = container.querySelector<HTMLElement>("[data-gap]");
    // Lists of one or no view have no gap, so the size is checked for the three-view row alone:
    // 10px high.
    if (box)
      expect(gap.vertically ? box.style.height : box.style.width).toBe(
        `${gap.vertically ?? gap.horizontally}px`,
      );
  });

  it("insists on exactly one gap", () => {
    // Both calls pass an empty list, so the gap arguments must be checked even when there is
    // nothing to space.
    expect(() => spaced([], {})).toThrow("One of horizontally and vertically must be non-null");
    expect(() => spaced([], { horizontally: 1, vertically: 1 })).toThrow(
      "One of horizontally and vertically must be null",
    );
  });

  it("firstOrNull", () => {
    expect(firstOrNull([])).toBeNull();
    expect(firstOrNull([3, 4])).toBe(3);
  });
});

describe("FlexGrid", () => {
  it("cuts seven children into rows of 3, 3 and 1", () => {
    const children = ["a", "b", "c", "d", "e", "f", "g"].map((n) => <span key={n}>{n}</span>);
    const container = render(
      <FlexGrid perRow={3} mainAxisAlignment="center" spacing={20} runSpacing={10}>
        {children}
      </FlexGrid>,
    );
    const rows = [...container.querySelectorAll<HTMLElement>("[data-row]")];
    expect(rows.map((r) => r.querySelectorAll("span").length)).toEqual([3, 3, 1]);
    // The short last row must follow mainAxisAlignment too, leaving its single child in the
    // middle.
    expect(rows[2].style.justifyContent).toBe("center");
  });
});

describe("VelmoraButton", () => {
  it("is drawn at half opacity and takes no focus without an action", () => {
    const container = render(<VelmoraButton.primary onPressed={null}>PLAY</VelmoraButton.primary>);
    const button = container.querySelector("button")!;
    expect(button.style.opacity).toBe("0.5");
    expect(button.disabled).toBe(true);
    // The browser ignores focus() on a disabled button, so the active element must stay what it
    // was.
    button.focus();
    expect(document.activeElement).not.toBe(button);
  });

  it("a primary button fills its parent by default and takes an exact width", () => {
    const container = render(
      <>
        <VelmoraButton.primary onPressed={() => {}}>A</VelmoraButton.primary>
        <VelmoraButton.primary onPressed={() => {}} width={200}>
          B
        </VelmoraButton.primary>
      </>,
    );
    const [a, b] = container.querySelectorAll("button");
    expect([a.style.width, a.style.height]).toEqual(["100%", "50px"]);
    expect([b.style.width, b.style.height]).toEqual(["200px", "50px"]);
  });

  it("a faded button takes the focus when first shown and sits in a ring; a play button has no ring", () => {
    const container = render(
      <VelmoraButton.faded onPressed={() => {}} padding={{ left: 20, right: 20 }}>
        START
      </VelmoraButton.faded>,
    );
    const button = container.querySelector("button")!;
    expect(document.activeElement).toBe(button);
    expect(button.parentElement?.className).toBe("velmora-button-ring-scope");
    const play = render(
      <VelmoraButton.play onPressed={() => {}} icon={<i />}>
        PLAY
      </VelmoraButton.play>,
    );
    expect(play.querySelector(".velmora-button-ring-scope")).toBeNull();
    // The faded button is still in the document and had the focus, so this also shows that a newly
    // shown play button takes it over.
    expect(document.activeElement).toBe(play.querySelector("button"));
  });
});

describe("VelmoraButton autofocus", () => {
  it("asks for the focus only when first shown: a button enabled later does not take it", () => {
    const container = document.createElement("div");
    document.body.append(container);
    containers.push(container);
    const root = createRoot(container);
    const other = document.createElement("button");
    // The rival button sits in the document, where it can be focused, but outside the React root,
    // so rendering does not touch it.
    container.before(other);
    const view = (onPressed: (() => void) | null) => (
      <VelmoraButton.play onPressed={onPressed} icon={<i />}>
        PLAY
      </VelmoraButton.play>
    );
    // The button is first shown disabled, so its one chance to take the focus passes without
    // effect.
    act(() => root.render(view(null)));
    other.focus();
    // Rendering into the same root updates the existing button instead of showing a new one; only
    // its action changes.
    act(() => root.render(view(() => {})));
    expect(document.activeElement).toBe(other);
    // This button was never put in containers, so afterEach would leave it behind.
    other.remove();
  });
});

describe("FormError", () => {
  it("keeps its space while the message is empty", () => {
    const container = render(<FormError message="" />);
    const line = container.firstElementChild as HTMLElement;
    // visibility: hidden keeps an element's box in the layout, and the non-breaking space gives
    // the empty line its text height.
    expect(line.style.visibility).toBe("hidden");
    expect(line.textContent).toBe("\u00a0");
  });
});

describe("gradients", () => {
  it("tvDetailForegroundGradient(1.0) has alphas 255, 255, 127; lastPlayedForegroundGradient(0.5) ends at 127", () => {
    // Alpha is the top byte of the colour. The unsigned shift matters: 0xff000000 >>> 24 is 255,
    // while >> would give -1.
    const alpha = (c: number) => c >>> 24;
    expect(VelmoraColors.tvDetailForegroundGradient(1).stops.map((s) => alpha(s.color))).toEqual([
      255, 255, 127,
    ]);
    expect(VelmoraColors.lastPlayedForegroundGradient(0.5).stops.map((s) => alpha(s.color))).toEqual([
      0, 127,
    ]);
    // Half of 255 is 127.5, which comes out as 128 here but as 127 in lastPlayedForegroundGradient
    // above; the test holds each to its own result.
    expect(VelmoraColors.standardBackgroundGradientWithOpacity(0.5).stops.map((s) => alpha(s.color))).toEqual(
      [128, 128],
    );
  });
});

describe("tryLoadMemoryImage", () => {
  it("answers null with one warning for bytes that are not an image", async () => {
    // The warnings are counted over the whole log text, so logging is started afresh just before
    // the call.
    Logging.resetForTesting();
    Logging.initializeSync();
    // The decoder is passed in and throws whatever the bytes are, so the result does not depend on
    // jsdom's image support.
    const result = await tryLoadMemoryImage(new Uint8Array([1, 2, 3]), async () => {
      throw new Error("not an image");
    });
    expect(result).toBeNull();
    const warnings = Logging.velmoraLogs.split("\n").filter((l) => l.includes("[WARNING]"));
    expect(warnings).toHaveLength(1);
    // toContain leaves open what precedes the logger's name on the line.
    expect(warnings[0]).toContain(
      "MemoryImageUtil [WARNING]: _tryLoadMemoryImage: caught exception from instantiateImageCodec future: Error: not an image",
    );
  });
});

describe("AnimatedSwitcher", () => {
  it("keeps the old view while the new one comes in, then drops it", async () => {
    const { AnimatedSwitcher, fadeAndFly, defaultLayoutBuilderWithStackAlignment } = await import(
      "./animated-switcher"
    );
    // Key and text are the same word, so the container's text shows which views are mounted and in
    // what order.
    const view = (key: string) => (
      <AnimatedSwitcher
        childKey={key}
        durationMs={20}
        transition={fadeAndFly({ x: 0, y: 0.2 })}
        layout={defaultLayoutBuilderWithStackAlignment("start center")}
      >
        <span>{key}</span>
      </AnimatedSwitcher>
    );
    const container = document.createElement("div");
    document.body.append(container);
    containers.push(container);
    const root = createRoot(container);
    act(() => root.render(view("welcome")));
    // The same root with a new key: the switcher's effect marks "welcome" as leaving and appends
    // "code" after it, and act applies both before returning.
    act(() => root.render(view("code")));
    // This and the next checks run with no await after the render, so the 20 ms removal timer
    // cannot fire in between.
    expect(container.textContent).toBe("welcomecode");
    const [leaving] = container.querySelectorAll<HTMLElement>("[inert]");
    expect(leaving.textContent).toBe("welcome");
    // This reads the inline style, which is the transition's target, so it is 0 as soon as the
    // view starts leaving.
    expect(leaving.style.opacity).toBe("0");
    // 60 ms outlasts the 20 ms transition, after which the timer filters out the leaving entries.
    // Waiting inside act lets that update reach the DOM before the last check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(container.textContent).toBe("code");
  });
});
