/*
 * Answers the account requests of the simulated cloud from its in-memory state. Routes that
 * require a session take the account from `signedIn`, while the session status and logout also
 * work without one. What a handler returns becomes the envelope's response, and a refusal is
 * thrown as a `CloudError` before the account is changed. The order of the checks decides which
 * code a request with several faults gets.
 */
import { randomUUID } from "node:crypto";
import { CloudError } from "./cloud-error";
import { type Route, requireFields, signedIn } from "./route";
import { clearedSessionCookies } from "./session-cookies";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;
const MIN_PASSWORD_LENGTH = 8;
const LOG_TYPE = /^[a-z_]{1,32}$/;

/** Session, account information, play times, e-mail and password, log uploads. */
export const accountRoutes: Route[] = [
  {
    method: "GET",
    path: "v2/user/sessionStatus",
    auth: "optional",
    // A missing or expired session is an answer here, not a failure: the client gets false where
    // other routes would give it a 403.
    handle: (ctx) => ctx.session !== null && !ctx.state.switches.sessionExpired,
  },
  {
    method: "GET",
    path: "v2/user/info",
    auth: "required",
    handle: (ctx) => signedIn(ctx).account.info(),
  },
  {
    method: "GET",
    path: "v2/user/logSession",
    auth: "required",
    handle: (ctx) => {
      signedIn(ctx).account.activityReports++;
      return true;
    },
  },
  {
    method: "GET",
    path: "v2/user/logout",
    auth: "optional",
    // The cookies are cleared even when no session was found, so a client with stale ones gets rid
    // of them as well.
    handle: (ctx) => {
      if (ctx.session) ctx.state.sessions.end(ctx.session.authId);
      ctx.setCookies.push(...clearedSessionCookies(ctx.secureCookies));
      return true;
    },
  },
  {
    method: "GET",
    path: "v2/user/play-times",
    auth: "required",
    handle: (ctx) => signedIn(ctx).account.playTimesPayload(),
  },
  {
    method: "POST",
    path: "v2/user/change-email",
    auth: "required",
    handle: async (ctx) => {
      const { account } = signedIn(ctx);
      const { email, password } = requireFields(await ctx.form(), ["email", "password"] as const);
      if (!account.checkPassword(password)) {
        throw CloudError.badRequest("incorrect-password", "Incorrect password");
      }
      const newEmail = email.trim();
      if (newEmail.length > MAX_EMAIL_LENGTH)
        throw CloudError.badRequest("email-too-long", "E-mail too long");
      if (!EMAIL.test(newEmail)) throw CloudError.badRequest("email-invalid", "E-mail invalid");
      // Has to come before the lookup below, which would find the account itself and report its
      // own address as in use. Letter case is ignored, as in the directory's keys.
      if (newEmail.toLowerCase() === account.email.toLowerCase()) {
        throw CloudError.badRequest("new-email-is-old-email", "Same e-mail as before");
      }
      if (ctx.state.accounts.byEmail(newEmail)) {
        throw CloudError.badRequest("email-already-exists", "E-mail in use");
      }
      ctx.state.accounts.changeEmail(account, newEmail);
      ctx.state.log.info(`Account ${account.id} changed its e-mail address`);
      return newEmail;
    },
  },
  {
    method: "POST",
    path: "v2/user/change-password",
    auth: "required",
    handle: async (ctx) => {
      const { account } = signedIn(ctx);
      const fields = requireFields(await ctx.form(), [
        "currentPassword",
        "newPassword",
        "passwordValidate",
      ] as const);
      if (!account.checkPassword(fields.currentPassword)) {
        throw CloudError.badRequest("current-password-is-incorrect", "Current password is incorrect");
      }
      if (fields.newPassword !== fields.passwordValidate) {
        throw CloudError.badRequest("passwords-do-not-match", "Passwords do not match");
      }
      if (fields.newPassword.length < MIN_PASSWORD_LENGTH) {
        throw CloudError.badRequest("password-is-to-short", "Password too short");
      }
      // Comparing the two texts is enough, since the current password has already been checked
      // against the stored hash.
      if (fields.newPassword === fields.currentPassword) {
        throw CloudError.badRequest("new-password-is-same-as-old-password", "Same password as before");
      }
      account.setPassword(fields.newPassword);
      ctx.state.log.info(`Account ${account.id} changed its password`);
      return "Password changed.";
    },
  },
  {
    method: "POST",
    path: "v2/user/uploadLog",
    auth: "required",
    bodyLimit: 8 * 1024 * 1024,
    handle: async (ctx) => {
      const { account } = signedIn(ctx);
      // Node lower-cases header names, so the client's "LogType" arrives as "logtype". It is
      // checked before the body is read.
      const type = String(ctx.req.headers.logtype ?? "");
      if (!type) throw CloudError.missingKeys(["LogType"]);
      if (!LOG_TYPE.test(type)) throw CloudError.badRequest("invalid-request-type", "Unknown log type");
      const form = await ctx.form();
      const file = form.files.get("log");
      // The log may come as a file part or as a plain form field; an empty text is accepted, an
      // absent one is not.
      const text = file ? new TextDecoder().decode(file.bytes) : form.fields.get("log");
      if (text === undefined) throw CloudError.missingKeys(["log"]);
      const fields: Record<string, string> = {};
      // The log is left out of the fields because it is stored separately as `text`.
      for (const [name, value] of form.fields) if (name !== "log") fields[name] = value;
      ctx.state.recordLog({ accountId: account.id, type, fields, text, receivedAt: new Date() });
      ctx.state.log.info(`Stored a "${type}" log of ${text.length} characters`);
      return randomUUID();
    },
  },
];
