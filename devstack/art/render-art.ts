/**
 * Renders the simulated library's pictures once: a banner per game (512 x 254, PNG), its screenshots
 * (480 x 270, JPEG) and the preview clips (320 x 160, 3 s, H.264 in MP4). Each is an SVG drawing of our
 * own, rendered by Chromium; ffmpeg reduces the banners to 64 colours and encodes the clips' frames.
 * The outputs are committed, so nothing at test or run time needs this script, Chromium or ffmpeg.
 *
 *   npx tsx devstack/art/render-art.ts
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { findChromium } from "../../e2e/chromium";
import { artHashOf, type CatalogueGame, catalogue, clips, screenshotSize } from "../hostdeck/game-catalogue";

/**
 * One game's palette and drawing, shared by its banners, screenshots and clip frames, so a change
 * here alters all of them at the next rendering. Clip frames use just the sky and the motif; the
 * other colours go into banners and screenshots.
 */
interface Look {
  /** Sky or background, top to bottom. */
  readonly sky: readonly [string, string];
  /**
   * Fills the strip below y = 230 in screenshots only. A motif that needs land or water in a
   * banner or clip draws its own.
   */
  readonly ground: string;
  readonly accent: string;
  readonly ink: string;
  /** The shapes that stand for the game, in a 512 x 254 box; `t` runs from 0 to 1 over a clip. */
  readonly motif: (t: number) => string;
}

/**
 * Rounds to one decimal to keep the markup short. `extra` is pasted in as raw attributes, so it
 * has to be valid SVG by itself.
 */
const circle = (x: number, y: number, r: number, fill: string, extra = "") =>
  `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${fill}" ${extra}/>`;

/**
 * Builds a filled body of water: a sine crest around `y`, closed along the bottom of the 254-high
 * box. The crest repeats after about 251 units (2 pi times 40), and a growing phase moves it to
 * the left. The fill is opaque, so whatever was drawn before it vanishes below the crest.
 */
function waves(y: number, color: string, phase: number, amplitude = 8): string {
  let d = `M0 ${y}`;
  // Steps of 16 hit 512 exactly (32 steps), so the crest reaches the right edge.
  for (let x = 0; x <= 512; x += 16) d += ` L${x} ${(y + Math.sin(x / 40 + phase) * amplitude).toFixed(1)}`;
  return `<path d="${d} L512 254 L0 254 Z" fill="${color}"/>`;
}

/**
 * Keyed by the catalogue's slugs. The type accepts any string, so a game without an entry is
 * noticed only when `main` throws for it.
 */
