/*
 * Covers the screen with a search over the games store: a background that slides in from above, a
 * text field, the matching titles and, on TV, an on-screen keyboard. Text from either source goes
 * into local state, which the field shows, and into the store's query, whose matches the observed
 * list reads. Picking a title navigates to its detail, while Close slides the background out and
 * then pops the root navigator. On TV the field gives its focus up as soon as it gets it, and the
 * keyboard takes it over.
 */
import { X } from "lucide-react";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState } from "react";
import type { GamesStore } from "../../cloud/games-store";
import type { StoreGame } from "../../cloud/store-game";
import { readSafeAreaInsets } from "../../platform/safe-area-insets";
import { FocusListener } from "../../shell/focus/focus-listener";
import { Globals } from "../../shell/globals";
import { useMountedRef, useScreenContext } from "../../shell/screen-life";
import { css, cssGradient, VelmoraColors } from "../../shell/theme/velmora-colors";
import { VelmoraText } from "../../shell/theme/velmora-text";
import { KeyboardLayouts } from "../../stream-view/keyboard/keyboard-layouts";
import { OnScreenKeyboard } from "../../stream-view/keyboard/on-screen-keyboard";
import { RoundIconButton } from "../round-icon-button";
import { searchKeyboardHandlers } from "./search-keyboard";

/** The background's slide: in from one height above over 300 ms (eased from 10 % to 80 % of it). */
function slideIn(el: HTMLElement): Animation | null {
  // Without the Web Animations API, as in jsdom, there is no slide and the caller gets null.
  if (typeof el.animate !== "function") return null;
  // Of the 300 ms the background waits out the first 30, moves from 30 to 240 and rests for the
  // last 60. The fill keeps the end position; without it the element's own translateY(-100%) would
  // apply again once the slide is over.
  return el.animate(
    [
      { transform: "translateY(-100%)", offset: 0 },
      { transform: "translateY(-100%)", offset: 0.1, easing: "cubic-bezier(0, 0, 0.58, 1)" },
      { transform: "translateY(0)", offset: 0.8 },
      { transform: "translateY(0)", offset: 1 },
    ],
    { duration: 300, fill: "both" },
  );
}

/** Out again in 150 ms, along the slide-in's ease-out run backwards. */
function slideOut(el: HTMLElement): Promise<void> {
  // Resolves at once where nothing can be animated, so closing does not depend on the animation.
  if (typeof el.animate !== "function") return Promise.resolve();
  const out = el.animate([{ transform: "translateY(0)" }, { transform: "translateY(-100%)" }], {
    duration: 150,
    easing: "cubic-bezier(0.42, 0, 1, 1)",
    fill: "both",
  });
  // `finished` rejects when the animation is cancelled. Both outcomes resolve here, so the pop
  // that waits for this promise still happens.
  return out.finished.then(
    () => {},
    () => {},
  );
}

/**
 * The select key is handled by the wrapper and pointer clicks by the button, both ending in the
 * same pick. The button's tabIndex of -1 keeps it out of the Tab order, so it is not a second stop
 * within the row.
 */
const ResultRow = function ResultRow(props: { game: StoreGame; onPick: (game: StoreGame) => void }) {
  return (
    <FocusListener onSelectKey={() => props.onPick(props.game)} style={{ outline: "none" }}>
      <button
        type="button"
        tabIndex={-1}
        data-search-result={props.game.id}
        onClick={() => props.onPick(props.game)}
        style={{
          width: "100%",
          appearance: "none",
          border: "none",
          background: "transparent",
          color: "inherit",
          height: 60,
          display: "flex",
          alignItems: "center",
          padding: "0 16px",
          cursor: "pointer",
        }}
      >
        <span
          style={{
            ...VelmoraText.title,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            textAlign: "left",
          }}
        >
          {props.game.game.Title}
        </span>
      </button>
    </FocusListener>
  );
};

/**
 * An observer of its own, so a change in the matches re-renders the list without Search having to
 * observe the store. The minHeight of 0 lets this flex child shrink below its content and scroll
 * instead of stretching the column.
 */
const Results = observer(function Results(props: { store: GamesStore; onPick: (game: StoreGame) => void }) {
  return (
    <div data-search-results style={{ flex: 1, minHeight: 0, overflowY: "scroll", scrollbarWidth: "none" }}>
      {props.store.searchQueryMatches.map((game) => (
        <ResultRow key={game.id} game={game} onPick={props.onPick} />
      ))}
    </div>
  );
});

/**
 * The search of "/games/search": a field over the library and the games whose title matches, each
 * opening its detail. The field opens holding the store's query. On TV, reaching the field opens the
 * on-screen keyboard.
 */
export function SearchView() {
  // The check sits outside Search because the hooks there need a store for their initial values
  // and may not follow an early return.
  const store = Globals.gamesStore;
  return store ? <Search store={store} /> : null;
}

