// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../cloud/api-exceptions";
import { ApiResponse } from "../../cloud/models/api-response";
import { Globals } from "../../shell/globals";
import type { UserApi } from "../../shell/globals-services";
import {
  advance,
  buttonLabelled,
  click,
  type RenderedScreen,
  renderScreen,
  typeInto,
} from "../test-support/screen-harness";
import {
  checkConfirmation,
  checkCurrentPassword,
  checkNewEmail,
  checkNewPassword,
  checkPassword,
} from "./account-form-checks";
import { ChangeEmailSettingPage } from "./change-email-setting-page";
import { ChangePasswordSettingPage } from "./change-password-setting-page";

describe("form checks", () => {
  // Each row holds a case name, the check's actual result and the expected message. The checks run
  // while the table is built, before any hook. The 5 and 6 character rows sit on either side of
  // `minimumPasswordLength`, and the blank password row shows that nothing is trimmed.
  it.each([
    ["an empty address", checkNewEmail(""), "Enter a new Velmora email address."],
    ["an address without an at sign", checkNewEmail("someone.example"), "Enter a new Velmora email address."],
    ["a lone at sign", checkNewEmail("@"), null],
    ["an empty password", checkPassword(""), "Enter your Velmora password."],
    ["a blank password is not empty", checkPassword(" "), null],
    ["an empty current password", checkCurrentPassword(""), "Enter your current Velmora password."],
    ["an empty new password", checkNewPassword(""), "Enter a new Velmora password."],
    ["5 characters", checkNewPassword("abcde"), "Your password should be at least 6 characters long."],
    ["6 characters", checkNewPassword("abcdef"), null],
    ["an empty confirmation", checkConfirmation("", "abcdef"), "Confirm your new Velmora password."],
    ["a confirmation differing by case", checkConfirmation("Abcdef", "abcdef"), "Passwords do not match."],
    ["a trailing space", checkConfirmation("abcdef ", "abcdef"), "Passwords do not match."],
    ["the same text", checkConfirmation("abcdef", "abcdef"), null],
  ])("%s", (_case, message, expected) => {
    expect(message).toBe(expected);
  });
});

/**
 * Builds the rejection of a failed cloud call. The class matters: the form shows the message of an
 * ApiException but rethrows any other error.
 */
function apiError(code: string, text: string): ApiException {
  const envelope = ApiResponse.fromJson({ error: true, errorDetails: { project: "user", code } });
  return ApiException.code(code, text, { status: 400, reasonPhrase: "Bad Request", headers: {} }, envelope);
}

let screen: RenderedScreen | null = null;
/**
 * Shared by all tests, so queued answers and recorded calls must be reset after each one.
 */
