/*
 * Pins down where a summary is cut and how the detail's sizes and opacity follow from the screen
 * and the scroll offset. All the functions under test are pure calculations on their arguments as
 * far as callers can see, so the cases need no rendering.
 */
import { describe, expect, it } from "vitest";
import { detailDialogSize, detailScrollOpacity, detailSpacerHeight } from "./detail-layout";
import { shortSummary, summaryIsCut } from "./summary-cut";

/**
 * A run of n letters x: filler that moves a sentence end to an exact index without containing one.
 */
const words = (n: number) => "x".repeat(n);

describe("shortSummary", () => {
  // Each row is a name, a summary and its expected short form. The index that counts is that of
  // the first of the two letters before the full stop: with 150 letters in front it is 150, and
  // the cut falls at 154, after the space. With 138 or 139 in front the match would start before
  // 140, so the text stays whole.
  it.each<[string, string, string]>([
    ["an empty summary", "", ""],
    ["144 characters with a sentence end at 140", `${words(138)}ab. cd`, `${words(138)}ab. cd`],
    ["300 characters, the first cut at 150", `${words(150)}ab. ${words(146)}`, `${words(150)}ab. `],
    ["a sentence end before 140 is no cut", `${words(10)}ab. ${words(200)}`, `${words(10)}ab. ${words(200)}`],
    [
      "the first end from 140 on wins",
      `${words(20)}ab. ${words(130)}cd. ${words(10)}ef. zz`,
      `${words(20)}ab. ${words(130)}cd. `,
    ],
    ["after a capital letter is no cut", `${words(150)}aB. ${words(20)}`, `${words(150)}aB. ${words(20)}`],
    ["after punctuation is no cut", `${words(150)}a). ${words(20)}`, `${words(150)}a). ${words(20)}`],
    ["digits are letters here", `${words(150)}19. ${words(20)}`, `${words(150)}19. `],
    ["a match ending at the very end", `${words(150)}ab. `, `${words(150)}ab. `],
    [
      "a match from index 139 that starts before 140",
      `${words(139)}ab. ${words(20)}`,
      `${words(139)}ab. ${words(20)}`,
    ],
  ])("%s", (_, summary, short) => {
    expect(shortSummary(summary)).toBe(short);
  });

  it("offers the rest only when something was cut", () => {
    expect(summaryIsCut("")).toBe(false);
    // The cut falls exactly at the end of the text, so the short form equals the summary and there
    // is nothing more to offer.
    expect(summaryIsCut(`${words(150)}ab. `)).toBe(false);
    expect(summaryIsCut(`${words(150)}ab. ${words(146)}`)).toBe(true);
    expect(shortSummary(`${words(150)}ab. ${words(146)}`)).toHaveLength(154);
  });
});

describe("the detail's layout", () => {
  // Halfway: 1 - (162.5 - 75) / 175 = 0.5.
  it.each([
    [0, 1],
    [75, 1],
    [162.5, 0.5],
    [250, 0],
    [400, 0],
  ])("scroll opacity at %f is %f", (offset, s) => {
    expect(detailScrollOpacity(offset)).toBeCloseTo(s);
  });

  // The screen limits each side by itself: on 844 x 390 the width keeps its 700, but the height
  // becomes 390 - 48 = 342.
  it.each([
    [1280, 800, 700, 480],
    [844, 390, 700, 342],
    [640, 360, 560, 312],
  ])("the dialog on %i x %i is %i x %i", (width, height, w, h) => {
    expect(detailDialogSize({ width, height })).toEqual({ width: w, height: h });
  });

  it("a tablet of 1280 x 800: the dialog's spacer is 60, a page's 290; a short one has none", () => {
    expect(detailSpacerHeight(290, true)).toBe(60);
    expect(detailSpacerHeight(290, false)).toBe(290);
    // 120 - 230 would be negative, so the height stops at 0.
    expect(detailSpacerHeight(120, true)).toBe(0);
  });
});
