import type { IncomingMessage, ServerResponse } from "node:http";
import type { CloudState } from "./cloud-state";

const AVATAR_PATH = /^\/images\/avatars\/([0-9a-f]{32})$/;

/** Serves uploaded avatars on the image host: "/images/avatars/<hash>". */
export function handleAvatarImage(state: CloudState, req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== "GET" && req.method !== "HEAD") return false;
  const match = AVATAR_PATH.exec(new URL(req.url ?? "/", "http://127.0.0.1").pathname);
  if (!match) return false;
  const avatar = state.accounts.findAvatar(match[1]);
  if (!avatar) return false;
  res.writeHead(200, {
    "content-type": avatar.type,
    "content-length": avatar.bytes.length,
    "cache-control": "public, max-age=31536000, immutable",
    "x-content-type-options": "nosniff",
  });
  res.end(req.method === "HEAD" ? undefined : avatar.bytes);
  return true;
}
