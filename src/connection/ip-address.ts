/**
 * Address tests of the candidate policy: private or public, and whether two addresses sit on one
 * network. None of them throws for a text that is not an address (candidates may carry host names).
 */
import ipaddr from "ipaddr.js";

export type ParsedAddress = ipaddr.IPv4 | ipaddr.IPv6;

/** The parsed IPv4 (four decimal parts only) or IPv6 address, or null. */
export function _tryParse(text: string): ParsedAddress | null {
  try {
    if (ipaddr.IPv4.isValidFourPartDecimal(text)) return ipaddr.IPv4.parse(text);
    if (ipaddr.IPv6.isValid(text)) return ipaddr.IPv6.parse(text);
  } catch {
    // not an address
  }
  return null;
}

export function isPrivateAddress(text: string): boolean {
  const address = _tryParse(text);
  if (!address) return text.endsWith(".local") || text === "localhost";
  const bytes = address.toByteArray();
  if (address.kind() === "ipv4") {
    const [a, b] = bytes;
    if (a === 127) return true; // loopback
    if (a === 169 && b === 254) return true; // link-local
    if (a === 10) return true;
    if (a === 172 && b >> 4 === 1) return true; // 172.16.0.0/12
    return a === 192 && b === 168;
  }
  const range = address.range();
  if (range === "loopback" || range === "linkLocal") return true;
  // Unique-local and the two prefixes below are judged on the text as written.
  const firstGroup = text.split(":")[0] ?? "";
  if ((bytes[0] === 0xfc || bytes[0] === 0xfd) && firstGroup.length >= 4) return true;
  return firstGroup === "fe80" || firstGroup === "100";
}

export function isPublicAddress(text: string): boolean {
  return !isPrivateAddress(text);
}

function samePrefix(a: ParsedAddress, b: ParsedAddress, v4Bytes: number, v6Bytes: number): boolean {
  if (a.kind() !== b.kind()) return false;
  const count = a.kind() === "ipv4" ? v4Bytes : v6Bytes;
  const x = a.toByteArray();
  const y = b.toByteArray();
  for (let i = 0; i < count; i++) if (x[i] !== y[i]) return false;
  return true;
}

/**
 * Both private and on one /24 (IPv4) or /64 (IPv6). Host names (".local", "localhost") tell nothing of
 * the network, so they never match.
 */
export function isPrivateFromSameNetwork(a: string, b: string): boolean {
  if (!isPrivateAddress(a) || !isPrivateAddress(b)) return false;
  const x = _tryParse(a);
  const y = _tryParse(b);
  if (!x || !y) return false;
  return samePrefix(x, y, 3, 8);
}

/** Equal IPv4 addresses, or IPv6 addresses of one /64; texts that are not addresses compare as texts. */
export function isPublicFromSameNetwork(a: string, b: string): boolean {
  const x = _tryParse(a);
  const y = _tryParse(b);
  if (!x || !y) return a === b;
  return samePrefix(x, y, 4, 8);
}
