/*
 * Gives a device a session without asking it for a password. In the TV flow, GET issues a login to
 * show and a secret to keep, and POST with that secret answers false until a user has entered the
 * login. In the other flow, POST carries the letters that a Hostdeck shows, and both end in
 * signIn.
 */
import { CloudError } from "./cloud-error";
import { type Route, type RouteContext, requireFields } from "./route";
import { sessionCookies } from "./session-cookies";
import type { SessionOrigin } from "./sessions";

const SIX_LETTERS = /^\s*[A-Za-z]{6}\s*$/;

function signIn(ctx: RouteContext, accountId: string, origin: SessionOrigin): true {
  const session = ctx.state.sessions.open(accountId, origin);
  ctx.setCookies.push(...sessionCookies(session, ctx.secureCookies));
  ctx.state.log.info(`Signed a device in to account ${accountId} by ${origin}`);
  return true;
}

/** Pairing: a TV's device code, or the six letters that a Hostdeck shows. */
export const pairingRoutes: Route[] = [
  {
    method: "GET",
    path: "v2/device/code",
    auth: "optional",
    handle: (ctx) => {
      const code = ctx.state.deviceCodes.issue();
      ctx.state.log.info("Issued a TV code");
      return { login: code.login, secret: code.secret };
    },
  },
  {
    method: "POST",
    path: "v2/device/code",
    auth: "optional",
    handle: async (ctx) => {
      const { secret } = requireFields(await ctx.form(), ["secret"] as const);
      // One field serves both flows, so its shape decides: "abcdef" is looked up among the
      // Hostdecks, while "abc123" goes to the device codes.
      if (SIX_LETTERS.test(secret)) {
        const hostdeck = ctx.state.hostdecks.byPairingCode(secret);
        if (hostdeck) return signIn(ctx, hostdeck.accountId, "hostdeckCode");
        // Six letters that no Hostdeck shows: a wrong code, answered as such.
        return false;
      } else {
        const redeemed = ctx.state.deviceCodes.redeem(secret);
        // Tested first because "pending" is itself truthy and would otherwise pass for a redeemed
        // code.
        if (redeemed === "pending") return false;
        if (redeemed) return signIn(ctx, redeemed.accountId, "deviceCode");
      }
      throw CloudError.badRequest("request-key-is-invalid", "Unknown or expired code");
    },
  },
];
