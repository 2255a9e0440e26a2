import type { ReactNode } from "react";

/** Fills its parent and scales the child about its centre (the shell passes 1, which changes nothing). */
export function ScaleScreenSize(props: { factor: number; children: ReactNode }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        transform: props.factor === 1 ? undefined : `scale(${props.factor})`,
        transformOrigin: "center",
      }}
    >
      {props.children}
    </div>
  );
}
