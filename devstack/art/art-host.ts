import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { Platforms } from "../../src/wire/messages/gen/ostrel_pb";
import { byteRange } from "../byte-range";
import { artHashOf, catalogue, clips } from "../hostdeck/game-catalogue";

/** A picture or clip of the library: where the client asks for it, and the committed file. */
export interface ArtFile {
  readonly path: string;
  readonly file: string;
  readonly type: string;
}

const folder = new URL("./files/", import.meta.url);

/**
 * Every address of the library's art on the stack, from the catalogue: banners on the image host's
 * "grids/" (the maker's own games on the artwork host's "artwork/", without an extension), screenshots on
 * "screenshots/", preview clips on "videos/". The hosts are the client's defaults on the stack's origin.
 */
export function artFiles(): ArtFile[] {
  const files: ArtFile[] = [];
  for (const game of catalogue) {
    for (let i = 0; i < game.banners; i++) {
      const hash = artHashOf(game.slug, "banner", i);
      const path =
        game.platform === Platforms.Velmora ? `/artwork/artwork/${hash}` : `/images/grids/${hash}.png`;
      files.push({ path, file: `banners/${hash}.png`, type: "image/png" });
    }
    for (let i = 0; i < game.screenshots; i++) {
      const hash = artHashOf(game.slug, "screenshot", i);
      files.push({
        path: `/images/screenshots/${hash}.jpg`,
        file: `screenshots/${hash}.jpg`,
        type: "image/jpeg",
      });
    }
  }
  for (const name of clips)
    files.push({ path: `/images/videos/${name}.mp4`, file: `videos/${name}.mp4`, type: "video/mp4" });
  return files;
}

/** Folders of the hosts that belong to the library: anything else in them is not found. */
const libraryFolders = ["/artwork/", "/images/grids/", "/images/screenshots/", "/images/videos/"];

/**
 * Serves the library's banners, screenshots and preview clips (committed, rendered once by
 * `devstack/art/render-art.ts`). Addresses are looked up, never joined to a file path; an unknown one in
 * the library's folders, a preview without a clip among them, is 404. Clips answer byte ranges.
 */
export function artHost(): (req: IncomingMessage, res: ServerResponse) => boolean {
  const byPath = new Map(artFiles().map((f) => [f.path, f]));
  const bodies = new Map<string, Uint8Array>();
  return (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") return false;
    const path = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    if (!libraryFolders.some((f) => path.startsWith(f))) return false;
    const art = byPath.get(path);
    if (!art) {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
      res.end("Not found");
      return true;
    }
    let body = bodies.get(art.file);
    if (!body) {
      body = new Uint8Array(readFileSync(new URL(art.file, folder)));
      bodies.set(art.file, body);
    }
    const headers = {
      "content-type": art.type,
      "cache-control": "public, max-age=31536000, immutable",
      "accept-ranges": "bytes",
      "x-content-type-options": "nosniff",
    };
    const range = byteRange(req.headers.range, body.byteLength);
    if (req.headers.range && !range) {
      res.writeHead(416, { ...headers, "content-range": `bytes */${body.byteLength}` });
      res.end();
      return true;
    }
    const part = range ? body.subarray(range.start, range.end + 1) : body;
    res.writeHead(range ? 206 : 200, {
      ...headers,
      "content-length": part.byteLength,
      ...(range ? { "content-range": `bytes ${range.start}-${range.end}/${body.byteLength}` } : {}),
    });
    res.end(req.method === "HEAD" ? undefined : part);
    return true;
  };
}
