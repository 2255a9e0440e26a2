/** What touches on the game picture do: drive the Hostdeck's mouse, or show the on-screen gamepad. */
export const TouchBehavior = { mouse: "mouse", onScreenGamepad: "onScreenGamepad" } as const;
export type TouchBehavior = (typeof TouchBehavior)[keyof typeof TouchBehavior];

/** Whether physical gamepads act as a gamepad on the Hostdeck or drive its mouse. */
export const GamepadBehavior = { gamepad: "gamepad", emulateMouse: "emulateMouse" } as const;
export type GamepadBehavior = (typeof GamepadBehavior)[keyof typeof GamepadBehavior];

/**
 * How the host desktop is scaled onto the screen: `fit` contains it (bars where the aspect ratios
 * differ), `stretch` scales each axis on its own to fill the screen, `immersive` covers the screen.
 */
export const FitMode = { fit: "fit", stretch: "stretch", immersive: "immersive" } as const;
export type FitMode = (typeof FitMode)[keyof typeof FitMode];
