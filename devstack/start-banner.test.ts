/*
 * Pins the exact wording printed at start-up, once for a console that takes commands and once for
 * one that does not. Both cases pass the same shared facts to `startBanner` and differ only in
 * `interactive`, so a failure in just one of them points at the branch that words the TV-code
 * line.
 */
import { describe, expect, it } from "vitest";
import { startBanner } from "./start-banner";

const facts = {
  url: "http://127.0.0.1:8080",
  hostdeckName: "Living Room PC",
  pairingCode: "QWERTY",
  demoEmail: "demo@velmora.test",
  demoPassword: "selvane-demo",
};

describe("what npm start prints", () => {
  it("names the address, the demo account's e-mail and password, and the pairing code", () => {
    const text = startBanner({ ...facts, interactive: true }).join("\n");
    expect(text).toContain("Open http://127.0.0.1:8080/ in a browser.");
    expect(text).toContain("Demo account: e-mail demo@velmora.test, password selvane-demo");
    expect(text).toContain('"Living Room PC" shows the pairing code QWERTY.');
    expect(text).toContain(
      'enter them at http://127.0.0.1:8080/link, signed in as the demo account, or type "link CODE" here.',
    );
  });

  it("says link CODE is unavailable when the console's input is not a terminal, and where to go instead", () => {
    // `at(-1)` relies on the TV-code line staying last in the returned array, however many lines
    // come before it.
    const last = startBanner({ ...facts, interactive: false }).at(-1);
    expect(last).toBe(
      'TV codes: enter them at http://127.0.0.1:8080/link, signed in as the demo account. Typing "link CODE" here is unavailable: this console\'s input is not a terminal.',
    );
  });
});
