/*
 * Drives a `StoredCookieJar` through loading, taking Set-Cookie answers and expiring cookies, and
 * checks the header, the held cookies, the persisted JSON and the warnings. Each test builds its
 * jar over an in-memory storage that counts writes; handing the same storage to a second jar plays
 * a later run of the app. Log lines are captured afresh around every test, so a test sees only the
 * warnings it caused.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLogLines } from "../shell/log-capture";
import { cookieExpiriesStorageKey, cookiesStorageKey } from "./cookie-jar";
import { StoredCookieJar } from "./cookie-jar-node";
import { LATEST_DATE_MS } from "./cookie-jar-parser";
import { MapPreferences } from "./preferences";
import { MemorySecureStorage } from "./secure-storage";

/**
 * A fixed receipt time passed to the jar, so that expiries can be compared exactly. `load` reads
 * the real clock instead.
 */
const now = Date.UTC(2026, 0, 1);

class CountingStorage extends MemorySecureStorage {
  writes = new Map<string, number>();
  /**
   * Counts the call before awaiting the write itself. Writes a test makes to seed the storage
   * count too.
   */
  override async write(key: string, value: string) {
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
    await super.write(key, value);
  }
}

/**
 * Returns the jar only once `load` has finished. The default storage is created per call, so tests
 * share nothing unless they pass one in.
 */
async function jar(storage = new CountingStorage()) {
  const j = new StoredCookieJar(storage, new MapPreferences());
  await j.load();
  return { jar: j, storage };
}

let logs: string[] = [];
let stopLogs: () => void = () => {};
beforeEach(() => {
  ({ lines: logs, stop: stopLogs } = captureLogLines("CookieJar"));
});
afterEach(() => stopLogs());

describe("cookies the server sends", () => {
  // Set-Cookie texts of one answer, the Cookie header after it, the expiry of "a", warnings
  it.each([
    ["a Max-Age beyond any date", "a=1; Max-Age=8640000000000", "a=1", LATEST_DATE_MS, 0],
    ["a Max-Age of 400 digits", `a=1; Max-Age=${"9".repeat(400)}`, "a=1", LATEST_DATE_MS, 0],
    ["a Max-Age of a minute", "a=1; Max-Age=60; Path=/", "a=1", now + 60_000, 0],
    ["an unreadable Expires beside a good cookie", "b=2; Expires=someday, a=1", "a=1", undefined, 1],
    ["a bad value beside a good cookie", 'b=x"y, a=1', "a=1", undefined, 1],
    ["a text without a name", "garbage, a=1", "a=1", undefined, 1],
  ])("%s", async (_what, joined, header, expiry, warnings) => {
    // In the first row 8640000000000 s times 1000 is already 8.64e15 ms, so adding `now` passes
    // the latest date and the expiry is capped. The 400 digits parse to Infinity and meet the same
    // cap.
    const { jar: j } = await jar();
    j.processSetCookie(joined, now);
    expect(j.header).toBe(header);
    expect(j.cookies.get("a")?.expiresAt).toBe(expiry);
    expect(logs.filter((l) => l.startsWith("WARNING Dropped a cookie the server sent"))).toHaveLength(
      warnings,
    );
    // Every cookie held can be read back: the next request goes out with it.
    expect(j.removeExpired(now + 1)).toBe(false);
    expect(j.header).toBe(header);
  });

  it("keeps the text as the server sent it, the Max-Age's expiry beside it, across runs", async () => {
    const { jar: first, storage } = await jar();
    first.processSetCookie(
      "authID=s3cr3t; Max-Age=8640000000000; Path=/; HttpOnly, short=1; Max-Age=60",
      now,
    );
    // `processSetCookie` starts its storage writes without awaiting them, so the test yields once
    // before reading them back.
    await Promise.resolve();
    expect(JSON.parse((await storage.read(cookiesStorageKey)) ?? "")).toEqual({
      authID: "authID=s3cr3t; Max-Age=8640000000000; Path=/; HttpOnly",
      short: "short=1; Max-Age=60",
    });
    expect(JSON.parse((await storage.read(cookieExpiriesStorageKey)) ?? "")).toEqual({
      authID: LATEST_DATE_MS,
      short: now + 60_000,
    });
    const { jar: next } = await jar(storage);
    expect(next.header).toBe("authID=s3cr3t; short=1");
    // The reloaded `short` must keep its recorded expiry of `now + 60_000`, which 61 seconds has
    // passed. Counted from the second load instead, it would still be held.
    expect(next.removeExpired(now + 61_000)).toBe(true);
    expect(next.header).toBe("authID=s3cr3t");
    expect(logs.filter((l) => l.startsWith("WARNING"))).toEqual([]);
  });

  it("persists and rebuilds the header once for an answer of 2,000 cookies", async () => {
    const { jar: j, storage } = await jar();
    const joined = Array.from({ length: 2000 }, (_, i) => `c${i}=v${i}; Max-Age=3600`).join(",");
    j.processSetCookie(joined, now);
    await Promise.resolve();
    expect(j.cookies.size).toBe(2000);
    expect(j.header.split("; ")).toHaveLength(2000);
    // One write per key shows that persisting happens after the loop over the answer's cookies,
    // not inside it.
    expect(storage.writes.get(cookiesStorageKey)).toBe(1);
    expect(storage.writes.get(cookieExpiriesStorageKey)).toBe(1);
  });

  it("an answer of unreadable cookies only changes nothing and writes nothing", async () => {
    const { jar: j, storage } = await jar();
    j.processSetCookie("garbage", now);
    // Also shows that loading an empty storage writes nothing.
    expect(storage.writes.size).toBe(0);
    expect(j.cookies.size).toBe(0);
  });
});

