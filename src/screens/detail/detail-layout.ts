import type { Size } from "../../shell/screen-context";

/** The detail's scroll opacity: 1 up to 75 px, falling to 0 at 250 px. */
export function detailScrollOpacity(offset: number): number {
  if (offset <= 75) return 1;
  if (offset >= 250) return 0;
  return 1 - (offset - 75) / 175;
}

/** The landscape detail dialog: 700 by 480, made smaller so it fits the screen. */
export function detailDialogSize(screen: Size): Size {
  return { width: Math.min(700, screen.width - 80), height: Math.min(480, screen.height - 48) };
}

/** The full height of the detail's collapsing spacer, through which the banner shows. */
export function detailSpacerHeight(sliverHeight: number, modal: boolean): number {
  return Math.max(0, modal ? sliverHeight - 230 : sliverHeight);
}
