import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";

/** A 4 x 4 matrix in column-major order, as CSS `matrix3d` takes it. */
export type Matrix4 = readonly number[];

export const identityMatrix: Matrix4 = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

export function scaleMatrix(s: number): Matrix4 {
  return [s, 0, 0, 0, 0, s, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

/**
 * Moves its child's transform to each new target over `durationMs` with `curve` (the browser
 * interpolates the decomposed matrix: translation, rotation and scale apart). The first render shows the
 * target at once. Hit tests follow the transform.
 */
export function AnimatedTransform(props: {
  transform: Matrix4;
  durationMs: number;
  curve?: string;
  alignment?: CSSProperties["transformOrigin"];
  origin?: { x: number; y: number };
  children: ReactNode;
  style?: CSSProperties;
}) {
  const first = useRef(true);
  useEffect(() => {
    first.current = false;
  }, []);
  const { origin } = props;
  const base = `matrix3d(${props.transform.join(",")})`;
  const transform = origin
    ? `translate(${origin.x}px, ${origin.y}px) ${base} translate(${-origin.x}px, ${-origin.y}px)`
    : base;
  return (
    <div
      style={{
        ...props.style,
        transform,
        transformOrigin: props.alignment ?? "center",
        transition: first.current ? "none" : `transform ${props.durationMs}ms ${props.curve ?? "linear"}`,
      }}
    >
      {props.children}
    </div>
  );
}
