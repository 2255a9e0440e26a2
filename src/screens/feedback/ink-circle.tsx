import { css } from "../../shell/theme/velmora-colors";

/** The panel colour of the feedback form, which the first mood's circle spreads. */
export const inkColor = 0xff363244;
export const inkStartRadius = 30;
export const inkEndRadius = 500;
export const inkGrowMs = 600;

/**
 * A 60 x 60 cell painting a circle centred on itself and free to overflow: radius 30 at rest, growing to
 * 500 with an ease-out curve while `grown` is set. The form box's clipping keeps it inside the box.
 */
export function InkCircle(props: { grown: boolean }) {
  const size = inkEndRadius * 2;
  return (
    <div
      data-ink-circle={props.grown ? "grown" : "rest"}
      style={{ position: "relative", width: 60, height: 60 }}
    >
      <div
        style={{
          position: "absolute",
          left: 30 - inkEndRadius,
          top: 30 - inkEndRadius,
          width: size,
          height: size,
          borderRadius: "50%",
          background: css(inkColor),
          transform: `scale(${props.grown ? 1 : inkStartRadius / inkEndRadius})`,
          transition: `transform ${inkGrowMs}ms ease-out`,
          pointerEvents: "none",
        }}
      />
    </div>
  );
}
