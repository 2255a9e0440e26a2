// @vitest-environment jsdom
import { act, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Globals } from "../../../shell/globals";
import type { SettingsStore } from "../../../shell/globals-services";
import { captureLogLines } from "../../../shell/log-capture";
import { advance, type RenderedScreen, renderScreen } from "../../test-support/screen-harness";
import type { RadioSetting } from "./radio-setting";
import { RadioSettingPage, settingRefusedText } from "./radio-setting-page";
import { optionGridColumns, SettingPage } from "./setting-page";
import { SettingPageConfig } from "./setting-page-config";
import { SettingRadio } from "./setting-radio";

/**
 * Null while nothing is mounted. Tests that unmount by themselves set it back to null, so
 * afterEach does not unmount a second time.
 */
let screen: RenderedScreen | null = null;
let container: HTMLElement;
/**
 * One shared object plays the settings store. The page reads the flag afresh at each check, so
 * flipping it during a test acts as the settings arriving.
 */
const ready = { serverSettingsReady: false };

function render(view: ReactNode) {
  screen = renderScreen(view);
  container = screen.container;
}

/**
 * Turns the rows into text with " *" after the pressed one, so "B *" between "A" and "C" means
 * that only B is selected.
 */
const rows = () =>
  [...container.querySelectorAll<HTMLButtonElement>(".velmora-setting-radio")].map(
    (b) => `${b.textContent}${b.getAttribute("aria-pressed") === "true" ? " *" : ""}`,
  );

/**
 * `answers` gives the results of setValue in call order, and once it runs out writes are accepted.
 * The value starts at "b" and changes only on an accepted write; `extra` is spread last, so it can
 * replace any member.
 */
function fakeSetting(answers: boolean[], extra: Partial<RadioSetting<string>> = {}): RadioSetting<string> {
  let value = "b";
  return {
    title: "Quality",
    description: "How the stream looks.",
    getValue: () => value,
    setValue: async (v) => {
      const ok = answers.shift() ?? true;
      if (ok) value = v;
      return ok;
    },
    options: () => ["a", "b", "c"],
    label: (v) => (v === undefined ? "" : v.toUpperCase()),
    ...extra,
  };
}

beforeEach(() => {
  // Has to come before the render, because the page schedules its checks with setTimeout.
  vi.useFakeTimers();
  ready.serverSettingsReady = false;
  Globals.settingsStore = ready as unknown as SettingsStore;
});
afterEach(() => {
  // Unmounted while the fake timers are still installed, so the page's cleanup clears its timer on
  // the same clock that set it.
  screen?.unmount();
  screen = null;
  Globals.settingsStore = undefined;
  vi.useRealTimers();
});

