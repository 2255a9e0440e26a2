// Writes the animated logo (public/asset/animated_logo_data.json): a drawing of our own in the vector
// animation format the logo player reads. 500 x 500, 90 frames at 60 fps (1.5 s): the accent ring draws
// and undraws itself around the mark while a second, fainter ring turns the other way. The app shows
// only the middle 1/3.125 of it. Run by hand when it changes: npx tsx scripts/assets/make-animated-logo.ts
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const frames = 90;
const accent = [2 / 255, 154 / 255, 235 / 255, 1];
const violet = [79 / 255, 91 / 255, 207 / 255, 1];
const white = [245 / 255, 244 / 255, 252 / 255, 1];

const still = (k: unknown) => ({ a: 0, k });
/** A closed shape of straight sides through `points`: every tangent zero. */
const polygon = (...points: [number, number][]) =>
  still({ c: true, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points });
const ease = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
const keys = (...points: [number, number][]) => ({
  a: 1,
  k: points.map(([t, s], i) => (i < points.length - 1 ? { t, s: [s], ...ease } : { t, s: [s] })),
});
const transform = (rotation: ReturnType<typeof keys> | ReturnType<typeof still> = still(0)) => ({
  o: still(100),
  r: rotation,
  p: still([250, 250, 0]),
  a: still([0, 0, 0]),
  s: still([100, 100, 100]),
});
const groupTransform = {
  ty: "tr",
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
};

function ring(
  name: string,
  index: number,
  diameter: number,
  width: number,
  color: number[],
  opacity: number,
  turn: number,
  trim: boolean,
) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: transform(keys([0, 0], [frames, turn])),
    ao: 0,
    shapes: [
      {
        ty: "gr",
        nm: `${name} group`,
        it: [
          { ty: "el", nm: "circle", p: still([0, 0]), s: still([diameter, diameter]), d: 1 },
          { ty: "st", nm: "stroke", c: still(color), o: still(opacity), w: still(width), lc: 2, lj: 2 },
          ...(trim
            ? [
                {
                  ty: "tm",
                  nm: "trim",
                  s: still(0),
                  e: keys([0, 8], [frames / 2, 78], [frames, 8]),
                  o: still(0),
                  m: 1,
                },
              ]
            : []),
          groupTransform,
        ],
      },
    ],
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
}

/** The mark: a V of two strokes meeting in a play triangle, scaled to the middle of the ring. */
const mark = {
  ddd: 0,
  ind: 3,
  ty: 4,
  nm: "mark",
  sr: 1,
  ks: transform(),
  ao: 0,
  shapes: [
    {
      ty: "gr",
      nm: "V",
      it: [
        {
          ty: "sh",
          nm: "V path",
          ks: polygon([-38, -36], [-12, -36], [0, 2], [12, -36], [38, -36], [8, 38], [-8, 38]),
        },
        { ty: "fl", nm: "fill", c: still(accent), o: still(100), r: 1 },
        groupTransform,
      ],
    },
    {
      ty: "gr",
      nm: "play",
      it: [
        {
          ty: "sh",
          nm: "play path",
          ks: polygon([-6, -20], [8, -12], [-6, -4]),
        },
        { ty: "fl", nm: "fill", c: still(white), o: still(100), r: 1 },
        groupTransform,
      ],
    },
  ],
  ip: 0,
  op: frames,
  st: 0,
  bm: 0,
};

const composition = {
  v: "5.7.4",
  fr: 60,
  ip: 0,
  op: frames,
  w: 500,
  h: 500,
  nm: "Velmora logo",
  ddd: 0,
  assets: [],
  layers: [
    mark,
    ring("ring", 1, 130, 10, accent, 100, 360, true),
    ring("halo", 2, 150, 3, violet, 60, -180, false),
  ],
};

const out = fileURLToPath(new URL("../../public/asset/animated_logo_data.json", import.meta.url));
writeFileSync(out, `${JSON.stringify(composition)}\n`);
console.log(`wrote ${out}`);