describe("cookies stored by an earlier run", () => {
  it("one that cannot be read is dropped alone with a warning; the others go on being sent", async () => {
    const storage = new CountingStorage();
    await storage.write(
      cookiesStorageKey,
      JSON.stringify({ broken: "broken=1; Expires=Invalid Date", authID: "authID=a; Path=/" }),
    );
    const { jar: j } = await jar(storage);
    expect(j.header).toBe("authID=a");
    expect(j.removeExpired(now)).toBe(false);
    expect(logs).toEqual([
      "WARNING Dropped stored cookie broken: CookieFormatError: Cookie broken has an unreadable Expires date",
    ]);
    // `load` itself writes the remaining cookies back after a drop, so the broken text doesn't
    // return, or warn again, in the next run.
    expect(JSON.parse((await storage.read(cookiesStorageKey)) ?? "")).toEqual({ authID: "authID=a; Path=/" });
  });

  it("a Max-Age text without its recorded expiry counts from the load and keeps the cookie", async () => {
    const storage = new CountingStorage();
    await storage.write(cookiesStorageKey, JSON.stringify({ authID: "authID=a; Max-Age=60" }));
    const { jar: j } = await jar(storage);
    expect(j.header).toBe("authID=a");
    // Uses the real clock because the 60 seconds started at `Date.now()` inside `load`; one second
    // later the cookie still has most of its time.
    expect(j.removeExpired(Date.now() + 1_000)).toBe(false);
  });

  it("a text stored under another cookie's name is dropped", async () => {
    const storage = new CountingStorage();
    await storage.write(cookiesStorageKey, JSON.stringify({ authID: "other=1" }));
    const { jar: j } = await jar(storage);
    expect(j.cookies.size).toBe(0);
  });

  it("damaged expiries are ignored", async () => {
    const storage = new CountingStorage();
    await storage.write(cookiesStorageKey, JSON.stringify({ a: "a=1" }));
    // Valid JSON but an array, so it is refused as a whole and the expiries start empty, while the
    // cookie texts load as usual.
    await storage.write(cookieExpiriesStorageKey, "[1,2]");
    const { jar: j } = await jar(storage);
    expect(j.header).toBe("a=1");
  });
});
