/*
 * Renders the error view to static markup, which needs no DOM, and checks which text of an
 * `ApiException` the user gets to see.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { ApiException } from "../cloud/api-exceptions";
import { ApiResponse } from "../cloud/models/api-response";
import { ErrorView } from "./error-view";

const response = { status: 400, reasonPhrase: "Bad Request", headers: {} };
const envelope = ApiResponse.fromJson({ error: true, errorDetails: { project: "p", code: "x" } });

describe("ErrorView", () => {
  it.each([
    [
      "a code with a user text",
      ApiException.code("user-blocked", "User is blocked.", response, envelope),
      "ApiException: User is blocked.",
    ],
    ["a code without one", ApiException.code("no-such-code", undefined, response, envelope), "ApiException"],
  ])("shows an ApiException for %s by its user text, never its description", (_, error, shown) => {
    // With a user text the view shows name and message; without one the message is empty and the
    // name stands alone, with no colon after it.
    const html = renderToStaticMarkup(<ErrorView error={error} stackTrace={undefined} showDetails={false} />);
    expect(html).toContain(`<strong>${shown}</strong>`);
    expect(html).not.toContain("Request failed");
  });
});
