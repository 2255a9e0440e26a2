import { action, makeObservable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { css, VelmoraColors } from "../theme/velmora-colors";
import { fontFamilies } from "../theme/velmora-text";

export class SnackBarError extends Error {
  override readonly name = "SnackBarError";
  readonly reason = "notMounted";

  static notMounted(): SnackBarError {
    return new SnackBarError("The screen that would show the snack bar is no longer shown.");
  }
}

interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
}

/**
 * The snack bars of one screen: one message at a time at the bottom of the screen, hidden after
 * `defaultDurationMs` or by `hideCurrent`. Showing one once its screen has gone fails with `SnackBarError`.
 */
export class SnackBarMessenger {
  static readonly defaultDurationMs = 4000;

  current: SnackBarMessage | null = null;
  private _mounted = true;
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<SnackBarMessenger, "_set">(this, { current: observableRef, _set: action });
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Shows `text` in place of any snack bar that is showing. */
  show(text: string, options: { durationMs?: number } = {}): void {
    if (!this._mounted) throw SnackBarError.notMounted();
    const message = { id: this._nextId++, text };
    this._set(message);
    this._clearTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this.current === message) this._set(null);
    }, options.durationMs ?? SnackBarMessenger.defaultDurationMs);
  }

  hideCurrent(): void {
    this._clearTimer();
    if (this.current) this._set(null);
  }

  /** The screen is shown (again). */
  mount(): void {
    this._mounted = true;
  }

  /** The screen went away. */
  unmount(): void {
    this._mounted = false;
    this.hideCurrent();
  }

  private _set(message: SnackBarMessage | null): void {
    this.current = message;
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

const SnackBarContext = createContext<SnackBarMessenger | null>(null);

/** The snack bars of the screen the calling view is on, or null outside any `SnackBarScope`. */
export function useSnackBarOrNull(): SnackBarMessenger | null {
  return useContext(SnackBarContext);
}

/** The snack bars of the screen the calling view is on. */
export function useSnackBar(): SnackBarMessenger {
  const messenger = useContext(SnackBarContext);
  if (!messenger) throw new Error("useSnackBar outside a SnackBarScope");
  return messenger;
}

const SnackBarView = observer(function SnackBarView(props: { messenger: SnackBarMessenger }) {
  const message = props.messenger.current;
  return (
    <div
      aria-live="polite"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
        zIndex: 10,
      }}
    >
      {message && (
        <div
          key={message.id}
          role="status"
          className="velmora-snack-bar"
          style={{
            boxSizing: "border-box",
            width: "100%",
            maxWidth: 600,
            padding: "14px 16px",
            background: css(VelmoraColors.surface),
            color: css(VelmoraColors.foreground),
            boxShadow: "0 -2px 8px rgba(0, 0, 0, 0.4)",
            fontFamily: fontFamilies.lato,
            fontSize: 14,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            animation: "velmora-snack-in 250ms ease-out",
          }}
        >
          {message.text}
        </div>
      )}
    </div>
  );
});

/** A screen that shows snack bars: its content, and the bar at its bottom edge. */
export function SnackBarScope(props: { children: ReactNode }) {
  const [messenger] = useState(() => new SnackBarMessenger());
  useEffect(() => {
    messenger.mount();
    return () => messenger.unmount();
  }, [messenger]);
  return (
    <SnackBarContext.Provider value={messenger}>
      <style>{"@keyframes velmora-snack-in { from { transform: translateY(100%); opacity: 0; } }"}</style>
      <div style={{ position: "relative", width: "100%", height: "100%" }}>
        {props.children}
        <SnackBarView messenger={messenger} />
      </div>
    </SnackBarContext.Provider>
  );
}
