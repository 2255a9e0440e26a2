// The stream screen's pictures: the on-screen gamepad's stick, the overlays' indicators and fit icons,
// and the mouse-emulation guide. Drawn white where the screens tint them.

const white = "#f5f4fc";

/**
 * `width` and `height` are the output size, not the units of the coordinates: the outer stick is
 * 200 wide over a 100-unit view box, so a unit there is two pixels.
 */
type Drawing = { svg: string; width: number; height: number };

/** A line icon drawn on a 48-unit grid, rendered at `px` (twice the size it is shown at). */
const icon = (px: number, body: string): Drawing => ({
  width: px,
  height: px,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 48 48" fill="none" stroke="${white}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
});

/** Signal arcs over a dot: the link to the Hostdeck. */
const wifi = `<path d="M6 18 C16 8 32 8 42 18"/><path d="M12 25 C19 18 29 18 36 25"/><path d="M18 32 C22 28 26 28 30 32"/><circle cx="24" cy="38" r="2.5" fill="${white}"/>`;
/** A small house: the Hostdeck on the local network. */
const house = `<path d="M8 24 L24 10 L40 24"/><path d="M13 21 V39 H35 V21"/><rect x="20" y="28" width="8" height="11"/>`;
/**
 * Like the other bodies for `icon`, this is a fragment without a root tag: it takes the white
 * stroke and the empty fill from the root that `icon` puts around it.
 */
const film = `<rect x="6" y="10" width="36" height="28" rx="4"/><path d="M14 10 V38 M34 10 V38 M6 19 H14 M6 29 H14 M34 19 H42 M34 29 H42"/>`;
/**
 * The cone and both sound arcs are symmetric about y 24, the middle of the grid.
 */
const speaker = `<path d="M8 19 H16 L26 10 V38 L16 29 H8 Z"/><path d="M32 17 C36 21 36 27 32 31"/><path d="M37 12 C44 19 44 29 37 36"/>`;
/**
 * Four bars stand on y 38 and grow by 7 units each: 8, 15, 22, 29. Their own stroke width of 5
 * replaces the inherited 3.5, and at 9 units apart it leaves gaps of 4.
 */
const bars = `<path d="M10 38 V30 M19 38 V23 M28 38 V16 M37 38 V9" stroke-width="5"/>`;
/**
 * The two buttons set their own fill because the root's is none. They inherit the stroke too,
 * which adds 1.75 to the radius of 1.8.
 */
const controller = `<path d="M14 14 H34 C40 14 44 22 44 30 C44 37 39 39 35 34 L31 30 H17 L13 34 C9 39 4 37 4 30 C4 22 8 14 14 14 Z"/><path d="M14 21 V27 M11 24 H17"/><circle cx="32" cy="22" r="1.8" fill="${white}"/><circle cx="36" cy="26" r="1.8" fill="${white}"/>`;

/** A screen with a picture fitted in, filling it, or stretched across it. */
const screen = `<rect x="4" y="8" width="40" height="32" rx="3"/>`;
/**
 * The picture spans the full width of the screen and leaves equal bands of 7 units above and below
 * it. Without `stroke="none"` the inherited stroke would eat 1.75 units into each band.
 */
const fit = `${screen}<rect x="4" y="15" width="40" height="18" fill="${white}" stroke="none"/>`;
/**
 * The diagonals join each corner of the screen to the nearest corner of the middle block, so
 * moving the block means moving their inner ends too.
 */
const immersive = `${screen}<path d="M4 8 L14 18 M44 8 L34 18 M4 40 L14 30 M44 40 L34 30"/><rect x="14" y="18" width="20" height="12" fill="${white}" stroke="none"/>`;
/**
 * One shaft with a head at each end, stopping 7 units short of both sides of the screen.
 */
const stretched = `${screen}<path d="M11 24 H37 M11 24 L16 19 M11 24 L16 29 M37 24 L32 19 M37 24 L32 29"/>`;

