/*
 * Turns a GET or HEAD path into a file under one directory and writes it to the response. The
 * returned handler resolves to false before touching the response when it has nothing to serve, so
 * the caller can still answer; true means the response has been ended. A path is decoded, checked
 * to lie inside the directory and looked up, in that order, since the check must see the decoded
 * form.
 */
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp4": "video/mp4",
  ".bin": "application/octet-stream",
};

/**
 * Serves the built web app from `root`. Unknown paths without an extension get index.html, so the app's
 * own routes survive a reload. Paths never leave `root`.
 */
export function staticFiles(root: string) {
  const base = resolve(root);
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    if (req.method !== "GET" && req.method !== "HEAD") return false;
    const url = new URL(req.url ?? "/", "http://localhost");
    let pathname: string;
    try {
      // A malformed escape such as "%zz" passes through `URL` unchanged and makes this throw.
      pathname = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    // With a null byte the lookup would fail and an extensionless path would be answered with
    // index.html.
    if (pathname.includes("\0")) return false;
    const candidate = resolve(join(base, normalize(pathname)));
    // The appended separator keeps a sibling out: for /srv/app, the path /srv/app-old does not
    // match.
    if (candidate !== base && !candidate.startsWith(base + sep)) return false;

    let file = candidate;
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      file = join(file, "index.html");
      info = await stat(file).catch(() => null);
    }
    if (!info?.isFile()) {
      // A missing /assets/x.js counts as not found instead of returning HTML under a script's
      // name, while /link goes on to index.html.
      if (extname(pathname) !== "") return false;
      file = join(base, "index.html");
      info = await stat(file).catch(() => null);
      if (!info?.isFile()) return false;
    }
    const body = await readFile(file);
    res.writeHead(200, {
      "content-type": contentTypes[extname(file)] ?? "application/octet-stream",
      "content-length": body.length,
      "cache-control": file.endsWith("index.html") ? "no-cache" : "public, max-age=3600",
    });
    // HEAD gets the same headers as GET, including the full length, without the bytes.
    res.end(req.method === "HEAD" ? undefined : body);
    return true;
  };
}
