/** A CSS timing function: a cubic Bézier curve from (0, 0) to (1, 1) through two control points. */
export interface Curve {
  /**
   * Horizontal position of the first control point, as a share of the elapsed time. CSS accepts x
   * values from 0 to 1 and drops a declaration whose curve leaves that range.
   */
  readonly x1: number;
  /**
   * Share of the movement done at that point. CSS lets y leave 0 to 1, which makes the movement
   * overshoot.
   */
  readonly y1: number;
  /**
   * The second control point, which shapes the arrival as the first shapes the start.
   */
  readonly x2: number;
  readonly y2: number;
}

/**
 * Takes the numbers in the order CSS writes them, so values can be copied to and from
 * cubic-bezier() unchanged.
 */
const bezier = (x1: number, y1: number, x2: number, y2: number): Curve => ({ x1, y1, x2, y2 });

/**
 * These form two pairs: easeIn and easeOut are each other's half turn, and so are linearToEaseOut
 * and easeInToLinear. Changing one of a pair breaks that match, and with it the test that expects
 * easeInToLinear backwards to equal linearToEaseOut.
 */
export const curves = {
  easeIn: bezier(0.42, 0, 1, 1),
  easeOut: bezier(0, 0, 0.58, 1),
  linearToEaseOut: bezier(0.35, 0.91, 0.33, 0.97),
  easeInToLinear: bezier(0.67, 0.03, 0.65, 0.09),
};

/**
 * Keeps three decimals. Turning a curve subtracts from 1, and 1 - 0.58 comes out as
 * 0.42000000000000004, which would otherwise land in the style sheet and fail exact string
 * comparisons.
 */
const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * The curve of a movement played backwards. A route that leaves runs its animation from 1 down to 0
 * through its curve, so the movement seen in that time is the curve turned about its centre.
 */
export function played(curve: Curve, direction: "forwards" | "backwards"): string {
  // Each point (x, y) becomes (1 - x, 1 - y), and the two points swap places because the old end
  // is the new start. For easeIn, (0.42, 0) and (1, 1) become (0, 0) and (0.58, 1), which is
  // easeOut. An x within 0 to 1 stays there.
  const c = direction === "forwards" ? curve : bezier(1 - curve.x2, 1 - curve.y2, 1 - curve.x1, 1 - curve.y1);
  return `cubic-bezier(${round(c.x1)}, ${round(c.y1)}, ${round(c.x2)}, ${round(c.y2)})`;
}

/** The sliding page: linear to ease-out coming in, ease-in to linear going back. */
const slideIn = played(curves.linearToEaseOut, "forwards");
/**
 * Works out to cubic-bezier(0.35, 0.91, 0.33, 0.97), the same as slideIn. The vm-slide-out
 * keyframes already run from rest to off-screen, so they need the curve as seen in elapsed time;
 * the unturned one would make the page start slowly. The edge shadow fades out on this curve too.
 */
const slideBack = played(curves.easeInToLinear, "backwards");
/** The transparent fade: its drop eases out coming in; going back the same curve runs backwards. */
const dropIn = played(curves.easeOut, "forwards");
/**
 * Gives cubic-bezier(0.42, 0, 1, 1): the leaving page starts slowly and gathers speed. The 350 ms
 * written beside it in the style sheet has to agree with the route's durationMs, since the view
 * drops an exiting route when a timer of that length fires and would cut a longer animation short.
 */
const dropBack = played(curves.easeOut, "backwards");
/** Being covered eases in; being uncovered runs the same curve backwards. */
const coverDrop = played(curves.easeIn, "forwards");
/**
 * Sits on the motion layer's base rule, while coverDrop sits on the data-covered rule. A CSS
 * transition takes its timing from the style being entered, so gaining data-covered uses coverDrop
 * and losing it falls back to this curve.
 */
const uncoverDrop = played(curves.easeIn, "backwards");

