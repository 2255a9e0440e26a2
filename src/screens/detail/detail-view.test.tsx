// @vitest-environment jsdom
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GamesStore } from "../../cloud/games-store";
import { fakePorts } from "../../platform/fake-ports";
import { testGame } from "../../session/test-support/session-fixture";
import { type Deferred, deferred } from "../../shell/deferred";
import { Globals } from "../../shell/globals";
import { NavigatorContext } from "../../shell/navigation/navigator-context";
import { NavigatorStore } from "../../shell/navigation/navigator-store";
import { DetailView } from "./detail-view";
import { TvDetailView } from "./tv-detail-view";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const roots: { root: Root; el: HTMLElement }[] = [];
function render(view: ReactNode): HTMLElement {
  const el = document.createElement("div");
  document.body.append(el);
  const root = createRoot(el);
  const navigator = new NavigatorStore({ name: "test", generateRoute: () => null });
  act(() => root.render(<NavigatorContext.Provider value={navigator}>{view}</NavigatorContext.Provider>));
  roots.push({ root, el });
  return el;
}
/** Lets the frame after a toggle pass and the vote's promise settle. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

let votes: { gameId: string; vote: number; answer: Deferred<boolean> }[];
function store(): GamesStore {
  votes = [];
  return new GamesStore({
    gamesApi: { requestInformation: () => new Promise(() => {}) },
    userApi: { getPlayTimes: () => new Promise(() => {}) },
    votesApi: {
      getGameVotes: async () => new Map(),
      setGameVote: ({ gameId, vote }) => {
        const answer = deferred<boolean>();
        votes.push({ gameId, vote, answer });
        return answer.promise;
      },
    },
    settings: { showRemoteDesktop: false },
    userStore: { user: undefined },
    demoAccountEmail: "demo@velmora.test",
    lanConnectionOnly: () => false,
    isTv: () => false,
    sentryCapture: async () => null,
  });
}

beforeEach(() => {
  Globals.platform = fakePorts();
});
afterEach(() => {
  for (const { root, el } of roots.splice(0)) {
    act(() => root.unmount());
    el.remove();
  }
});

const game = testGame("Space Game", "game-1");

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
    act(() => toggle(el).click());
    await settle();
    expect(votes.map((v) => v.vote)).toEqual([1]);
    expect(shown(el)).toBe("on");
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
    expect(s.isFavorite(game.id)).toBe(false);
    expect(shown(el)).toBe("off");
    act(() => toggle(el).click());
    await settle();
    expect(votes).toHaveLength(2);
  });
});