const looks: Record<string, Look> = {
  "lantern-keep": {
    sky: ["#0b1a3a", "#24497a"],
    ground: "#0e2a44",
    accent: "#ffd66b",
    ink: "#fff6da",
    motif: (t) => {
      // The beam starts at -25 degrees, reaches 25 at t = 0.25 and -75 at t = 0.75, and is back at
      // -25 for t = 1.
      const a = -25 + 50 * Math.sin(t * Math.PI * 2);
      return `<g transform="rotate(${a.toFixed(1)} 380 70)"><path d="M380 70 L560 20 L560 120 Z" fill="#ffd66b" opacity="0.35"/></g>
        <rect x="362" y="70" width="36" height="130" fill="#e9e2d0"/><rect x="362" y="100" width="36" height="14" fill="#c0392b"/>
        <rect x="362" y="140" width="36" height="14" fill="#c0392b"/><rect x="356" y="56" width="48" height="18" fill="#3b3f4a"/>
        ${circle(380, 64, 9, "#ffd66b")}${waves(200, "#123a5c", t * 6)}${waves(214, "#0e2a44", t * 6 + 1.5)}`;
    },
  },
  tidewright: {
    sky: ["#12324a", "#5b8fa8"],
    ground: "#1f5670",
    accent: "#f4efe1",
    ink: "#ffffff",
    // The second circle covers most of the first and leaves a crescent. The waves come last, so
    // they hide the foot of the hull and the boat seems to float.
    motif: (t) =>
      `${circle(420, 60, 26, "#f4efe1")}${circle(431, 54, 24, "#2a5a78")}
       <rect x="40" y="150" width="180" height="40" fill="#7b5a3c"/><rect x="60" y="120" width="30" height="30" fill="#c96f4a"/>
       <rect x="110" y="112" width="34" height="38" fill="#e0b35a"/><rect x="160" y="124" width="28" height="26" fill="#8fb3a1"/>
       ${waves(178, "#2f7491", t * 6, 10)}${waves(196, "#1f5670", t * 6 + 2, 7)}`,
  },
  "orbital-gardens": {
    sky: ["#05040f", "#1b1440"],
    ground: "#2b2166",
    accent: "#8be38b",
    ink: "#e9ffe9",
    motif: (t) => {
      let stars = "";
      // Positions come from the index, not from a random source, so the stars stand still from
      // frame to frame. Star 6, for example, is at x = 582 % 512 = 70 and y = 318 % 254 = 64.
      for (let i = 0; i < 30; i++)
        stars += circle((i * 97) % 512, (i * 53) % 254, 1.2, "#ffffff", 'opacity="0.7"');
      // One full turn over the clip, so t = 1 looks like t = 0. The four pods sit 96 units from
      // the centre (380, 127), on the ring's line; the hub is outside the group and does not turn.
      return `${stars}<g transform="rotate(${(t * 360).toFixed(1)} 380 127)">
        <ellipse cx="380" cy="127" rx="96" ry="96" fill="none" stroke="#7f74c9" stroke-width="18"/>
        ${circle(380, 31, 14, "#8be38b")}${circle(476, 127, 12, "#5fc46a")}${circle(380, 223, 16, "#a6f0a0")}${circle(284, 127, 11, "#6fd07a")}</g>
        ${circle(380, 127, 30, "#b9b2ff")}`;
    },
  },
  "ember-and-ash": {
    sky: ["#2a0d05", "#7a2a0c"],
    ground: "#1c0b07",
    accent: "#ff9a3c",
    ink: "#fff0e0",
    motif: (t) => {
      let sparks = "";
      for (let i = 0; i < 18; i++) {
        // Age of the spark from 0 to 1. The offset i / 18 spreads the sparks over all ages, and
        // the wrap restarts each at the centre. Spark 9 at t = 0 has p = 0.5, so its y is 120 - 45
        // + 10 = 85 and its radius 2.5.
        const p = (t + i / 18) % 1;
        sparks += circle(
          380 + Math.cos(i * 1.7) * 120 * p,
          120 - 90 * p + 40 * p * p,
          3 * (1 - p) + 1,
          "#ffcf5a",
        );
      }
      return `<path d="M300 170 L460 170 L440 150 L470 130 L330 130 L320 150 Z" fill="#3a3a44"/>
        <rect x="350" y="170" width="60" height="50" fill="#2a2a33"/>${sparks}
        <rect x="0" y="220" width="512" height="34" fill="#1c0b07"/>`;
    },
  },
  "quiet-harbour": {
    sky: ["#f6d8b8", "#e9a57c"],
    ground: "#6d8fa3",
    accent: "#3d5566",
    ink: "#2b2b2b",
    // The boat is drawn between two layers of waves: its hull covers the far water, and the near
    // crest at 196, 3 units high, stays just below the hull's bottom at 190.
    motif: (t) =>
      `${circle(120, 90, 34, "#fff1d6")}${waves(170, "#8fb0bf", t * 4, 4)}
       <path d="M300 168 L420 168 L400 190 L318 190 Z" fill="#3d5566"/><rect x="356" y="110" width="4" height="58" fill="#3d5566"/>
       <path d="M360 112 L400 160 L360 160 Z" fill="#f7f3ea"/>${waves(196, "#6d8fa3", t * 4 + 1, 3)}`,
  },
  "mossback-rally": {
    sky: ["#9fd4ff", "#e3f6d5"],
    ground: "#6b8f3a",
    accent: "#3f6b24",
    ink: "#17320c",
    motif: (t) => {
      // Shell, plates, head and feet are all placed from this x, so they sway together by 40 units
      // to either side while the hill stands still.
      const x = 260 + 40 * Math.sin(t * Math.PI * 2);
      let hexes = "";
      for (let i = 0; i < 5; i++)
        hexes += circle(
          x + 40 + i * 22,
          150 - (i % 2) * 14,
          12,
          "#8bb24a",
          'stroke="#3f6b24" stroke-width="3"',
        );
      return `<path d="M0 200 Q128 150 256 190 T512 180 L512 254 L0 254 Z" fill="#6b8f3a"/>
        <ellipse cx="${x + 85}" cy="160" rx="80" ry="44" fill="#5e7f2f"/>${hexes}
        ${circle(x + 175, 170, 16, "#a3b96b")}<rect x="${x + 30}" y="190" width="16" height="20" fill="#4a6a22"/>
        <rect x="${x + 120}" y="190" width="16" height="20" fill="#4a6a22"/>`;
    },
  },
  "cinder-circuit": {
    sky: ["#1a0b24", "#4b1a3d"],
    ground: "#2a0f26",
    accent: "#ff4f6d",
    ink: "#ffe3ea",
    motif: (t) => {
      let lines = "";
      for (let i = 0; i < 6; i++) {
        const y = 40 + i * 32;
        lines += `<path d="M250 ${y} H360 V${y + 16} H500" fill="none" stroke="#7a2c5c" stroke-width="5"/>`;
        // The dot runs from x = 250 to 500 and starts again; rows are 40 units apart in phase. Row
        // 0 is at 375 for t = 0.5. The chip is painted last and hides the dots that pass behind
        // it.
        lines += circle(250 + ((t * 250 + i * 40) % 250), y, 5, "#ff4f6d");
      }
      return `${lines}<rect x="370" y="80" width="80" height="90" rx="8" fill="#3b1636" stroke="#ff4f6d" stroke-width="4"/>`;
    },
  },
  "paper-comets": {
    sky: ["#1e2a4a", "#40557e"],
    ground: "#2e3f63",
    accent: "#f7f3ea",
    ink: "#ffffff",
    motif: (t) => {
      let stars = "";
      for (let i = 0; i < 24; i++) stars += circle((i * 131) % 512, (i * 71) % 200, 1.5, "#fff8c9");
      // The plane flies from (250, 170) to (450, 60). Its wings and the dashed trail are offsets
      // from this point, so the whole figure moves without changing shape.
      const x = 250 + 200 * t;
      const y = 170 - 110 * t;
      return `${stars}<path d="M${x} ${y} L${x - 70} ${y + 18} L${x - 40} ${y + 26} Z" fill="#f7f3ea"/>
        <path d="M${x - 40} ${y + 26} L${x - 52} ${y + 44} L${x - 30} ${y + 24} Z" fill="#d8d2c4"/>
        <path d="M${x - 70} ${y + 18} Q${x - 160} ${y + 60} ${x - 240} ${y + 50}" fill="none" stroke="#f7f3ea" stroke-dasharray="6 8" stroke-width="3" opacity="0.6"/>`;
    },
  },
  "northbound-1987": {
    sky: ["#04070f", "#1d2b4f"],
    ground: "#0a0f1c",
    accent: "#ffcf6e",
    ink: "#f2f4ff",
    motif: (t) => {
      // Body and windows take the same shift, up to 60 units to the left, or the windows would
      // slide along the carriage.
      const shift = -60 * t;
      let windows = "";
      for (let i = 0; i < 9; i++)
        windows += `<rect x="${(230 + i * 34 + shift).toFixed(1)}" y="138" width="22" height="18" rx="3" fill="#ffcf6e"/>`;
      return `${circle(440, 50, 18, "#e8ecff")}<rect x="${220 + shift}" y="126" width="320" height="52" rx="10" fill="#27324f"/>
        ${windows}<rect x="0" y="186" width="512" height="6" fill="#5a6178"/>`;
    },
  },
};

