/*
 * Checks how text from a peer is made fit for a log line: link credentials replaced, control
 * characters escaped, length bounded with the full length noted. The redaction tests come first,
 * then quoting by `peerText` and `peerSdp`, which adds redaction, and last the text and stack of
 * errors. Expected strings are mostly exact, so a change in the escape or note format shows up
 * here.
 */
import { describe, expect, it } from "vitest";
import { errorText, PEER_TEXT_MAX, peerSdp, peerText, redactLinkSecrets, stackFrames } from "./log-text";

/**
 * The user fragment stands both in its own attribute and inside the candidate line, so both
 * redaction patterns have to work. The empty last element gives the text a final CRLF.
 */
const answer = [
  "v=0",
  "o=- 4611731400430051336 2 IN IP4 127.0.0.1",
  "a=ice-ufrag:Fw3q",
  "a=ice-pwd:4KzNv+uu7Ej1s0VZ8yRm2bPq",
  "a=fingerprint:sha-256 6B:8B:5D:EA:59:04:20:23:29:C8:87:1C:CA:51:39:8A",
  "a=candidate:1 1 udp 2113937151 192.168.1.20 50000 typ host generation 0 ufrag Fw3q network-id 1",
  "",
].join("\r\n");

describe("redactLinkSecrets", () => {
  it.each([
    ["an SDP answer", answer, ["Fw3q", "4KzNv+uu7Ej1s0VZ8yRm2bPq", "6B:8B:5D"]],
    [
      "a candidate with its user fragment",
      "candidate:842163049 1 udp 1677729535 203.0.113.5 46154 typ srflx raddr 0.0.0.0 rport 0 generation 0 ufrag sG2x network-cost 999",
      ["sG2x"],
    ],
    ["upper-case attribute names", "A=ICE-PWD:Secret1\nA=Fingerprint:sha-1 AA:BB", ["Secret1", "AA:BB"]],
  ])("replaces the credentials of %s and keeps the rest", (_what, text, secrets) => {
    const redacted = redactLinkSecrets(text);
    for (const secret of secrets) expect(redacted).not.toContain(secret);
    expect(redacted).toContain("[redacted]");
  });

  // The attribute pattern stops before CR or LF, so the CRLF after each replaced value survives.
  it("keeps the lines around them exactly", () => {
    expect(redactLinkSecrets(answer)).toBe(
      [
        "v=0",
        "o=- 4611731400430051336 2 IN IP4 127.0.0.1",
        "a=ice-ufrag:[redacted]",
        "a=ice-pwd:[redacted]",
        "a=fingerprint:[redacted]",
        "a=candidate:1 1 udp 2113937151 192.168.1.20 50000 typ host generation 0 ufrag [redacted] network-id 1",
        "",
      ].join("\r\n"),
    );
  });
});

describe("peerText and peerSdp", () => {
  const megabyte = "A".repeat(1024 * 1024);
  it.each([
    ["plain text", "GameListResponse", "GameListResponse"],
    [
      "CR and LF (a forged log line)",
      "x\r\n[2024-01-01 00:00:00.000] Connection [SEVERE]: fake",
      "x\\r\\n[2024-01-01 00:00:00.000] Connection [SEVERE]: fake",
    ],
    [
      "other control characters",
      "a\u0000b\u001bc\u007fd\u0085e\u2028f\u202eg\th",
      "a\\u0000b\\u001bc\\u007fd\\u0085e\\u2028f\\u202eg\\th",
    ],
    ["a backslash", "C:\\n", "C:\\\\n"],
    ["a lone surrogate", "a\ud800b", "a\\ud800b"],
    ["emoji, kept whole", "ok \u{1F600}", "ok \u{1F600}"],
    ["null and undefined", null, "null"],
  ])("%s", (_what, text, expected) => {
    expect(peerText(text)).toBe(expected);
  });

  // The added line break lies beyond the cut, so it shows only in the count: 1048576 + 1.
  it("cuts 1 MB to a few hundred characters and notes the length", () => {
    const quoted = peerText(`${megabyte}\n`);
    expect(quoted).toBe(`${"A".repeat(PEER_TEXT_MAX)}\u2026 (1048577 characters)`);
  });

  it("never splits a surrogate pair where it cuts", () => {
    // The limit is tested before each character is added. Two emoji give 4 units, still under 5,
    // so a third goes in whole and the result is 6 units long; 400 emoji count as 800.
    const quoted = peerText("\u{1F600}".repeat(400), 5);
    expect(quoted).toBe(`${"\u{1F600}".repeat(3)}\u2026 (800 characters)`);
  });

  it("bounds a text of control characters, each escaped", () => {
    // The bound applies to the escaped output: each line break becomes two characters, so 150 of
    // them fill the 300. The extra 40 below leaves room for the length note.
    const quoted = peerText("\n".repeat(1024 * 1024));
    expect(quoted.length).toBeLessThan(PEER_TEXT_MAX + 40);
    expect(quoted).not.toContain("\n");
    expect(quoted.endsWith("\u2026 (1048576 characters)")).toBe(true);
  });

  it("redacts and escapes an SDP on one line", () => {
    const quoted = peerSdp(answer, 10_000);
    expect(quoted).not.toMatch(/[\r\n]/);
    // Redaction has to run before escaping. Once the line breaks are escaped, the pattern would no
    // longer find the end of the value and would swallow the lines after it.
    expect(quoted).toContain("a=ice-pwd:[redacted]\\r\\n");
    expect(quoted).not.toContain("4KzNv");
  });

  it("redacts a huge SDP cut within its secret, and notes the whole length", () => {
    const sdp = `a=ice-pwd:${"s".repeat(2 * 1024 * 1024)}\r\n`;
    const quoted = peerSdp(sdp);
    // Only the first 1200 characters, 4 times the default maximum, are redacted. They shrink to
    // 20, well under 300, yet the note still appears because the input was already cut.
    expect(quoted).toBe(`a=ice-pwd:[redacted]\u2026 (${sdp.length} characters)`);
  });
});

describe("errorText and stackFrames", () => {
  it("quotes an error's text form", () => {
    const error = new TypeError("bad\nline");
    expect(errorText(error)).toBe("TypeError: bad\\nline");
    expect(errorText("plain")).toBe("plain");
    expect(errorText(new Error("x".repeat(5000))).length).toBeLessThan(PEER_TEXT_MAX + 40);
  });

  it("gives the stack's frames without the message that heads it", () => {
    // The message spans two lines, so dropping just the first line of the stack would leave its
    // second part among the frames.
    const error = new Error("peer said\n[fake line]");
    const frames = stackFrames(error);
    expect(frames).not.toContain("peer said");
    expect(frames).not.toContain("[fake line]");
    expect(frames).toContain("log-text.test.ts");
    expect(stackFrames("not an error")).toBe("");
  });
});
