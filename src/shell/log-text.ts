/**
 * Text from outside (a Hostdeck's SDP and candidates, endpoint names, chunk ids, error texts that quote
 * what a peer sent) as a log line may quote it. The log goes out with crash reports, so such text is
 * cut short with its length noted and its control characters escaped: it can neither forge a log line
 * nor flood the buffer. Whatever protects the link (ICE credentials, certificate fingerprints) is
 * replaced before it is quoted.
 *
 * ```ts
 * log.fine(`RTC Success answer: ${peerSdp(response.Sdp)}`);
 * log.warning(`Dropped a message: ${errorText(error)}`);
 * ```
 */

/** At most about this many characters of one quoted text reach a log line. */
export const PEER_TEXT_MAX = 300;

const REDACTED = "[redacted]";

/** The ICE password and user fragment and the certificate fingerprint of an SDP, anywhere in it. */
const sdpSecrets = /(a=(?:ice-pwd|ice-ufrag|fingerprint):)[^\r\n]*/gi;
/** The same credentials as candidate extensions ("... typ host ufrag Xy12 network-id 1"). */
const candidateSecrets = /(\b(?:ufrag|pwd)[ \t]+)[^ \t\r\n]+/gi;

/** The text with the values of `a=ice-pwd`, `a=ice-ufrag`, `a=fingerprint` and candidate `ufrag`/`pwd` replaced. */
export function redactLinkSecrets(text: string): string {
  return text.replace(sdpSecrets, `$1${REDACTED}`).replace(candidateSecrets, `$1${REDACTED}`);
}

/** Quoted peer text: at most about `max` characters, escaped, with the whole length noted when cut. */
export function peerText(text: string | null | undefined, max = PEER_TEXT_MAX): string {
  if (text === null || text === undefined) return String(text);
  return quote(text, text.length, max, false);
}

/** An SDP or a candidate from either end: its secrets redacted, then quoted as `peerText`. */
export function peerSdp(text: string | null | undefined, max = PEER_TEXT_MAX): string {
  if (text === null || text === undefined) return String(text);
  // Only the part that can be shown is redacted, so a huge text stays cheap; a value cut off midway
  // is still replaced, since its key comes first.
  const limit = max * 4;
  if (text.length <= limit) return quote(redactLinkSecrets(text), text.length, max, false);
  return quote(redactLinkSecrets(text.slice(0, limit)), text.length, max, true);
}

/** An error's text form (name and message), quoted as `peerText`: error texts often carry peer text. */
export function errorText(error: unknown, max = PEER_TEXT_MAX): string {
  let text: string;
  try {
    text = String(error);
  } catch {
    text = error instanceof Error ? error.name : "unprintable error";
  }
  return peerText(text, max);
}

/**
 * The call frames of an error's stack, without the message line that heads it (the message may quote
 * a peer, and `errorText` already shows it). Empty when there is no stack.
 */
export function stackFrames(error: unknown, max = 4_000): string {
  if (!(error instanceof Error) || typeof error.stack !== "string") return "";
  const stack = error.stack;
  const message = error.message;
  // V8 heads the stack with "Name: message"; other engines give the frames alone.
  const at = message === "" ? -1 : stack.indexOf(message, Math.max(0, stack.indexOf(": ")));
  let frames = at >= 0 ? stack.slice(at + message.length) : stack;
  frames = frames.replace(/^\r?\n/, "");
  // Frames are ours and keep their line breaks; only a pathological stack is cut.
  return frames.length > max ? `${frames.slice(0, max)}\u2026 (${frames.length} characters)` : frames;
}

function quote(text: string, fullLength: number, max: number, alreadyCut: boolean): string {
  let out = "";
  let i = 0;
  for (; i < text.length && out.length < max; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += unicodeEscape(c);
    } else if (needsEscape(c)) {
      out += escapeOf(c);
    } else {
      out += text[i];
    }
  }
  if (i < text.length || alreadyCut) out += `\u2026 (${fullLength} characters)`;
  return out;
}

function needsEscape(c: number): boolean {
  return (
    c < 0x20 ||
    c === 0x5c || // the backslash, so that an escape in the output always stands for one character
    (c >= 0x7f && c <= 0x9f) ||
    c === 0x200e ||
    c === 0x200f ||
    (c >= 0x2028 && c <= 0x202e) || // line and paragraph separators, bidirectional embeddings
    (c >= 0x2066 && c <= 0x2069) ||
    (c >= 0xdc00 && c <= 0xdfff) // a low surrogate without its high one
  );
}

function escapeOf(c: number): string {
  switch (c) {
    case 0x0a:
      return "\\n";
    case 0x0d:
      return "\\r";
    case 0x09:
      return "\\t";
    case 0x5c:
      return "\\\\";
    default:
      return unicodeEscape(c);
  }
}

function unicodeEscape(c: number): string {
  return `\\u${c.toString(16).padStart(4, "0")}`;
}
