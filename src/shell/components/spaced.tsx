import { Fragment, type ReactNode } from "react";

export class ArgumentError extends Error {
  override readonly name = "ArgumentError";
  readonly reason = "invalidArgument";
}

/** The views with an empty box of the gap between every two neighbours (a new list; none at the ends). */
export function spaced(
  views: readonly ReactNode[],
  gap: { horizontally?: number; vertically?: number },
): ReactNode[] {
  const { horizontally, vertically } = gap;
  if (horizontally == null && vertically == null) {
    throw new ArgumentError("One of horizontally and vertically must be non-null");
  }
  if (horizontally != null && vertically != null)
    throw new ArgumentError("One of horizontally and vertically must be null");
  const box =
    horizontally != null ? { width: horizontally, flex: "none" } : { height: vertically, flex: "none" };
  const out: ReactNode[] = [];
  // Keys are positions: the list is rebuilt whole on every render.
  for (const [i, view] of views.entries()) {
    if (i > 0) out.push(<div key={`gap-${i}`} data-gap style={box} />);
    out.push(<Fragment key={`view-${i}`}>{view}</Fragment>);
  }
  return out;
}

/** The first element, or null for an empty list. */
export function firstOrNull<T>(list: readonly T[]): T | null {
  return list.length > 0 ? list[0] : null;
}