describe("RadioSettingPage", () => {
  // Checks come 500 ms apart, so 1200 ms spans several that find nothing. Once the flag is set,
  // another 500 ms is enough to reach the next check, and the extra 50 leaves room for the frame
  // awaited before the rows appear.
  it('shows "Loading..." until the Hostdeck\'s settings are ready, then the rows with the value selected', async () => {
    render(<RadioSettingPage setting={fakeSetting([])} />);
    expect(container.textContent).toContain("Loading...");
    await advance(1200);
    expect(container.textContent).toContain("Loading...");
    ready.serverSettingsReady = true;
    await advance(500 + 50);
    expect(container.textContent).not.toContain("Loading...");
    expect(rows()).toEqual(["A", "B *", "C"]);
    expect(container.textContent).toContain("How the stream looks.");
  });

  // The first write is accepted and the second refused: from "b", pressing C stores "c", then
  // pressing A selects "a" for a moment and falls back to "c".
  it("a refused choice returns to the value last applied on this page and shows the snack bar", async () => {
    ready.serverSettingsReady = true;
    render(<RadioSettingPage setting={fakeSetting([true, false])} />);
    await advance(50);
    const press = (label: string) =>
      act(async () => {
        [...container.querySelectorAll<HTMLButtonElement>(".velmora-setting-radio")]
          .find((b) => b.textContent === label)
          ?.click();
        // Advancing by 0 ms lets the promise of setValue settle inside act, so a rollback is
        // rendered before the rows are read.
        await vi.advanceTimersByTimeAsync(0);
      });
    await press("C");
    expect(rows()).toEqual(["A", "B", "C *"]);
    await press("A");
    // Not "B", the value read when the page opened: the Hostdeck holds "C" now.
    expect(rows()).toEqual(["A", "B", "C *"]);
    expect(container.querySelector("[role='status']")?.textContent).toBe(settingRefusedText);
  });

  // The page calls getValue only after it has found the settings ready. No call in 2000 ms with
  // the flag on, four re-check intervals, shows that the timer ended with the unmount.
  it("stops looking for the Hostdeck's settings once the page has gone", async () => {
    const reads = vi.fn(() => "b");
    render(<RadioSettingPage setting={fakeSetting([], { getValue: reads })} />);
    await advance(600);
    screen?.unmount();
    screen = null;
    ready.serverSettingsReady = true;
    await advance(2000);
    expect(reads).not.toHaveBeenCalled();
  });

  // "one" decodes, "two" is base64 that the decoder refuses, "three" has no entry in the map and
  // "four" is not base64.
  it("previews: a picture, an unreadable picture, a key without a preview, and text that is not base64", async () => {
    const log = captureLogLines("RadioSettingPage");
    ready.serverSettingsReady = true;
    // The browser's image decoder, as far as the page needs it: only the 9 bytes of "picture" decode.
    const png = btoa("a picture");
    (globalThis as { createImageBitmap?: unknown }).createImageBitmap = async (blob: Blob) => {
      // Size alone decides: "a picture" has 9 bytes and passes, "garbage" has 7 and throws.
      if (blob.size !== 9) throw new Error("not an image");
      return { close() {} };
    };
    const previews = new Map([
      ["one", png],
      ["two", btoa("garbage")],
      ["four", "%%% not base64 %%%"],
    ]);
    let answer: (map: ReadonlyMap<string, string>) => void = () => {};
    const setting = fakeSetting([], {
      options: () => ["one", "two", "three", "four"],
      // Keeps the resolver, so the test chooses when the previews arrive and can first see the
      // placeholder in all four rows.
      previews: () => new Promise((r) => (answer = r)),
      previewKey: (v) => v,
    });
    render(<RadioSettingPage setting={setting} />);
    await advance(50);
    expect(container.querySelectorAll("[data-loading-preview]")).toHaveLength(4);
    answer(previews);
    await advance(50);
    // The first span of a row is taken as its preview box, and then sorted into picture,
    // unavailable text or empty.
    const boxes = [...container.querySelectorAll(".velmora-setting-radio")].map((row) => {
      const box = row.querySelector("span");
      if (box?.querySelector("img")) return "image";
      if (box?.querySelector("[data-preview-unavailable]")) return box.textContent;
      return box?.textContent === "" ? "empty" : box?.textContent;
    });
    expect(boxes).toEqual(["image", "Preview unavailable", "empty", "empty"]);
    // Only "two" is logged; a missing entry and text that is not base64 leave their boxes empty
    // without a warning.
    expect(log.lines).toEqual(["WARNING Failed to generate preview from preview bytes."]);
    log.stop();
  });
});

describe("the inline option grid", () => {
  // Short rows are filled up with empty cells: five options make two rows of 3, so 6 - 5 = 1 cell
  // is empty, and a single option still gets a row of 3 with 2 empty.
  it.each([
    [1, [3], 2],
    [2, [2], 0],
    [3, [3], 0],
    [4, [2, 2], 0],
    [5, [3, 3], 1],
    [6, [3, 3], 0],
  ])("%i options: rows of %j cells, %i of them empty", (count, rowSizes, empty) => {
    expect(optionGridColumns(count)).toBe(rowSizes[0]);
    const options = Array.from({ length: count }, (_, i) => `o${i}`).map((label) => (
      <SettingRadio key={label} label={label} selected={false} shape="Regular" height={56} iconWidth={60} />
    ));
    // The SettingPageConfig around the page is what makes it inline and so brings in the grid.
    render(
      <SettingPageConfig>
        <SettingPage title="T" comment="c">
          {options}
        </SettingPage>
      </SettingPageConfig>,
    );
    const gridRows = [...container.querySelectorAll("[data-grid-row]")];
    expect(gridRows.map((r) => r.children.length)).toEqual(rowSizes);
    expect(container.querySelectorAll("[data-grid-cell='empty']")).toHaveLength(empty);
    screen?.unmount();
    screen = null;
  });

  // Five options would make a grid of three columns inside SettingPageConfig; the wrapper is left
  // out here on purpose.
  it("a standalone page never uses the grid", () => {
    render(
      <SettingPage title="T" comment="c">
        {[1, 2, 3, 4, 5].map((i) => (
          <SettingRadio key={i} label={`o${i}`} selected={false} shape="Regular" height={56} iconWidth={60} />
        ))}
      </SettingPage>,
    );
    expect(container.querySelector("[data-option-grid]")).toBeNull();
  });
});
