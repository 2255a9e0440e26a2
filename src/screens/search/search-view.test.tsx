// @vitest-environment jsdom
import { runInAction } from "mobx";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, expect, it } from "vitest";
import { fakePorts } from "../../platform/fake-ports";
import { testGame } from "../../session/test-support/session-fixture";
import { Globals } from "../../shell/globals";
import { quietGamesStore } from "../test-support/games-store-fixture";
import { SearchView } from "./search-view";

// React's act() expects this flag on the global object and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let el: HTMLElement;
// The store has to be in Globals before the render, because SearchView reads it there and draws
// nothing without one.
beforeEach(() => {
  Globals.platform = fakePorts();
  const store = quietGamesStore();
  // The map is replaced inside a MobX action. The titles mix "Paper" and "paper" so that the query
  // "PA" also checks that case is ignored, and "Ember & Ash" must drop out.
  runInAction(() => {
    store.gameMap = new Map(
      ["Paper Comets", "Ember & Ash", "paper plane"].map((t, i) => [`g${i}`, testGame(t, `g${i}`)]),
    );
  });
  Globals.gamesStore = store;
  el = document.createElement("div");
  document.body.append(el);
  root = createRoot(el);
});
afterEach(() => {
  act(() => root.unmount());
  el.remove();
  Globals.gamesStore = undefined;
});

const results = () => [...el.querySelectorAll("[data-search-result]")].map((r) => r.textContent);

// The query is set before the render because the field copies it only once, as its initial state.
it("opens holding the store's query, so the field and the list agree, and takes the focus off TV", () => {
  Globals.gamesStore?.setSearchQuery("PA");
  act(() => root.render(<SearchView />));
  const field = el.querySelector<HTMLInputElement>("[data-search-field]");
  expect(field?.value).toBe("PA");
  expect(results()).toEqual(["Paper Comets", "paper plane"]);
  expect(document.activeElement).toBe(field);
});