/**
 * The ampersand has to go first: replaced last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Quotes stay as they are, so the result fits element text, not attribute values.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * Paints in layers: sky, motif, a shade that darkens the left side, then the title on top of it,
 * where light ink stays readable. The motif's moment is index * 0.37, so banners 0, 1 and 2 show t
 * = 0, 0.37 and 0.74.
 */
function bannerSvg(game: CatalogueGame, look: Look, index: number): string {
  const title = escapeXml(game.title);
  // Mirrors odd banners by mapping x to 512 - x, so a motif centred on 380 moves to 132. Only the
  // motif's group gets this; a mirrored title would be unreadable.
  const flip = index % 2 === 1 ? `transform="translate(512 0) scale(-1 1)"` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="254" viewBox="0 0 512 254">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${look.sky[0]}"/><stop offset="1" stop-color="${look.sky[1]}"/></linearGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000" stop-opacity="0.55"/><stop offset="0.6" stop-color="#000" stop-opacity="0"/></linearGradient></defs>
    <rect width="512" height="254" fill="url(#sky)"/><g ${flip}>${look.motif(index * 0.37)}</g>
    <rect width="512" height="254" fill="url(#shade)"/>
    <text x="28" y="206" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${title.length > 14 ? 30 : 38}" fill="${look.ink}">${title}</text>
    <rect x="28" y="220" width="64" height="5" fill="${look.accent}"/>
  </svg>`;
}

/**
 * The 512 x 288 drawing is scaled to the screenshot's size without keeping its ratio, so a size of
 * another shape would distort it. Each further screenshot moves the motif 40 units left and 0.3 on
 * in time. The bar shrinks from 120 by 30 each time, which leaves a positive width for four
 * screenshots at most.
 */
function screenshotSvg(look: Look, index: number): string {
  const { width, height } = screenshotSize;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 512 288" preserveAspectRatio="none">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${look.sky[0]}"/><stop offset="1" stop-color="${look.sky[1]}"/></linearGradient></defs>
    <rect width="512" height="288" fill="url(#sky)"/><rect y="230" width="512" height="58" fill="${look.ground}"/>
    <g transform="translate(${-40 * index} 10)">${look.motif(0.2 + index * 0.3)}</g>
    <rect x="0" y="254" width="512" height="34" fill="#000" opacity="0.55"/>
    <rect x="14" y="266" width="${120 - index * 30}" height="10" rx="5" fill="${look.accent}"/>
    ${circle(470, 271, 8, look.ink)}${circle(446, 271, 8, look.ink, 'opacity="0.5"')}
  </svg>`;
}

