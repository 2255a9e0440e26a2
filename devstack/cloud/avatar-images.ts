import type { IncomingMessage, ServerResponse } from "node:http";
import type { CloudState } from "./cloud-state";

const AVATAR_PATH = /^\/images\/avatars\/([0-9a-f]{32})$/;
/** The picture the client shows for an account without an avatar. */
export const UNKNOWN_AVATAR_PATH = "/images/grids/unknown.png";
/** One grey pixel: enough for the image view to draw something. */
const UNKNOWN_AVATAR = new Uint8Array(
  Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR42mPIzq4GAAKWAVLdzaxiAAAAAElFTkSuQmCC",
    "base64",
  ),
);

function serveImage(req: IncomingMessage, res: ServerResponse, type: string, bytes: Uint8Array): true {
  res.writeHead(200, {
    "content-type": type,
    "content-length": bytes.length,
    "cache-control": "public, max-age=31536000, immutable",
    "x-content-type-options": "nosniff",
  });
  res.end(req.method === "HEAD" ? undefined : bytes);
  return true;
}

/** Serves the image host: uploaded avatars at "/images/avatars/<hash>" and the no-avatar picture. */
export function handleAvatarImage(state: CloudState, req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== "GET" && req.method !== "HEAD") return false;
  const path = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
  if (path === UNKNOWN_AVATAR_PATH) return serveImage(req, res, "image/png", UNKNOWN_AVATAR);
  const match = AVATAR_PATH.exec(path);
  if (!match) return false;
  const avatar = state.accounts.findAvatar(match[1]);
  if (!avatar) return false;
  return serveImage(req, res, avatar.type, avatar.bytes);
}
