/*
 * Checks the three steps a Set-Cookie header goes through: splitting the joined text into cookies,
 * parsing one cookie, and turning its Max-Age or Expires into an absolute moment. All of them are
 * pure functions, so the tests are tables of input and expected result with no setup.
 */
import { describe, expect, it } from "vitest";
import {
  CookieFormatError,
  cookieExpiry,
  LATEST_DATE_MS,
  parseSetCookie,
  splitSetCookieHeader,
} from "./cookie-jar-parser";

describe("splitSetCookieHeader", () => {
  // A comma right after a weekday such as `Wed` stays in its cookie, while the one after `GMT`
  // separates. The empty piece between two commas is dropped.
  it.each([
    ["a=1,b=2", ["a=1", "b=2"]],
    [
      "a=1; Expires=Wed, 21 Oct 2015 07:28:00 GMT, b=2",
      ["a=1; Expires=Wed, 21 Oct 2015 07:28:00 GMT", "b=2"],
    ],
    [
      "a=1; Expires=Sun, 06 Nov 1994 08:49:37 GMT,b=2; Expires=Mon, 01 Jan 2100 00:00:00 GMT",
      ["a=1; Expires=Sun, 06 Nov 1994 08:49:37 GMT", "b=2; Expires=Mon, 01 Jan 2100 00:00:00 GMT"],
    ],
    ["  a=1 ,, b=2  ", ["a=1", "b=2"]],
  ])("splits %j", (joined, pieces) => {
    expect(splitSetCookieHeader(joined)).toEqual(pieces);
  });
});

describe("parseSetCookie", () => {
  it("reads name, value, Expires and Max-Age, ignoring the other attributes", () => {
    expect(
      parseSetCookie("authID=abc; Path=/; Expires=Wed, 21 Oct 2015 07:28:00 GMT; Max-Age=60; HttpOnly"),
    ).toEqual({
      name: "authID",
      value: "abc",
      expires: Date.UTC(2015, 9, 21, 7, 28, 0),
      maxAge: 60,
    });
    expect(parseSetCookie('q="quoted"; Secure')).toMatchObject({
      name: "q",
      value: "quoted",
      expires: undefined,
    });
    expect(parseSetCookie("empty=")).toMatchObject({ value: "" });
  });

  it.each([
    ["novalue", "noEquals"],
    ["=abc", "badName"],
    ["a b=1", "badName"],
    ["a=has space", "badValue"],
    ['a=x"y', "badValue"],
    ["a=1; Expires=someday", "badExpires"],
    ["a=1; Max-Age=soon", "badMaxAge"],
  ])("rejects %j (%s) without naming the value", (text, reason) => {
    // Stays undefined if parsing succeeds, which then fails the instance check below.
    let failure: unknown;
    try {
      parseSetCookie(text);
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(CookieFormatError);
    expect((failure as CookieFormatError).reason).toBe(reason);
    // `space` is part of the value in the `a=has space` row, and values are secrets that must not
    // reach an error message.
    expect((failure as Error).message).not.toContain("space");
  });
});

describe("Max-Age", () => {
  const receivedAt = Date.UTC(2026, 0, 1);

  // Zero and negative ages give 0, the epoch, which is earlier than any current time. With both
  // attributes present, the 60 seconds win over the year 2100.
  it.each([
    ["a=1; Max-Age=60", receivedAt + 60_000],
    ["a=1; Max-Age=0", 0],
    ["a=1; Max-Age=-5", 0],
    ["a=1; Max-Age=60; Expires=Fri, 01 Jan 2100 00:00:00 GMT", receivedAt + 60_000],
    ["a=1; Expires=Fri, 01 Jan 2100 00:00:00 GMT", Date.UTC(2100, 0, 1)],
    ["a=1", undefined],
    ["a=1; Max-Age=8640000000000", LATEST_DATE_MS],
    [`a=1; Max-Age=${"9".repeat(400)}`, LATEST_DATE_MS],
  ])("%s expires at %s", (text, expiry) => {
    expect(cookieExpiry(parseSetCookie(text), receivedAt)).toBe(expiry);
  });
});
