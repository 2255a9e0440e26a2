// Draws the icons of the game screens and the navigation chrome as SVG and renders each once through
// Chromium into public/. Run by hand when a drawing changes: npx tsx scripts/assets/draw-library-icons.ts
// (the PNGs are committed). The icons are white shapes: the app tints them through a mask. The
// local-network connection icon is the stream view's (scripts/assets/stream-view-drawings.ts).
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../../e2e/chromium";

const root = fileURLToPath(new URL("../..", import.meta.url));
const white = "#f5f4fc";
const size = 64;

const svg = (body: string, attrs = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48" ${attrs}>${body}</svg>`;
const stroked = `fill="none" stroke="${white}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"`;

/** A five-pointed star, one point straight up. */
function star(): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 22 : 9.5;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(24 + r * Math.cos(a)).toFixed(2)},${(25 + r * Math.sin(a)).toFixed(2)}`);
  }
  return svg(
    `<polygon points="${points.join(" ")}" fill="${white}" stroke="${white}" stroke-width="2" stroke-linejoin="round"/>`,
  );
}

/** Signal arcs over a dot: the link to the Hostdeck. */
const connection = svg(
  `<g ${stroked}><path d="M8 20 A22 22 0 0 1 40 20"/><path d="M14 27 A13 13 0 0 1 34 27"/></g>
   <circle cx="24" cy="35" r="4.5" fill="${white}"/>`,
);

const controller = svg(
  `<path d="M14 14 H34 C41 14 45 22 45 31 C45 37 41 39 38 36 L33 31 H15 L10 36 C7 39 3 37 3 31 C3 22 7 14 14 14 Z" fill="${white}"/>
   <g fill="#000"><rect x="11" y="20" width="3.2" height="10" rx="1"/><rect x="7.6" y="23.4" width="10" height="3.2" rx="1"/>
   <circle cx="34" cy="21.5" r="2.2"/><circle cx="38.5" cy="26" r="2.2"/></g>`,
  'style="mask-type:luminance"',
);

/** A 2 x 2 grid of rounded tiles: the game list. */
const games = svg(
  [0, 1, 2, 3]
    .map(
      (i) =>
        `<rect x="${6 + (i % 2) * 20}" y="${6 + Math.floor(i / 2) * 20}" width="16" height="16" rx="4" fill="${white}"/>`,
    )
    .join(""),
);

/** A cog wheel. */
function settings(): string {
  const teeth: string[] = [];
  for (let i = 0; i < 8; i++) {
    teeth.push(
      `<rect x="21" y="3" width="6" height="9" rx="1.5" fill="${white}" transform="rotate(${i * 45} 24 24)"/>`,
    );
  }
  return svg(
    `${teeth.join("")}<circle cx="24" cy="24" r="14" fill="${white}"/><circle cx="24" cy="24" r="6" fill="#000"/>`,
  );
}

const drawings: Record<string, string> = {
  "asset/img/icon-star.png": star(),
  "asset/img/indicator-connection.png": connection,
  "asset/img/indicator-controller.png": controller,
  "asset/img/games.png": games,
  "asset/img/settings.png": settings(),
};

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ["--disable-gpu"],
});
const page = await browser.newPage({ deviceScaleFactor: 1 });
await page.setViewportSize({ width: size, height: size });
for (const [path, drawing] of Object.entries(drawings)) {
  // Black parts are holes: the shape is drawn as a luminance mask over a transparent page.
  const masked = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    <defs><mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="${size}" height="${size}">${drawing}</mask></defs>
    <rect width="${size}" height="${size}" fill="${white}" mask="url(#m)"/></svg>`;
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${masked}</body></html>`,
  );
  const out = join(root, "public", path);
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
  console.log(`drew ${path}`);
}
await browser.close();
