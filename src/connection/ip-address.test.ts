/*
 * Runs tables of example texts through the address tests, one case per row. The first two tables
 * put each text to isPrivateAddress and isPublicAddress together, so the two must stay exact
 * opposites even for texts that do not parse. The other tables compare pairs of texts, and the
 * last test fixes what the parser accepts.
 */
import { describe, expect, it } from "vitest";
import {
  _tryParse,
  isPrivateAddress,
  isPrivateFromSameNetwork,
  isPublicAddress,
  isPublicFromSameNetwork,
} from "./ip-address";

describe("isPrivateAddress", () => {
  it.each([
    "10.1.2.3",
    "172.16.0.1",
    "172.31.255.255",
    "192.168.0.1",
    "127.0.0.1",
    "127.5.5.5",
    "169.254.3.4",
    "::1",
    "fd12:3456::1",
    "fc00:1::2",
    "fe80::1",
    "FE80::1",
    "fe80::1%eth0",
    "100::1",
    "printer.local",
    "localhost",
  ])("%s is private", (text) => {
    expect(isPrivateAddress(text)).toBe(true);
    expect(isPublicAddress(text)).toBe(false);
  });

  it.each([
    "172.32.0.1",
    "172.15.255.255",
    "203.0.113.5",
    "8.8.8.8",
    "192.169.0.1",
    "fd::1",
    "2001:db8::1",
    "hostdeck",
    "",
    "10.1.2",
    "0x0a.1.2.3",
  ])("%s is public", (text) => {
    expect(isPrivateAddress(text)).toBe(false);
    expect(isPublicAddress(text)).toBe(true);
  });
});

describe("isPrivateFromSameNetwork", () => {
  // The fifth row differs in the fourth group, whose low byte is the eighth and last one compared.
  it.each([
    ["192.168.1.10", "192.168.1.20", true],
    ["192.168.1.10", "192.168.2.20", false],
    ["10.0.0.1", "10.0.0.254", true],
    ["fd12:3456:789a:1::1", "fd12:3456:789a:1::2", true],
    ["fd12:3456:789a:1::1", "fd12:3456:789a:2::1", false],
    ["192.168.1.10", "203.0.113.5", false],
    ["192.168.1.10", "fe80::1", false],
    ["printer.local", "printer.local", false],
    ["localhost", "127.0.0.1", false],
  ])("%s and %s: %s", (a, b, expected) => {
    expect(isPrivateFromSameNetwork(a, b)).toBe(expected);
  });
});

describe("isPublicFromSameNetwork", () => {
  it.each([
    ["203.0.113.5", "203.0.113.5", true],
    ["203.0.113.5", "203.0.113.6", false],
    ["2001:db8:1:2::1", "2001:db8:1:2::ffff", true],
    ["2001:db8:1:2::1", "2001:db8:1:3::1", false],
    ["203.0.113.5", "2001:db8::1", false],
    ["host.example", "host.example", true],
    ["host.example", "203.0.113.5", false],
  ])("%s and %s: %s", (a, b, expected) => {
    expect(isPublicFromSameNetwork(a, b)).toBe(expected);
  });
});

describe("_tryParse", () => {
  it("parses four-part IPv4 and IPv6 and nothing else", () => {
    expect(_tryParse("1.2.3.4")?.kind()).toBe("ipv4");
    expect(_tryParse("::1")?.kind()).toBe("ipv6");
    expect(_tryParse("1.2.3")).toBeNull();
    expect(_tryParse("abc")).toBeNull();
  });
});
