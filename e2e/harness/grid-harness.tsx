/**
 * Runs in Chromium: the game grid of the game list (`GamesGrid`) over a synthetic library of N games,
 * in a scroller of a phone's width, for the grid benchmark. `window.gridHarness.run(options)` mounts it,
 * times its first drawn frame, scrolls it one screen a few pixels per frame and counts cell renders.
 */
import { create } from "@bufbuild/protobuf";
import { useRef } from "react";
import { createRoot } from "react-dom/client";
import { GamePlayTime } from "../../src/cloud/models/play-times";
import { StoreGame } from "../../src/cloud/store-game";
import { GamesGrid } from "../../src/screens/games/games-grid";
import {
  BannerSchema,
  Platforms,
  VelmoraGameSchema,
  VelmoraMetaDataSchema,
} from "../../src/wire/messages/gen/ostrel_pb";

export interface GridRun {
  /** From the render call to the end of the first frame that draws the cells, ms. */
  firstDrawMs: number;
  /** Cells made when the grid first showed. */
  cellsAtStart: number;
  /** Renders, while scrolling, of cells that had been made before. */
  repeatedCellRenders: number;
  /** Cells made while scrolling. */
  newCells: number;
  frames: number;
}

export interface GridHarness {
  run(options: {
    count: number;
    bannerUrls: string[];
    width: number;
    height: number;
    frames: number;
  }): Promise<GridRun>;
  /** Scrolls the mounted grid by `distance` over `frames` frames. */
  scroll(distance: number, frames: number): Promise<void>;
  unmount(): void;
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/** After the frame's paint: a task queued from the next frame's callback. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function library(count: number, bannerUrls: string[]): StoreGame[] {
  const hosts = { imageHost: `${location.origin}/images/`, artworkHost: `${location.origin}/artwork/` };
  return Array.from({ length: count }, (_, i) => {
    const banner = bannerUrls[i % bannerUrls.length];
    const hash = banner.slice(banner.lastIndexOf("/") + 1).replace(/\.png$/, "");
    return new StoreGame(
      create(VelmoraGameSchema, {
        Title: `Game ${String(i).padStart(4, "0")}`,
        MetaData: create(VelmoraMetaDataSchema, {
          VelmoraId: `game-${i}`,
          Banners: [create(BannerSchema, { Hash: hash })],
        }),
      }),
      Platforms.Steam,
      new GamePlayTime(),
      hosts,
    );
  });
}

let unmount: (() => void) | null = null;
let scroller: HTMLDivElement | null = null;

async function scroll(distance: number, frames: number): Promise<void> {
  const el = scroller;
  if (!el) return;
  const start = el.scrollTop;
  for (let f = 1; f <= frames; f++) {
    await frame();
    el.scrollTop = start + (distance * f) / frames;
  }
  await painted();
}

const harness: GridHarness = {
  async run(options) {
    harness.unmount();
    const games = library(options.count, options.bannerUrls);
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    const rendered = new Map<number, number>();
    const onCellRender = (index: number) => rendered.set(index, (rendered.get(index) ?? 0) + 1);
    function Page() {
      const ref = useRef<HTMLDivElement>(null);
      return (
        <div
          ref={(el) => {
            ref.current = el;
            scroller = el;
          }}
          style={{ width: options.width, height: options.height, overflowY: "auto", position: "relative" }}
        >
          <GamesGrid
            games={games}
            columns={2}
            width={options.width}
            scroller={ref}
            scrollMargin={0}
            viewportHeight={options.height}
            onCellRender={onCellRender}
          />
        </div>
      );
    }
    const t0 = performance.now();
    root.render(<Page />);
    while (rendered.size === 0) await frame();
    await painted();
    const firstDrawMs = performance.now() - t0;
    // The virtualizer measures its scroller once mounted; let that settle before counting.
    await painted();
    const before = new Map(rendered);
    await scroll(options.height, options.frames);
    let repeated = 0;
    let made = 0;
    for (const [index, n] of rendered) {
      const had = before.get(index);
      if (had === undefined) made++;
      repeated += n - (had ?? 0) - (had === undefined ? 1 : 0);
    }
    unmount = () => {
      root.unmount();
      host.remove();
      scroller = null;
    };
    return {
      firstDrawMs,
      cellsAtStart: before.size,
      repeatedCellRenders: repeated,
      newCells: made,
      frames: options.frames,
    };
  },
  scroll,
  unmount() {
    unmount?.();
    unmount = null;
  },
};

(window as unknown as { gridHarness: GridHarness }).gridHarness = harness;