const changeEmail = vi.fn();
const changePassword = vi.fn();
const consoleLines: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // The forms find their API through Globals, so it must be set before a page submits. Only the
  // two methods used here exist on it.
  Globals.userApi = { changeEmail, changePassword } as unknown as UserApi;
  // Collects the console lines instead of printing them, so a test can compare everything that was
  // logged.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => consoleLines.push(String(line)));
});
// The form checks render nothing, hence the optional unmount. The page goes first, while its
// globals and fake timers are still in place. `consoleLines` is emptied in place because the spy
// pushes to that same array.
afterEach(() => {
  screen?.unmount();
  screen = null;
  Globals.userApi = undefined;
  changeEmail.mockReset();
  changePassword.mockReset();
  consoleLines.length = 0;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Types each text into the field at its place. */
function fill(s: RenderedScreen, ...texts: string[]): void {
  // The inputs are queried again for each text, so the index refers to the fields as currently
  // rendered, in form order.
  for (const [i, text] of texts.entries()) typeInto(inputs(s)[i], text);
}
const inputs = (s: RenderedScreen) => [...s.container.querySelectorAll<HTMLInputElement>("input")];
/**
 * A field's message element is rendered even when it has nothing to say, so a passing field gives
 * "" and the list has one entry per field.
 */
const messages = (s: RenderedScreen) =>
  [...s.container.querySelectorAll("[data-field-message]")].map((m) => m.textContent);
const comment = (s: RenderedScreen) => s.container.querySelector("p")?.textContent;
/**
 * Gives "" when no alert is rendered, so a missing error line and an empty one compare alike.
 */
const errorLine = (s: RenderedScreen) => s.container.querySelector("[role=alert]")?.textContent ?? "";

describe("change password", () => {
  it("an empty form shows every field's message at once and sends nothing", async () => {
    screen = renderScreen(<ChangePasswordSettingPage />);
    click(buttonLabelled(screen.container, "SUBMIT"));
    // A valid form sends its request only after a frame. Letting time pass here proves that the
    // request was never made, not merely that it was still waiting.
    await advance();
    expect(messages(screen)).toEqual([
      "Enter your current Velmora password.",
      "Enter a new Velmora password.",
      "Confirm your new Velmora password.",
    ]);
    expect(changePassword).not.toHaveBeenCalled();
  });

  it("sends the texts untrimmed after the busy frame, and logs no password", async () => {
    // Keeps the request pending until the test calls `answer`. The promise executor runs at once
    // and replaces the empty function with the real resolver.
    let answer: (value: string) => void = () => {};
    changePassword.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    screen = renderScreen(<ChangePasswordSettingPage />);
    fill(screen, " old secret ", "new secret ", "new secret ");
    click(buttonLabelled(screen.container, "SUBMIT"));
    // The click runs `submit` up to its wait for the next frame: the fields are checked and the
    // button is already busy, but the request has not started. `advance()` then lets it go.
    const busy = buttonLabelled(screen.container, "SUBMITTING\u2026");
    expect(busy?.disabled).toBe(true);
    expect(changePassword).not.toHaveBeenCalled();
    await advance();
    expect(changePassword).toHaveBeenCalledWith({
      currentPassword: " old secret ",
      newPassword: "new secret ",
      passwordValidate: "new secret ",
    });
    answer("Password changed.");
    await advance();
    expect(comment(screen)).toBe("Password changed successfully.");
    expect(buttonLabelled(screen.container, "SUBMIT")?.disabled).toBe(false);
    // The exact comparison allows one line for the whole submission, so a password logged anywhere
    // along the way would fail here.
    expect(consoleLines).toEqual(["Submit change password"]);
    // A success leaves the typed texts in their fields.
    expect(inputs(screen).map((i) => i.value)).toEqual([" old secret ", "new secret ", "new secret "]);
  });

  // The first submit sets the success comment and the second rejects. The catch branch then stores
  // the message and clears the success flag, which brings back the form's first comment.
  it("a success, then a cloud error: the comment returns to its first text and the error shows", async () => {
    changePassword
      .mockResolvedValueOnce("Password changed.")
      .mockRejectedValueOnce(
        apiError("current-password-is-incorrect", "Your current password is incorrect."),
      );
    screen = renderScreen(<ChangePasswordSettingPage />);
    fill(screen, "old-one", "abcdef", "abcdef");
    click(buttonLabelled(screen.container, "SUBMIT"));
    await advance();
    expect(comment(screen)).toBe("Password changed successfully.");
    click(buttonLabelled(screen.container, "SUBMIT"));
    await advance();
    expect(comment(screen)).toBe("We recommend setting a strong password to prevent account misuse.");
    expect(errorLine(screen)).toBe("Your current password is incorrect.");
    // Covers both submissions, including the error text logged for the rejected one.
    expect(consoleLines.join("\n")).not.toContain("abcdef");
  });

  // An `undefined` answer is not an exception: it takes the branch that clears the success flag,
  // and the `finally` block enables the button again.
  it("a request that completes without a value (expired session) is no success", async () => {
    changePassword.mockResolvedValue(undefined);
    screen = renderScreen(<ChangePasswordSettingPage />);
    fill(screen, "old-one", "abcdef", "abcdef");
    click(buttonLabelled(screen.container, "SUBMIT"));
    await advance();
    expect(comment(screen)).toBe("We recommend setting a strong password to prevent account misuse.");
    expect(buttonLabelled(screen.container, "SUBMIT")?.disabled).toBe(false);
  });
});

describe("change email", () => {
  // The e-mail check asks only for a non-empty text containing "@", so "@" alone goes to the
  // cloud. The address appears in the console line, the password does not.
  it("a lone at sign passes the check and is sent with the password", async () => {
    changeEmail.mockResolvedValue("@");
    screen = renderScreen(<ChangeEmailSettingPage />);
    fill(screen, "@", "pw");
    click(buttonLabelled(screen.container, "SUBMIT"));
    await advance();
    expect(changeEmail).toHaveBeenCalledWith({ email: "@", password: "pw" });
    expect(comment(screen)).toBe("Email changed successfully.");
    expect(consoleLines).toEqual(["Submit change email: @"]);
  });

  // Typing changes only the values; messages are computed on submit. The untouched password field
  // then fails together with the address, since every field is checked.
  it("checks only on submit: typing shows no message", async () => {
    screen = renderScreen(<ChangeEmailSettingPage />);
    typeInto(inputs(screen)[0], "no-at-sign");
    expect(messages(screen)).toEqual(["", ""]);
    click(buttonLabelled(screen.container, "SUBMIT"));
    await advance();
    expect(messages(screen)).toEqual(["Enter a new Velmora email address.", "Enter your Velmora password."]);
  });
});
