/*
 * Checks over HTTP, against one local stack shared by the tests, how the library's art is served.
 * The expected addresses and types come from `artFiles`, the same list the host looks requests up
 * in, so the checks follow the catalogue as it changes. Unknown names and byte ranges are tried
 * separately.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalStack, startLocalStack } from "../local-stack";
import { artFiles } from "./art-host";

let stack: LocalStack;

beforeAll(async () => {
  // The art comes from the catalogue and committed files, so no Hostdeck has to run.
  stack = await startLocalStack({ distDir: null, startHostdeck: false });
});
afterAll(() => stack?.close());

const signatures: Record<string, number[]> = {
  "image/png": [0x89, 0x50, 0x4e, 0x47],
  "image/jpeg": [0xff, 0xd8, 0xff],
  // "ftyp" at offset 4 of an MP4.
  "video/mp4": [],
};

describe("the library's image and artwork hosts", () => {
  it("serve every banner, screenshot and clip of the catalogue with its type", async () => {
    const files = artFiles();
    // The loop below would pass without touching the artwork host if no game in the catalogue used
    // it.
    expect(files.filter((f) => f.path.startsWith("/artwork/artwork/")).length).toBeGreaterThan(0);
    for (const file of files) {
      const res = await fetch(`${stack.url}${file.path}`);
      // The path stands on both sides so that a failure names the file.
      expect([file.path, res.status, res.headers.get("content-type")]).toEqual([file.path, 200, file.type]);
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect(bytes.byteLength).toBeLessThan(64 * 1024);
      if (file.type === "video/mp4") expect(String.fromCharCode(...bytes.subarray(4, 8))).toBe("ftyp");
      else expect([...bytes.subarray(0, signatures[file.type].length)]).toEqual(signatures[file.type]);
    }
  });

  it.each([
    ["a preview whose clip the stack does not have", "/images/videos/tidewright-reel.mp4"],
    ["an unknown banner", "/images/grids/0123456789abcdef01234567.png"],
    ["an unknown artwork without an extension (not the app's page)", "/artwork/artwork/unknown"],
    ["a name that climbs out of its folder", "/images/screenshots/..%2F..%2Fpackage.json"],
  ])("answer 404 for %s", async (_name, path) => {
    expect((await fetch(`${stack.url}${path}`)).status).toBe(404);
  });

  it("leave the avatar host's pictures to the cloud", async () => {
    const res = await fetch(`${stack.url}/images/grids/unknown.png`);
    expect([res.status, res.headers.get("content-type")]).toEqual([200, "image/png"]);
  });

  it("answer a byte range of a clip, as video elements ask", async () => {
    const clip = artFiles().find((f) => f.type === "video/mp4");
    const whole = new Uint8Array(await (await fetch(`${stack.url}${clip?.path}`)).arrayBuffer());
    // Both ends of a range header are inclusive: 4-11 is 8 bytes, which `subarray(4, 12)` matches
    // with its exclusive end.
    const res = await fetch(`${stack.url}${clip?.path}`, { headers: { range: "bytes=4-11" } });
    expect(res.status).toBe(206);
    expect(res.headers.get("content-range")).toBe(`bytes 4-11/${whole.byteLength}`);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(whole.subarray(4, 12));
    // Offsets end at length - 1, so a range starting at the length holds no byte and gets 416.
    const past = await fetch(`${stack.url}${clip?.path}`, {
      headers: { range: `bytes=${whole.byteLength}-` },
    });
    expect(past.status).toBe(416);
  });
});
