// Draws the pictures of the first screens as SVG and renders each once through Chromium into public/.
// Run by hand when a drawing changes: npx tsx scripts/assets/draw-assets.ts (the PNGs are committed).
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../../e2e/chromium";
import { settingsDrawings } from "./settings-drawings";
import { streamViewDrawings } from "./stream-view-drawings";

/**
 * Resolved from this module's own place, two folders up, so the script works from any working
 * directory.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
/**
 * The colours are pasted into the SVG strings as those are built, so they must be declared before
 * `drawings`. This one is also the default first stop of the mark's gradient.
 */
const accent = "#029aeb";
/**
 * Fills the window in the "Add a device" mock.
 */
const surface = "#161d45";
/**
 * Used for the fade that covers the lower part of the gradient overlay, and for the exclamation
 * mark cut into the warning triangle.
 */
const background = "#060311";
/**
 * The default stroke of `icon`, and the colour of the play triangle inside the mark.
 */
const white = "#f5f4fc";

/** The mark: a V of two strokes meeting in a play triangle. */
const mark = (size: number, color = accent) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#4f5bcf"/></linearGradient></defs>
  <path d="M12 14 L38 14 L50 52 L62 14 L88 14 L58 88 L42 88 Z" fill="url(#g)"/>
  <path d="M44 30 L58 38 L44 46 Z" fill="${white}"/>
</svg>`;

/**
 * `size` is the output in pixels and `view` the grid the body is drawn on, so the same paths scale
 * to other sizes. `icon(80, ...)` on the grid of 48 enlarges by 80 / 48, about 1.67, and a stroke
 * of 4 comes out about 6.7 px wide. The body inherits stroke, width and the missing fill from the
 * outer element unless a shape sets its own.
 */
const icon = (size: number, body: string, view = 48) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${view} ${view}" fill="none" stroke="${white}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * The ring's outer edge is 23 + 1.5 = 24.5 from the centre, just inside the 25 available, so a
 * wider stroke would be cut off. The text's `y` is its baseline, which is why it lies below the
 * centre at 25.
 */
const faceButton = (label: string, color: string) => `
<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50">
  <circle cx="25" cy="25" r="23" fill="#24273a" stroke="${color}" stroke-width="3"/>
  <text x="25" y="33" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="24" fill="${color}">${label}</text>
</svg>`;

/**
 * The glyph follows the rectangle and so is painted on top of it. It uses the same 50 x 50
 * coordinates, centred on (25, 25), and must bring its own stroke, since the outer element sets
 * none. A corner radius of 12 is half the height of 24, which makes the ends round.
 */
const pill = (glyph: string) => `
<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50">
  <rect x="3" y="13" width="44" height="24" rx="12" fill="#24273a" stroke="${white}" stroke-width="2.5"/>${glyph}