/**
 * The box of 512 x 256 has the same 2:1 shape as the 320 x 160 frame, so the picture is scaled
 * evenly by 0.625.
 */
function clipFrameSvg(look: Look, t: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 512 256" preserveAspectRatio="none">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${look.sky[0]}"/><stop offset="1" stop-color="${look.sky[1]}"/></linearGradient></defs>
    <rect width="512" height="256" fill="url(#sky)"/>${look.motif(t)}
  </svg>`;
}

/**
 * Loads the drawing into the shared page and photographs it. Calls have to be awaited one after
 * another, because each replaces the page's content and viewport.
 */
async function render(
  page: Page,
  svg: string,
  width: number,
  height: number,
  type: "png" | "jpeg",
): Promise<Buffer> {
  // The screenshot covers the viewport, so this sets the size of the resulting picture.
  await page.setViewportSize({ width, height });
  // Without the reset, the body's default margin would push the drawing off the corner and cut its
  // far edges.
  await page.setContent(`<!doctype html><style>html,body{margin:0;overflow:hidden}</style>${svg}`);
  // Playwright refuses a quality for PNG, so the option is added for JPEG alone.
  return page.screenshot({ type, ...(type === "jpeg" ? { quality: 72 } : {}) });
}

/** A 64-colour PNG of the picture: a third of the size of the full-colour one, and it looks the same. */
function writePalettePng(png: Buffer, path: string): void {
  const dir = mkdtempSync(join(tmpdir(), "selvane-banner-"));
  try {
    writeFileSync(join(dir, "in.png"), png);
    // The picture is split because it is needed twice: one copy is read to choose the palette, the
    // other is redrawn with it. No shell is involved, so the brackets and semicolons need no
    // quoting. A failing ffmpeg throws, and the `finally` still removes the directory.
    execFileSync("ffmpeg", [
      ...["-hide_banner", "-loglevel", "error", "-y", "-i", join(dir, "in.png")],
      ...[
        "-vf",
        "split[a][b];[a]palettegen=max_colors=64:stats_mode=full[p];[b][p]paletteuse=dither=sierra2_4a",
      ],
      path,
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // Resolved from the module's own place, so the working directory does not matter.
  const out = fileURLToPath(new URL("./files/", import.meta.url));
  for (const sub of ["banners", "screenshots", "videos"]) {
    // Emptied first, so pictures of a game or clip that left the catalogue do not stay behind. A
    // run that fails later leaves the set incomplete.
    rmSync(join(out, sub), { recursive: true, force: true });
    mkdirSync(join(out, sub), { recursive: true });
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  const page = await browser.newPage();
  try {
    for (const game of catalogue) {
      const look = looks[game.slug];
      if (!look) throw new Error(`No look for ${game.slug}`);
      for (let i = 0; i < game.banners; i++) {
        const png = await render(page, bannerSvg(game, look, i), 512, 254, "png");
        writePalettePng(png, join(out, "banners", `${artHashOf(game.slug, "banner", i)}.png`));
      }
      for (let i = 0; i < game.screenshots; i++) {
        const jpeg = await render(
          page,
          screenshotSvg(look, i),
          screenshotSize.width,
          screenshotSize.height,
          "jpeg",
        );
        writeFileSync(join(out, "screenshots", `${artHashOf(game.slug, "screenshot", i)}.jpg`), jpeg);
      }
    }
    for (const name of clips) {
      // The first game that lists the clip lends it its look. The check below catches both a clip
      // that no game lists and a game without a look.
      const game = catalogue.find((g) => g.vimbles.includes(name));
      const look = game && looks[game.slug];
      if (!look) throw new Error(`No game shows the preview ${name}`);
      const frames = mkdtempSync(join(tmpdir(), "selvane-clip-"));
      try {
        // At 15 frames a second, 45 frames make the 3 seconds.
        const count = 45;
        for (let f = 0; f < count; f++) {
          // t ends at 44/45, not 1, so a motif that closes its circle does not show the same
          // picture twice where the clip repeats.
          const png = await render(page, clipFrameSvg(look, f / count), 320, 160, "png");
          // The names 000 to 044 match ffmpeg's "%03d" pattern below, which also sets the order of
          // the frames.
          writeFileSync(join(frames, `${String(f).padStart(3, "0")}.png`), png);
        }
        execFileSync("ffmpeg", [
          ...["-hide_banner", "-loglevel", "error", "-y", "-framerate", "15"],
          ...["-i", join(frames, "%03d.png")],
          ...[
            "-c:v",
            "libx264",
            "-profile:v",
            "baseline",
            "-pix_fmt",
            "yuv420p",
            "-crf",
            "30",
            "-preset",
            "veryslow",
          ],
          ...["-movflags", "+faststart", join(out, "videos", `${name}.mp4`)],
        ]);
      } finally {
        rmSync(frames, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
  }
}

// Rendering starts as soon as the module is loaded, so importing it from elsewhere would empty and
// redraw the folders too.
await main();
