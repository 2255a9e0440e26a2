// @vitest-environment jsdom
import { act, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { GamesStore } from "../../cloud/games-store";
import { fakePorts } from "../../platform/fake-ports";
import { testGame } from "../../session/test-support/session-fixture";
import { type Deferred, deferred } from "../../shell/deferred";
import { Globals } from "../../shell/globals";
import { quietGamesStore } from "../test-support/games-store-fixture";
import { type RenderedScreen, renderScreen } from "../test-support/screen-harness";
import { DetailView } from "./detail-view";
import { TvDetailView } from "./tv-detail-view";

/**
 * Collects what each test renders so that afterEach can unmount it.
 */
const screens: RenderedScreen[] = [];
function render(view: ReactNode): HTMLElement {
  const screen = renderScreen(view);
  screens.push(screen);
  return screen.container;
}
/** Lets the frame after a toggle pass and the vote's promise settle. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

/**
 * The votes the store has sent, in order. Each holds an answer that the test settles by hand,
 * which keeps a request under way for as long as the test needs. Calling store() starts a new
 * list, so a test must call it before it reads votes.
 */
let votes: { gameId: string; vote: number; answer: Deferred<boolean> }[];
function store(): GamesStore {
  votes = [];
  return quietGamesStore({
    getGameVotes: async () => new Map(),
    setGameVote: ({ gameId, vote }) => {
      const answer = deferred<boolean>();
      votes.push({ gameId, vote, answer });
      return answer.promise;
    },
  });
}

// Set before each test, so the views find a platform in Globals when they render.
beforeEach(() => {
  Globals.platform = fakePorts();
});
// splice(0) empties the list while handing over its items, so a screen is unmounted once and the
// next test starts with none.
afterEach(() => {
  for (const screen of screens.splice(0)) screen.unmount();
});

const game = testGame("Space Game", "game-1");

/**
 * For each view: its name, how to render it, how to find its toggle, and how to read the state it
 * shows. The phone's state sits on the toggle itself, the TV's on the star, and both read "on" or
 * "off".
 */
const views: [
  string,
  (s: GamesStore) => ReactNode,
  (el: HTMLElement) => HTMLButtonElement,
  (el: HTMLElement) => string,
][] = [
  [
    "the phone toggle",
    (s) => <DetailView modal gamesStore={s} game={game} transition={null} />,
    (el) => el.querySelector<HTMLButtonElement>("[data-favorite-toggle]") as HTMLButtonElement,
    (el) => el.querySelector<HTMLElement>("[data-favorite-toggle]")?.dataset.favoriteToggle ?? "",
  ],
  [
    "the TV row's button",
    (s) => <TvDetailView gamesStore={s} game={game} transition={null} />,
    (el) =>
      [...el.querySelectorAll("button")].find((b) =>
        b.textContent?.includes("Favorites"),
      ) as HTMLButtonElement,
    (el) => el.querySelector<HTMLElement>("[data-favorite-star]")?.dataset.favoriteStar ?? "",
  ],
];

describe.each(views)("the favourite of the detail, by %s", (_, view, toggle, shown) => {
  it("a second toggle while the first vote runs sends no vote; once it is answered the next one does", async () => {
    const s = store();
    const el = render(view(s));
    expect(shown(el)).toBe("off");
    act(() => toggle(el).click());
    expect(shown(el)).toBe("on");
    // This click comes while the first vote is unanswered, so the hook's guard drops it: the flag
    // stays on and the list still holds just the vote 1.
    act(() => toggle(el).click());
    await settle();
    expect(votes.map((v) => v.vote)).toEqual([1]);
    expect(shown(el)).toBe("on");
    // Answering ends the request and frees the guard, so the next click goes through and sends 0,
    // the vote that clears the favourite.
    votes[0].answer.resolve(true);
    await settle();
    act(() => toggle(el).click());
    await settle();
    expect(votes.map((v) => v.vote)).toEqual([1, 0]);
    expect(shown(el)).toBe("off");
  });

  it("a vote that fails frees the toggle and shows the store's vote again", async () => {
    const s = store();
    const el = render(view(s));
    act(() => toggle(el).click());
    await settle();
    votes[0].answer.reject(new Error("offline"));
    await settle();
    // The store has taken its own vote back after the rejection, and the view reads it again from
    // there.
    expect(s.isFavorite(game.id)).toBe(false);
    expect(shown(el)).toBe("off");
    act(() => toggle(el).click());
    await settle();
    // A second vote can only be sent if the failure also released the guard.
    expect(votes).toHaveLength(2);
  });
});