</svg>`;

/**
 * Keys are output paths below `public`; `width` and `height` set the viewport and the crop, and
 * should agree with the size written in the SVG. Where the mark is placed inside another picture,
 * its outer `svg` tags are stripped and the rest goes into a group. That works because `mark(100)`
 * has a grid of 100: moved by 112 in the launch image, its middle falls on 162, half of 324. The
 * hero's horizontal lines lie at 740 + 9 x i squared, so 740, 749, 776, 821 and 884, spreading
 * towards the viewer.
 */
const drawings: Record<string, { svg: string; width: number; height: number }> = {
  "asset/img/LaunchImage.png": {
    width: 324,
    height: 180,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="324" height="180" viewBox="0 0 324 180">
      <g transform="translate(112 10) scale(1)">${mark(100).replace(/<\/?svg[^>]*>/g, "")}</g>
      <text x="162" y="160" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="40" letter-spacing="10" fill="${white}">VELMORA</text>
    </svg>`,
  },
  "asset/img/logo.png": { width: 512, height: 512, svg: mark(512) },
  "asset/img/logo-small.png": { width: 128, height: 128, svg: mark(128) },
  "asset/img/hero-auth.png": {
    width: 900,
    height: 900,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="900" viewBox="0 0 900 900">
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b1b63"/><stop offset="0.6" stop-color="#c2477a"/><stop offset="1" stop-color="#f3a15b"/></linearGradient>
        <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#ffe3a1"/><stop offset="1" stop-color="#ffb86b" stop-opacity="0"/></radialGradient>
      </defs>
      <rect width="900" height="900" fill="url(#sky)"/>
      <circle cx="450" cy="520" r="260" fill="url(#sun)"/>
      <circle cx="450" cy="520" r="120" fill="#ffd27f"/>
      <path d="M0 620 L150 470 L260 560 L420 400 L560 560 L700 450 L900 640 L900 900 L0 900 Z" fill="#3a1f5c"/>
      <path d="M0 700 L200 590 L380 690 L560 600 L760 700 L900 640 L900 900 L0 900 Z" fill="#1d1340"/>
      <g stroke="${accent}" stroke-width="3" opacity="0.7">
        ${Array.from({ length: 9 }, (_, i) => `<line x1="${450 - 900 + i * 225}" y1="900" x2="450" y2="720"/>`).join("")}
        ${Array.from({ length: 5 }, (_, i) => `<line x1="0" y1="${740 + i * i * 9}" x2="900" y2="${740 + i * i * 9}"/>`).join("")}
      </g>
    </svg>`,
  },
  "asset/img/logo-gradient-overlay.png": {
    width: 900,
    height: 900,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="900" viewBox="0 0 900 900">
      <defs><linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${background}" stop-opacity="0.2"/><stop offset="0.45" stop-color="${background}" stop-opacity="0"/>
        <stop offset="0.8" stop-color="${background}" stop-opacity="0.85"/><stop offset="1" stop-color="${background}" stop-opacity="1"/></linearGradient></defs>
      <rect width="900" height="900" fill="url(#fade)"/>
      <g transform="translate(390 640) scale(1.2)">${mark(100).replace(/<\/?svg[^>]*>/g, "")}</g>
    </svg>`,
  },
  "asset/img/warning.png": {
    width: 128,
    height: 128,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
      <path d="M64 10 L122 114 L6 114 Z" fill="#f5a623" stroke="#f5a623" stroke-width="8" stroke-linejoin="round"/>
      <rect x="58" y="44" width="12" height="40" rx="6" fill="${background}"/><circle cx="64" cy="98" r="7" fill="${background}"/>
    </svg>`,
  },
  "asset/img/hint-arrow-down.png": {
    width: 80,
    height: 80,
    svg: icon(80, `<path d="M24 6 V40 M12 28 L24 40 L36 28" stroke="${accent}" stroke-width="4"/>`),
  },
  "asset/img/server.png": {
    width: 128,
    height: 128,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128" fill="none" stroke="${white}" stroke-width="5" stroke-linejoin="round">
      <rect x="10" y="14" width="78" height="56" rx="6"/><path d="M34 90 H64 M49 70 V90"/>
      <rect x="96" y="14" width="24" height="86" rx="4"/><circle cx="108" cy="30" r="4" fill="${accent}" stroke="none"/>
      <path d="M100 50 H116 M100 60 H116" stroke-width="3"/>
    </svg>`,
  },
  "asset/img/share.png": {
    width: 48,
    height: 48,
    svg: icon(48, `<path d="M24 6 V30 M14 16 L24 6 L34 16 M10 26 V40 H38 V26" stroke="${accent}"/>`),
  },
  "asset/img/alternative-button/sign-out.png": {
    width: 48,
    height: 48,
    svg: icon(48, `<path d="M20 8 H8 V40 H20 M18 24 H42 M32 14 L42 24 L32 34" stroke="${accent}"/>`),
  },
  "asset/img/alternative-button/switch-host.png": {
    width: 48,
    height: 48,
    svg: icon(
      48,
      `<path d="M8 16 H38 M30 8 L38 16 L30 24 M40 32 H10 M18 24 L10 32 L18 40" stroke="${accent}"/>`,
    ),
  },
  // The pre-stream screen's hints: a TV remote beside a gamepad; a finger swiping in from the left edge.
  "asset/img/overlay-hint-remote-or-gamepad.png": {
    width: 240,
    height: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="120" viewBox="0 0 240 120" fill="none" stroke="${white}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
      <rect x="30" y="10" width="40" height="100" rx="16"/><circle cx="50" cy="38" r="10"/><circle cx="50" cy="38" r="3" fill="${accent}" stroke="none"/>
      <path d="M42 64 H58 M42 78 H58 M42 92 H58" stroke-width="3"/>
      <path d="M112 50 C112 38 122 34 136 34 H192 C206 34 216 38 216 50 L226 86 C230 100 214 108 204 96 L192 82 H136 L124 96 C114 108 98 100 102 86 Z"/>
      <path d="M140 50 V66 M132 58 H148" stroke-width="3.5"/><circle cx="190" cy="52" r="4" fill="${accent}" stroke="none"/><circle cx="202" cy="64" r="4" fill="${accent}" stroke="none"/>
    </svg>`,
  },
  "asset/img/overlay-hint-touch.png": {
    width: 240,
    height: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="120" viewBox="0 0 240 120" fill="none" stroke="${white}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
      <rect x="6" y="8" width="228" height="104" rx="14" stroke-opacity="0.45"/><path d="M18 24 V96" stroke="${accent}" stroke-width="6"/>
      <path d="M34 60 H104 M90 46 L104 60 L90 74" stroke="${accent}"/>
      <path d="M150 100 L130 72 C126 66 134 60 140 66 L146 72 V34 C146 26 158 26 158 34 V62 V50 C158 42 170 42 170 50 V64 V56 C170 48 182 48 182 56 V66 V62 C182 54 194 54 194 62 V80 C194 92 186 100 176 100 Z"/>
    </svg>`,
  },
  "asset/img/a-xbox.png": { width: 50, height: 50, svg: faceButton("A", "#4cc26a") },
  "asset/img/b-xbox.png": { width: 50, height: 50, svg: faceButton("B", "#e5534b") },
  "asset/img/x-xbox.png": { width: 50, height: 50, svg: faceButton("X", "#3b8fe5") },
  "asset/img/y-xbox.png": { width: 50, height: 50, svg: faceButton("Y", "#e5c13b") },
  "asset/img/start-xbox.png": {
    width: 50,
    height: 50,
    svg: pill(`<path d="M17 20 H33 M17 25 H33 M17 30 H33" stroke="${white}" stroke-width="2.5"/>`),
  },
  "asset/img/select-xbox.png": {
    width: 50,
    height: 50,
    svg: pill(
      `<rect x="16" y="19" width="11" height="9" fill="none" stroke="${white}" stroke-width="2"/><rect x="22" y="22" width="11" height="9" fill="none" stroke="${white}" stroke-width="2"/>`,
    ),
  },
  "asset/img/settings/selected.png": {
    width: 48,
    height: 48,
    svg: icon(48, `<circle cx="24" cy="24" r="19"/><path d="M15 24 L22 31 L34 17" stroke-width="4"/>`),
  },
  "asset/img/settings/bars.png": {
    width: 48,
    height: 48,
    svg: icon(48, `<path d="M10 38 V30 M20 38 V22 M30 38 V14 M40 38 V8" stroke-width="5"/>`),
  },
  "asset/img/settings/enter.png": {
    width: 48,
    height: 48,
    svg: icon(48, `<path d="M18 10 L32 24 L18 38" stroke-width="4"/>`),
  },
  "asset/img/settings/headers/stream.png": {
    width: 48,
    height: 48,
    svg: icon(
      48,
      `<rect x="6" y="10" width="36" height="24" rx="3"/><path d="M21 17 L29 22 L21 27 Z" fill="${white}"/><path d="M16 40 H32"/>`,
    ),
  },
  "asset/img/settings/headers/hardware.png": {
    width: 48,
    height: 48,
    svg: icon(
      48,
      `<rect x="12" y="12" width="24" height="24" rx="3"/><path d="M18 6 V12 M30 6 V12 M18 36 V42 M30 36 V42 M6 18 H12 M6 30 H12 M36 18 H42 M36 30 H42"/>`,
    ),
  },
  "asset/img/settings/headers/hosts.png": {
    width: 48,
    height: 48,
    svg: icon(
      48,
      `<rect x="6" y="8" width="30" height="22" rx="3"/><path d="M14 38 H28 M21 30 V38"/><rect x="38" y="8" width="6" height="30" rx="2"/>`,
    ),
  },
  "asset/img/settings/headers/display.png": {
    width: 48,
    height: 48,
    svg: icon(48, `<rect x="4" y="8" width="40" height="26" rx="3"/><path d="M16 42 H32 M24 34 V42"/>`),
  },
  "asset/img/settings/headers/account.png": {
    width: 48,
    height: 48,
    svg: icon(48, `<circle cx="24" cy="17" r="9"/><path d="M8 42 C10 32 38 32 40 42"/>`),
  },
};

