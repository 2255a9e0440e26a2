/** How a game card opens its game: the detail page on TV or in portrait, else the detail as a dialog. */
export type OpenGameWay = "pushDetail" | "detailDialog";

export function openGameWay(device: { isTv: boolean; landscape: boolean }): OpenGameWay {
  return device.isTv || !device.landscape ? "pushDetail" : "detailDialog";
}
