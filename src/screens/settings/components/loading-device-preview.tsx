import { Spinner } from "../../../shell/components/small-components";
import { css, VelmoraColors } from "../../../shell/theme/velmora-colors";

/** A placeholder while a picture loads: a dimmed box with a small centred spinner. */
export function LoadingDevicePreview() {
  return (
    <div data-loading-preview style={{ position: "relative", width: "100%", height: "100%" }}>
      <div
        style={{ position: "absolute", inset: 0, background: css(VelmoraColors.background), opacity: 0.4 }}
      />
      <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
        <Spinner size={20} strokeWidth={4} />
      </div>
    </div>
  );
}