/**
 * At 72 pixels the 48-unit grid is scaled by 1.5, so the overlay icons' strokes come out 5.25
 * pixels wide against 3.5 for the indicators. Both stick parts use two pixels to a unit, which
 * keeps their radii comparable: 94 pixels outside, 54 inside. In the mouse guide each dashed line
 * ends just outside the rim of its stick or button, for example at (45, 36) for the stick of
 * radius 9 around (52, 42); move a control and its line has to follow.
 */
export const streamViewDrawings: Record<string, Drawing> = {
  "asset/img/on-screen-gamepad/stick-outer.png": {
    width: 200,
    height: 200,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 100 100">
      <circle cx="50" cy="50" r="47" fill="rgba(255,255,255,0.12)" stroke="rgba(255,255,255,0.45)" stroke-width="3"/>
      <circle cx="50" cy="50" r="30" fill="none" stroke="rgba(255,255,255,0.18)" stroke-width="1.5" stroke-dasharray="4 4"/>
      <path d="M50 8 L45 15 H55 Z M50 92 L45 85 H55 Z M8 50 L15 45 V55 Z M92 50 L85 45 V55 Z" fill="rgba(255,255,255,0.5)"/>
    </svg>`,
  },
  "asset/img/on-screen-gamepad/stick-inner.png": {
    width: 120,
    height: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 60 60">
      <defs><radialGradient id="k" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#ffffff" stop-opacity="0.85"/><stop offset="1" stop-color="#c9cbe0" stop-opacity="0.55"/></radialGradient></defs>
      <circle cx="30" cy="30" r="27" fill="url(#k)" stroke="rgba(0,0,0,0.25)" stroke-width="2"/>
      <circle cx="30" cy="30" r="16" fill="none" stroke="rgba(0,0,0,0.15)" stroke-width="2"/>
    </svg>`,
  },
  "asset/img/indicator-connection-lan.png": icon(48, house),
  "asset/img/indicator-video-fps.png": icon(48, film),
  "asset/img/indicator-audio-fps.png": icon(48, speaker),
  "asset/img/indicator-connection-tv.png": icon(48, wifi),
  "asset/img/indicator-connection-tv-lan.png": icon(48, house),
  "asset/img/indicator-controller-tv.png": icon(48, controller),
  "asset/img/indicator-bars.png": icon(48, bars),
  "asset/img/overlay-fit.png": icon(72, fit),
  "asset/img/overlay-immersive.png": icon(72, immersive),
  "asset/img/overlay-stretched.png": icon(72, stretched),
  /** A gamepad with lines from its sticks and its A and B buttons to the picture's four corners. */
  "asset/img/mouse-emulation-guide.png": {
    width: 400,
    height: 200,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200" viewBox="0 0 200 100" fill="none" stroke="${white}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
      <path d="M55 22 H145 C170 22 188 48 188 72 C188 92 170 96 158 82 L146 68 H54 L42 82 C30 96 12 92 12 72 C12 48 30 22 55 22 Z"/>
      <circle cx="52" cy="42" r="9"/><circle cx="52" cy="42" r="3" fill="${white}"/>
      <circle cx="120" cy="56" r="8"/><circle cx="120" cy="56" r="2.5" fill="${white}"/>
      <circle cx="150" cy="34" r="4.5" stroke-width="2"/><circle cx="138" cy="46" r="4.5" stroke-width="2"/>
      <circle cx="162" cy="46" r="5" fill="${white}"/><circle cx="150" cy="58" r="5" fill="${white}"/>
      <path d="M6 6 L45 36" stroke-dasharray="3 4" stroke-width="1.5"/>
      <path d="M6 94 L113 61" stroke-dasharray="3 4" stroke-width="1.5"/>
      <path d="M194 94 L154 62" stroke-dasharray="3 4" stroke-width="1.5"/>
      <path d="M194 6 L166 42" stroke-dasharray="3 4" stroke-width="1.5"/>
    </svg>`,
  },
};
