import { useEffect, useReducer, useRef, useState } from "react";
import { useScreenContext } from "../../shell/screen-life";
import type { KeyboardHandlers } from "../input-handlers";
import { KeyboardButton } from "./keyboard-button";
import type { KeyboardLayout } from "./keyboard-layout";
import { OnScreenKeyboardState } from "./on-screen-keyboard-state";

export interface OnScreenKeyboardProps {
  layout: KeyboardLayout;
  handlers: KeyboardHandlers;
  /** The close key: the caller then removes the keyboard. */
  hideKeyboard: () => void;
}

/**
 * The on-screen keyboard: the current page of `layout`, at most half the screen's width and 40 % of its
 * height, at the bottom centre of the space it is given. Keys go to `handlers`. When it is removed, the
 * sticky modifiers still on are released.
 */
export function OnScreenKeyboard(props: OnScreenKeyboardProps) {
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(
    () =>
      new OnScreenKeyboardState(
        props.layout,
        () => latest.current.handlers,
        () => latest.current.hideKeyboard(),
      ),
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stop = state.onChange(redraw);
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);

  const screen = useScreenContext();
  const page = state.page;
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        alignItems: "center",
        pointerEvents: "none",
      }}
    >
      <div
        data-on-screen-keyboard
        data-page={state.pageIndex}
        style={{
          width: "100%",
          height: "100%",
          maxWidth: screen.width / 2,
          maxHeight: screen.height * 0.4,
          display: "flex",
          flexDirection: "column",
          pointerEvents: "auto",
        }}
      >
        {page.rows.map((row) => (
          // Keyed by the page too, so a page change builds fresh keys (none stays pressed across it).
          <div
            key={`${state.pageIndex}:${row.keys.join(" ")}`}
            style={{ flex: "1 1 0", display: "flex", minHeight: 0 }}
          >
            {row.keys.map((name, k) => {
              const key = state.keyView(name);
              const width =
                "px" in key.width ? { flex: `0 0 ${key.width.px}px` } : { flex: `${key.width.shares} 1 0` };
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: a row's keys never move; names repeat ("None", "Shift").
                <div key={`${k}-${name}`} data-key-name={name} style={{ ...width, minWidth: 0 }}>
                  {!key.gap && (
                    <KeyboardButton
                      label={key.label}
                      active={key.active}
                      autofocus={key.autofocus}
                      onPressed={() => state.press(name)}
                      onReleased={() => state.release(name)}
                    />
                  )}
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
