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
.velmora-route-transparentFade > .velmora-route-motion { transition: transform 350ms ease-in; }
.velmora-route-transparentFade[data-route-status="entering"] { animation: vm-fade-in 350ms linear both; }
.velmora-route-transparentFade[data-route-status="entering"] > .velmora-route-motion { animation: vm-drop-in 350ms ease-out both; }
.velmora-route-transparentFade[data-route-status="exiting"] { animation: vm-fade-out 350ms linear both; }
.velmora-route-transparentFade[data-route-status="exiting"] > .velmora-route-motion { animation: vm-drop-out 350ms ease-out both; }
.velmora-route-transparentFade[data-covered] { opacity: 0; }
.velmora-route-transparentFade[data-covered] > .velmora-route-motion { transform: translateY(25%); }

.velmora-route-fadingCupertino > .velmora-route-motion { transition: transform 400ms cubic-bezier(0.35, 0.91, 0.33, 0.97); }
.velmora-route-fadingCupertino > .velmora-route-motion::before { content: ""; position: absolute; top: 0; bottom: 0; right: 100%;
  width: 100%; pointer-events: none;
  background: linear-gradient(to right, #00000000 90%, #00000004 93%, #00000012 96%, #00000038 100%); }
.velmora-route-fadingCupertino[data-route-status="entering"] { animation: vm-fade-in 400ms linear both; }
.velmora-route-fadingCupertino[data-route-status="entering"] > .velmora-route-motion { animation: vm-slide-in 400ms cubic-bezier(0.35, 0.91, 0.33, 0.97) both; }
.velmora-route-fadingCupertino[data-route-status="exiting"] { animation: vm-fade-out 400ms linear both; }
.velmora-route-fadingCupertino[data-route-status="exiting"] > .velmora-route-motion { animation: vm-slide-out 400ms cubic-bezier(0.67, 0.03, 0.65, 0.09) both; }
.velmora-route-fadingCupertino[data-covered="fadingCupertino"] > .velmora-route-motion { transform: translateX(-33.333%); }
.velmora-route-dialog[data-route-status="entering"] { animation: vm-fade-in 150ms linear both; }
.velmora-route-dialog[data-route-status="exiting"] { animation: vm-fade-out 150ms linear both; }
.velmora-dialog-barrier { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.54); display: grid; place-items: center; }
.velmora-back-swipe-strip { position: absolute; top: 0; bottom: 0; left: 0; width: max(env(safe-area-inset-left), 20px);
  z-index: 10; touch-action: none; }
`;
