import type { KeyboardEvent, ReactNode } from "react";

/** A bare 48 x 48 round button around a 24 icon, in the text colour: the app bars' Search and Close. */
export function RoundIconButton(props: {
  label: string;
  onClick: () => void;
  onKeyUp?: (e: KeyboardEvent<HTMLButtonElement>) => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onClick}
      onKeyUp={props.onKeyUp}
      style={{
        appearance: "none",
        border: "none",
        background: "transparent",
        color: "inherit",
        width: 48,
        height: 48,
        display: "grid",
        placeItems: "center",
        cursor: "pointer",
        borderRadius: 24,
      }}
    >
      {props.children}
    </button>
  );
}
