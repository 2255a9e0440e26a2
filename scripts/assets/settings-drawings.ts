// The settings and feedback screens' pictures: the feedback screen's speech bubbles and the encoder
// badges (neutral chips of our own, one colour per kind of encoder).

const accent = "#029aeb";
/**
 * Fills the larger speech bubble only; the smaller bubble and the badges have their own dark fills
 * written in place.
 */
const surface = "#161d45";
const white = "#f5f4fc";

/**
 * `width` and `height` repeat the size in the root tag of `svg`, so a change of size has to be
 * made in both places.
 */
type Drawing = { svg: string; width: number; height: number };

/**
 * The pins are drawn first and run 2 units under the body, which is painted over their inner ends.
 * Longer text gets a smaller font and a higher baseline to stay centred: "CPU" is set at size 20
 * on y 56, "A" at size 30 on y 60.
 */
const encoderBadge = (letter: string, color: string): Drawing => ({
  width: 96,
  height: 96,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" font-family="sans-serif">
    <g stroke="${color}" stroke-width="5" stroke-linecap="round">
      <path d="M32 10 V22 M48 10 V22 M64 10 V22 M32 74 V86 M48 74 V86 M64 74 V86 M10 32 H22 M10 48 H22 M10 64 H22 M74 32 H86 M74 48 H86 M74 64 H86"/>
    </g>
    <rect x="20" y="20" width="56" height="56" rx="10" fill="#24273a" stroke="${color}" stroke-width="5"/>
    <text x="48" y="${letter.length > 1 ? 56 : 60}" text-anchor="middle" font-weight="700" font-size="${letter.length > 1 ? 20 : 30}" fill="${white}">${letter}</text>
  </svg>`,
});

/**
 * In the feedback picture the order of the paths matters: the small bubble comes last and covers
 * the large one where they overlap, from x 132 to 162 and y 66 to 104.
 */
export const settingsDrawings: Record<string, Drawing> = {
  "asset/img/feedback.png": {
    width: 240,
    height: 160,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160" fill="none" stroke-linejoin="round" stroke-linecap="round">
    <path d="M20 20 H150 A12 12 0 0 1 162 32 V92 A12 12 0 0 1 150 104 H70 L44 128 V104 H32 A12 12 0 0 1 20 92 V32 A12 12 0 0 1 32 20 Z" fill="${surface}" stroke="${accent}" stroke-width="5"/>
    <circle cx="70" cy="52" r="6" fill="${white}"/><circle cx="112" cy="52" r="6" fill="${white}"/>
    <path d="M64 72 Q91 96 118 72" stroke="${white}" stroke-width="6"/>
    <path d="M132 66 H208 A10 10 0 0 1 218 76 V118 A10 10 0 0 1 208 128 H200 V146 L182 128 H142 A10 10 0 0 1 132 118 Z" fill="#363244" stroke="${white}" stroke-width="4"/>
    <path d="M150 88 H200 M150 106 H186" stroke="${white}" stroke-width="5"/>
  </svg>`,
  },
  "asset/img/settings/encoders/amd.png": encoderBadge("A", "#e5534b"),
  "asset/img/settings/encoders/intel.png": encoderBadge("I", "#3b8fe5"),
  "asset/img/settings/encoders/nvidia.png": encoderBadge("N", "#4cc26a"),
  "asset/img/settings/encoders/software.png": encoderBadge("CPU", "#a78bfa"),
};
