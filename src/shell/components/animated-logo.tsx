import { css, VelmoraColors } from "../theme/velmora-colors";

/** The logo of the connecting screen and the reconnect layer: the accent oval until its animation exists. */
export function AnimatedLogo(props: { size: { width: number; height: number } }) {
  const { width, height } = props.size;
  return (
    <div data-animated-logo style={{ width, height, flex: "none" }} aria-hidden>
      <div
        style={{
          width: "100%",
          height: "100%",
          background: css(VelmoraColors.accent),
          borderRadius: `${width / 2}px / ${height / 2}px`,
        }}
      />
    </div>
  );
}
