// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../cloud/api-exceptions";
import { ApiResponse } from "../../cloud/models/api-response";
import { Globals } from "../../shell/globals";
import type { StorageApi } from "../../shell/globals-services";
import {
  advance,
  buttonLabelled,
  click,
  type RenderedScreen,
  renderScreen,
  typeInto,
} from "../test-support/screen-harness";
import { feedbackHeading, feedbackThanks, Mood } from "./feedback-texts";
import { FeedbackView } from "./feedback-view";

describe("texts", () => {
  // A submitted form is judged first: a smile gets "Glad to hear it." and everything else the
  // thanks for telling. Before submission a null mood gives the neutral question.
  it.each([
    [false, null, "How are we doing?"],
    [false, Mood.smile, "Tell us what you loved"],
    [false, Mood.frown, "What went wrong?"],
    [true, Mood.smile, "Glad to hear it."],
    [true, Mood.frown, "Thanks for telling us."],
  ])("submitted %s, mood %s: %s", (submitted, mood, heading) => {
    expect(feedbackHeading(submitted, mood)).toBe(heading);
  });

  it("the frown's thanks has two paragraphs and a no-break space after If", () => {
    expect(feedbackThanks(Mood.frown)).toContain(
      "mitigate it.\n\nIf\u00a0you've joined the #ios-beta channel",
    );
    expect(feedbackThanks(Mood.smile)).toBe(
      "We'll take note of what you liked and use it to keep improving Velmora.",
    );
  });
});

let screen: RenderedScreen;
/**
 * Shared by the whole file, so its calls and queued one-time answers have to be reset after each
 * test, or they would leak into the next.
 */
const storeArbitraryText = vi.fn<StorageApi["storeArbitraryText"]>();

beforeEach(() => {
  vi.useFakeTimers();
  // The view reads this global at the moment of upload and calls just this one method, hence the
  // partial object and its cast.
  Globals.storageApi = { storeArbitraryText } as unknown as StorageApi;
  vi.spyOn(console, "log").mockImplementation(() => {});
  screen = renderScreen(<FeedbackView />);
});
afterEach(() => {
  screen.unmount();
  Globals.storageApi = undefined;
  storeArbitraryText.mockReset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * These helpers look the element up afresh on each call, because the DOM changes between steps:
 * once submitted, the form's field gives way to the thanks.
 */
const q = <E extends Element>(selector: string) => screen.container.querySelector<E>(selector);
const field = () => q<HTMLTextAreaElement>("[data-feedback-field]");
const heading = () => q("[data-feedback-heading]")?.textContent;
const submit = () => buttonLabelled(screen.container, "SUBMIT");

describe("FeedbackView", () => {
  it("the field is disabled until a mood is chosen; SUBMIT needs a mood and a text", async () => {
    expect(field()?.disabled).toBe(true);
    expect(submit()?.disabled).toBe(true);
    click(q("[data-mood=smile]"));
    expect(field()?.disabled).toBe(false);
    expect(document.activeElement).toBe(field());
    expect(submit()?.disabled).toBe(true);
    typeInto(field() as HTMLTextAreaElement, "Lovely");
    expect(submit()?.disabled).toBe(false);
  });

  it("the circle grows behind the first mood only; a later choice changes opacity and heading", async () => {
    click(q("[data-mood=smile]"));
    expect(heading()).toBe("Tell us what you loved");
    // The wait equals inkGrowMs, the length of the circle's transition, after which the form is
    // expected to report its panel as filled.
    await advance(600);
    expect(q("[data-feedback-form]")?.getAttribute("data-panel")).toBe("filled");
    click(q("[data-mood=frown]"));
    expect(heading()).toBe("What went wrong?");
    const circles = [...screen.container.querySelectorAll("[data-ink-circle]")].map((c) =>
      c.getAttribute("data-ink-circle"),
    );
    // Cells are frown, then smile.
    expect(circles).toEqual(["rest", "grown"]);
    expect(q<HTMLElement>("[data-mood=frown]")?.style.opacity).toBe("1");
    expect(q<HTMLElement>("[data-mood=smile]")?.style.opacity).toBe("0.25");
  });

  it("uploads the typed text alone after the next frame, then thanks", async () => {
    storeArbitraryText.mockResolvedValue("stored");
    click(q("[data-mood=frown]"));
    typeInto(field() as HTMLTextAreaElement, "Zoë's stream stutters");
    // The click sets the submitting state and then waits in nextFrame, so the busy label is on
    // screen while the API is still untouched. The advance below lets the frame and the upload's
    // promises finish.
    click(submit());
    expect(buttonLabelled(screen.container, "SUBMITTING\u2026")?.disabled).toBe(true);
    expect(storeArbitraryText).not.toHaveBeenCalled();
    await advance();
    // The mood is not part of the request; it only picks the texts shown on the screen.
    expect(storeArbitraryText).toHaveBeenCalledWith({ body: "Zoë's stream stutters" });
    expect(heading()).toBe("Thanks for telling us.");
    expect(q("[data-feedback-thanks]")?.textContent).toBe(feedbackThanks(Mood.frown));
    expect(buttonLabelled(screen.container, "DISMISS")).toBeDefined();
  });

  // Three ways into the catch of submit: an ApiException brings its own userMessage, a plain Error
  // falls back to the fixed text, and an undefined answer makes uploadFeedback throw. The answers
  // are functions so that a rejected promise exists only once the view awaits it, not as an
  // unhandled rejection while the cases are collected.
  it.each([
    ["a cloud error with a text", () => Promise.reject(cloudError("Something broke.")), "Something broke."],
    [
      "a transport failure",
      () => Promise.reject(new Error("fetch failed")),
      "Couldn't send your feedback. Please try again.",
    ],
    [
      "no value (expired session)",
      () => Promise.resolve(undefined),
      "Couldn't send your feedback. Please try again.",
    ],
  ])("%s keeps the form and its text, and says so above SUBMIT", async (_case, answer, shown) => {
    // The first upload fails and the second stores, so the second click below proves the form can
    // be sent again without retyping.
    storeArbitraryText.mockImplementationOnce(answer).mockResolvedValueOnce("stored");
    click(q("[data-mood=smile]"));
    typeInto(field() as HTMLTextAreaElement, "It was great");
    click(submit());
    await advance();
    expect(q("[role=alert]")?.textContent).toBe(shown);
    expect(field()?.value).toBe("It was great");
    expect(submit()?.disabled).toBe(false);
    expect(heading()).toBe("Tell us what you loved");
    click(submit());
    await advance();
    expect(heading()).toBe("Glad to hear it.");
  });
});

function cloudError(text: string): ApiException {
  const envelope = ApiResponse.fromJson({ error: true, errorDetails: { project: "user", code: "x" } });
  return ApiException.code("x", text, { status: 400, reasonPhrase: "Bad Request", headers: {} }, envelope);
}