function Search(props: { store: GamesStore }) {
  const { store } = props;
  const screen = Globals.screenSize(useScreenContext());
  // The ref keeps the inset of the first render, so the column does not shift if the inset changes
  // while the search is open.
  const top = useRef(readSafeAreaInsets().top).current;
  // Copied from the store once. A query set elsewhere later does not reach the field, so each edit
  // made here has to write both the state and the store.
  const [text, setText] = useState(store._searchQuery);
  // Lets the memoized keyboard handlers read the current text. Their `set` also writes the ref at
  // once, so two keys arriving before the next render build on each other: "z" followed by "e" and
  // "b" gives "zeb", not "zb".
  const textRef = useRef(text);
  textRef.current = text;
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  const background = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const keyboardScope = useRef<HTMLDivElement>(null);
  const mounted = useMountedRef();
  // Set by the first close and never reset, so a second press during the 150 ms slide cannot pop
  // another route.
  const closing = useRef(false);

  useEffect(() => {
    const el = background.current;
    const slide = el ? slideIn(el) : null;
    // Skipped on TV, where focusing the field would open the keyboard straight away through
    // onFieldFocus.
    if (!Globals.isTv) field.current?.focus({ preventScroll: true });
    return () => slide?.cancel();
  }, []);

  const setQuery = (query: string) => store.setSearchQuery(query);
  const onType = (value: string) => {
    setText(value);
    setQuery(value);
  };
  const closeSelf = async () => {
    if (closing.current) return;
    closing.current = true;
    const el = background.current;
    // The pop waits for the slide, since popping first would take the screen away before the
    // movement could be seen.
    if (el) await slideOut(el);
    Globals.rootNavigatorKey.currentState?.pop();
  };
  const pick = (game: StoreGame) => void Globals.navigateTo("/detail", { arguments: game });

  const handlers = useMemo(
    () =>
      searchKeyboardHandlers(
        {
          get: () => textRef.current,
          set: (value) => {
            textRef.current = value;
            setText(value);
          },
        },
        (query) => store.setSearchQuery(query),
      ),
    [store],
  );
  const hideKeyboard = () => {
    const active = document.activeElement;
    // Only a focus inside the keyboard is dropped, and that before its keys are removed; a focus
    // elsewhere is left where it is.
    if (active instanceof HTMLElement && keyboardScope.current?.contains(active)) active.blur();
    setKeyboardVisible(false);
  };

  // TV: reaching the field opens the keyboard; the focus goes on, and to the keyboard's first key 200 ms later.
  const onFieldFocus = () => {
    if (!Globals.isTv) return;
    // Deferred so that the blur does not run inside the focus event's own handler. The view may
    // have gone by then, hence the mounted check.
    queueMicrotask(() => {
      if (!mounted.current) return;
      field.current?.blur();
      setKeyboardVisible(true);
    });
  };
  // While the keyboard shows, each render asks the focus back into it (a focus already inside stays).
  useEffect(() => {
    const scope = keyboardScope.current;
    if (!keyboardVisible || !scope || scope.contains(document.activeElement)) return;
    // The container can take the focus from script because of its tabIndex of -1, which holds the
    // focus inside the keyboard's area until a key takes it.
    scope.focus({ preventScroll: true });
    const timer = setTimeout(() => {
      // Matches enabled buttons and elements in the Tab order. The search covers descendants only,
      // so the container cannot match itself.
      const first = scope?.querySelector<HTMLElement>(
        "button:not([disabled]), [tabindex]:not([tabindex='-1'])",
      );
      first?.focus({ preventScroll: true });
    }, 200);
    return () => clearTimeout(timer);
  });

  return (
    <div data-search-view style={{ position: "absolute", inset: 0 }}>
      <div
        ref={background}
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          width: screen.width,
          height: screen.height,
          background: cssGradient(VelmoraColors.standardBackgroundGradient),
          transform: "translateY(-100%)",
        }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          justifyContent: "center",
        }}
      >
        <div
          style={{ width: "100%", maxWidth: 500, display: "flex", flexDirection: "column", paddingTop: top }}
        >
          <div
            style={{
              display: "flex",
              alignItems: "center",
              borderBottom: `1px solid ${css(0x1affffff)}`,
              padding: "8px 0 8px 16px",
            }}
          >
            <input
              ref={field}
              // A plain text field: a search field would draw the browser's own clear button beside Close.
              type="text"
              aria-label="Search"
              data-search-field
              value={text}
              onChange={(e) => onType(e.target.value)}
              onFocus={onFieldFocus}
              style={{
                ...VelmoraText.title,
                flex: 1,
                minWidth: 0,
                height: 40,
                border: "none",
                outline: "none",
                background: "transparent",
                color: "inherit",
                padding: 0,
              }}
            />
            <RoundIconButton label="Close" onClick={() => void closeSelf()}>
              <X size={24} aria-hidden />
            </RoundIconButton>
          </div>
          <Results store={store} onPick={pick} />
        </div>
      </div>
      <div
        ref={keyboardScope}
        tabIndex={-1}
        data-skip-traversal
        data-search-keyboard={keyboardVisible ? "shown" : "hidden"}
        style={{ position: "absolute", inset: 0, outline: "none", pointerEvents: "none" }}
      >
        {keyboardVisible && (
          <OnScreenKeyboard layout={KeyboardLayouts.qwerty} handlers={handlers} hideKeyboard={hideKeyboard} />
        )}
      </div>
    </div>
  );
}
