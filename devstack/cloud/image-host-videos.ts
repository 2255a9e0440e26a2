import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { fileURLToPath } from "node:url";
import { byteRange } from "../byte-range";

/** The videos of the image host, by path, and the committed file each is read from. */
const videos: Record<string, string> = {
  "/images/videos/gameplay-reel-2M.mp4": fileURLToPath(
    new URL("../media/gameplay-reel-2M.mp4", import.meta.url),
  ),
};

const cache = new Map<string, Promise<Buffer>>();

/** Serves the image host's videos (the gameplay reel), with byte ranges, which video players ask for. */
export async function handleImageHostVideo(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (req.method !== "GET" && req.method !== "HEAD") return false;
  const file = videos[new URL(req.url ?? "/", "http://127.0.0.1").pathname];
  if (!file) return false;
  let body = cache.get(file);
  if (!body) {
    body = readFile(file);
    cache.set(file, body);
  }
  const bytes = await body;
  const range = byteRange(req.headers.range, bytes.length);
  const part = range ? bytes.subarray(range.start, range.end + 1) : bytes;
  res.writeHead(range ? 206 : 200, {
    "content-type": "video/mp4",
    "content-length": part.length,
    "accept-ranges": "bytes",
    "cache-control": "public, max-age=3600",
    ...(range ? { "content-range": `bytes ${range.start}-${range.end}/${bytes.length}` } : {}),
  });
  res.end(req.method === "HEAD" ? undefined : part);
  return true;
}
