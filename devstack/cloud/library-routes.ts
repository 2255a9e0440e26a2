/*
 * Holds the route table for a signed-in user's avatar, Hostdeck list and game votes. Each handler
 * gets the account from the context and reads or changes it in place. What a handler returns is
 * the payload of the answer, and bad input is refused by throwing a CloudError before anything is
 * stored.
 */
import { createHash } from "node:crypto";
import { CloudError } from "./cloud-error";
import { type Route, requireFields, signedIn } from "./route";

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const MAX_GAME_ID_LENGTH = 200;

/** The image type of an avatar by its first bytes; null for anything that is not an image we serve. */
export function imageType(bytes: Uint8Array): string | null {
  // Input shorter than the signature fails, since a missing byte reads as undefined.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return "image/png";
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "image/gif";
  // Other RIFF formats begin with the same four bytes, so two bytes of the format name at offset 8
  // are tested too.
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return "image/webp";
  return null;
}

/** Avatar, Hostdeck list and game votes. */
export const libraryRoutes: Route[] = [
  {
    method: "GET",
    path: "v2/avatar",
    auth: "required",
    // Without an avatar this is undefined, which the success envelope turns into null.
    handle: (ctx) => signedIn(ctx).account.avatar?.hash,
  },
  {
    method: "POST",
    path: "v2/avatar",
    auth: "required",
    bodyLimit: Math.ceil((MAX_AVATAR_BYTES * 4) / 3) * 3 + 4096,
    handle: async (ctx) => {
      const { account } = signedIn(ctx);
      const { image } = requireFields(await ctx.form(), ["image"] as const);
      const text = image.replace(/\s+/g, "");
      // Buffer.from skips invalid characters instead of failing, so the text has to be tested
      // first. Empty text passes here but is refused below, as it has no image signature.
      if (!BASE64.test(text)) throw CloudError.badRequest("invalid-image", "The image is not base64");
      const bytes = new Uint8Array(Buffer.from(text, "base64"));
      if (bytes.length > MAX_AVATAR_BYTES) throw CloudError.tooLarge();
      const type = imageType(bytes);
      if (!type) throw CloudError.badRequest("invalid-image", "The image is not a PNG, JPEG, GIF or WebP");
      // The hash depends only on the bytes, so uploading the same image again gives the same 32
      // hex digits.
      const hash = createHash("sha256").update(bytes).digest("hex").slice(0, 32);
      account.avatar = { hash, bytes, type };
      return hash;
    },
  },
  {
    method: "DELETE",
    path: "v2/avatar",
    auth: "required",
    handle: (ctx) => {
      signedIn(ctx).account.avatar = null;
      return true;
    },
  },
  {
    method: "GET",
    path: "v2/hostdecks",
    auth: "required",
    handle: (ctx) =>
      ctx.state.hostdecks.ofAccount(signedIn(ctx).account.id).map((h) => ({ id: h.id, name: h.name })),
  },
  {
    method: "GET",
    path: "v2/user/votes",
    auth: "required",
    handle: (ctx) => Object.fromEntries(signedIn(ctx).account.votes),
  },
  {
    method: "POST",
    path: "v2/games/vote",
    auth: "required",
    handle: async (ctx) => {
      const { account } = signedIn(ctx);
      const form = await ctx.form();
      const { gameId } = requireFields(form, ["gameId"] as const);
      const voteText = form.fields.get("vote");
      if (voteText === undefined || voteText === "") throw CloudError.missingKeys(["vote"]);
      const vote = Number(voteText);
      // Number alone would accept "0x1" or "1.0" as 1; the pattern allows only an optional minus
      // and digits.
      if (gameId.length > MAX_GAME_ID_LENGTH || !/^-?\d+$/.test(voteText) || vote < -1 || vote > 1) {
        throw CloudError.badRequest("invalid-vote", "A vote is -1, 0 or 1 on a game id");
      }
      // A new vote replaces the earlier one for that game, and 0 is stored like any other vote.
      account.votes.set(gameId, vote);
      return true;
    },
  },
];