/** A mock of the Hostdeck's window with its "Add a device" button in the top bar, drawn for this app. */
drawings["asset/img/add-a-device-screenshot.png"] = {
  width: 1000,
  height: 520,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="520" viewBox="0 0 1000 520" font-family="sans-serif">
    <rect x="2" y="2" width="996" height="516" rx="18" fill="${surface}" stroke="#2e3770" stroke-width="4"/>
    <rect x="2" y="2" width="996" height="80" rx="18" fill="#0d1030"/><rect x="2" y="60" width="996" height="22" fill="#0d1030"/>
    <g transform="translate(30 18) scale(0.44)">${mark(100).replace(/<\/?svg[^>]*>/g, "")}</g>
    <text x="90" y="52" font-size="26" font-weight="700" fill="${white}">Velmora Hostdeck</text>
    <rect x="700" y="20" width="270" height="44" rx="22" fill="${accent}"/>
    <text x="835" y="50" text-anchor="middle" font-size="22" font-weight="700" fill="${white}">+ Add a device</text>
    <rect x="690" y="12" width="290" height="60" rx="30" fill="none" stroke="#f5a623" stroke-width="5" stroke-dasharray="12 8"/>
    ${Array.from({ length: 8 }, (_, i) => `<rect x="${40 + (i % 4) * 235}" y="${120 + Math.floor(i / 4) * 190}" width="210" height="160" rx="12" fill="#232a5c"/>`).join("")}
  </svg>`,
};

// Merged before `wanted` is computed, so these pictures are drawn and can be selected like the
// ones above. A path that is already present is replaced.
Object.assign(drawings, streamViewDrawings);
// Merged last, so on an equal path the settings drawing wins.
Object.assign(drawings, settingsDrawings);

// With arguments, only the pictures whose path starts with one of them are drawn again.
const only = process.argv.slice(2);
/**
 * Arguments are compared with the keys, so they start with `asset/` and not with `public/`. For
 * example, `asset/img/logo` selects `logo.png`, `logo-small.png` and `logo-gradient-overlay.png`.
 * An argument that matches nothing leaves the list empty, and the run ends without writing a
 * picture.
 */
const wanted = Object.entries(drawings).filter(
  ([path]) => only.length === 0 || only.some((p) => path.startsWith(p)),
);

/**
 * `playwright-core` comes without a browser of its own, so the path of an installed one has to be
 * given.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ["--disable-gpu"],
});
/**
 * A scale of 1 makes one CSS pixel one image pixel, so a drawing of 324 x 180 gives a PNG of
 * exactly that size; a factor of 2 would double both sides.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
// One page is reused, so the drawings have to go one after another. Each `setContent` replaces the
// whole document, which keeps gradient ids such as `g` from meeting those of the previous picture.
for (const [path, drawing] of wanted) {
  // Sized to the drawing before it is loaded, so that the whole clip area lies inside the
  // viewport.
  await page.setViewportSize({ width: drawing.width, height: drawing.height });
  // The margin must be 0: the default of 8 px would shift the drawing away from the corner where
  // the clip starts and cut off its right and bottom edges. `trim` removes the line break with
  // which templates such as `mark` begin.
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${drawing.svg.trim()}</body></html>`,
  );
  // The key's folders are kept below `public`, so `asset/img/settings/bars.png` ends up in a
  // matching subfolder.
  const out = join(root, "public", path);
  // With `recursive`, missing parent folders are created and an existing folder is no error, so
  // this can run for each picture.
  mkdirSync(dirname(out), { recursive: true });
  // Replaces an existing file at that path. `omitBackground` removes the white that the browser
  // paints behind a page; together with the transparent body it preserves the alpha channel, which
  // the fading overlay and the icons need.
  await page.screenshot({
    path: out,
    omitBackground: true,
    clip: { x: 0, y: 0, width: drawing.width, height: drawing.height },
  });
  // Printed after the file is written, so when a run stops early the last line names the last
  // finished picture.
  console.log(`drew ${path}`);
}
// Ends the browser process, which would otherwise keep the script from exiting.
await browser.close();