/** Page transitions: the route section carries the opacity, its inner motion layer the movement. */
export const pageTransitionsStyleSheet = `
.velmora-route-motion { position: absolute; inset: 0; }
@keyframes vm-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes vm-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes vm-rise-in { from { transform: translateY(8%); } to { transform: none; } }
@keyframes vm-rise-out { from { transform: none; } to { transform: translateY(8%); } }
@keyframes vm-drop-in { from { transform: translateY(-25%); } to { transform: none; } }
@keyframes vm-drop-out { from { transform: none; } to { transform: translateY(-25%); } }
@keyframes vm-slide-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes vm-slide-out { from { transform: none; } to { transform: translateX(100%); } }

.velmora-route-platform[data-route-status="entering"] { animation: vm-fade-in 300ms linear both; }
.velmora-route-platform[data-route-status="entering"] > .velmora-route-motion { animation: vm-rise-in 300ms cubic-bezier(0.4, 0, 0.2, 1) both; }
.velmora-route-platform[data-route-status="exiting"] { animation: vm-fade-out 300ms linear both; }
.velmora-route-platform[data-route-status="exiting"] > .velmora-route-motion { animation: vm-rise-out 300ms cubic-bezier(0.4, 0, 0.2, 1) both; }

.velmora-route-fade[data-route-status="entering"] { animation: vm-fade-in 300ms linear both; }
.velmora-route-fade[data-route-status="exiting"] { animation: vm-fade-out 300ms linear both; }

.velmora-route-transparentFade { transition: opacity 350ms linear; }
.velmora-route-transparentFade > .velmora-route-motion { transition: transform 350ms ${uncoverDrop}; }
.velmora-route-transparentFade[data-route-status="entering"] { animation: vm-fade-in 350ms linear both; }
.velmora-route-transparentFade[data-route-status="entering"] > .velmora-route-motion { animation: vm-drop-in 350ms ${dropIn} both; }
.velmora-route-transparentFade[data-route-status="exiting"] { animation: vm-fade-out 350ms linear both; }
.velmora-route-transparentFade[data-route-status="exiting"] > .velmora-route-motion { animation: vm-drop-out 350ms ${dropBack} both; }
.velmora-route-transparentFade[data-covered] { opacity: 0; }
.velmora-route-transparentFade[data-covered] > .velmora-route-motion { transform: translateY(25%);
  transition-timing-function: ${coverDrop}; }

.velmora-route-fadingCupertino > .velmora-route-motion { transition: transform 400ms ${slideIn}; }
.velmora-route-fadingCupertino > .velmora-route-motion::before { content: ""; position: absolute; top: 0; bottom: 0; right: 100%;
  width: 100%; pointer-events: none;
  background: linear-gradient(to right, #00000000 90%, #00000004 93%, #00000012 96%, #00000038 100%); }
.velmora-route-fadingCupertino[data-route-status="entering"] { animation: vm-fade-in 400ms linear both; }
.velmora-route-fadingCupertino[data-route-status="entering"] > .velmora-route-motion { animation: vm-slide-in 400ms ${slideIn} both; }
.velmora-route-fadingCupertino[data-route-status="exiting"] { animation: vm-fade-out 400ms linear both; }
.velmora-route-fadingCupertino[data-route-status="exiting"] > .velmora-route-motion { animation: vm-slide-out 400ms ${slideBack} both; }
.velmora-route-fadingCupertino[data-route-status="entering"] > .velmora-route-motion::before { animation: vm-fade-in 400ms ${slideIn} both; }
.velmora-route-fadingCupertino[data-route-status="exiting"] > .velmora-route-motion::before { animation: vm-fade-out 400ms ${slideBack} both; }
.velmora-route-fadingCupertino[data-covered="fadingCupertino"] > .velmora-route-motion { transform: translateX(-33.333%); }
.velmora-route-dialog[data-route-status="entering"] { animation: vm-fade-in var(--vm-dialog-ms, 150ms) linear both; }
.velmora-route-dialog[data-route-status="exiting"] { animation: vm-fade-out var(--vm-dialog-ms, 150ms) linear both; }
.velmora-dialog-barrier { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.54); display: grid; place-items: center; }
.velmora-back-swipe-strip { position: absolute; top: 0; bottom: 0; left: 0; width: max(env(safe-area-inset-left), 20px);
  z-index: 10; touch-action: none; }
`;
