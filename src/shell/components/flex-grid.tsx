/*
 * Lays items out as a column of flex rows by cutting the list into consecutive slices, with
 * `spaced` handling the gaps within and between rows.
 */
import type { CSSProperties, ReactNode } from "react";
import { spaced } from "./spaced";

/** Rows of `perRow` items (the last row holds the rest), each row aligned by `mainAxisAlignment`. */
export function FlexGrid(props: {
  children: readonly ReactNode[];
  perRow: number;
  mainAxisAlignment?: CSSProperties["justifyContent"];
  spacing: number;
  runSpacing: number;
}) {
  const rows: ReactNode[] = [];
  // With 7 children and `perRow` 3, `i` takes 0, 3 and 6, giving rows of 3, 3 and 1. `perRow` must
  // be positive, since `i` advances by it.
  for (let i = 0; i < props.children.length; i += props.perRow) {
    rows.push(
      <div
        key={`row-${i}`}
        data-row
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: props.mainAxisAlignment ?? "flex-start",
        }}
      >
        {spaced(props.children.slice(i, i + props.perRow), { horizontally: props.spacing })}
      </div>,
    );
  }
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {spaced(rows, { vertically: props.runSpacing })}
    </div>
  );
}
