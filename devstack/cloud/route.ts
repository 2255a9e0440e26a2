import type { IncomingMessage } from "node:http";
import type { FormBody } from "../http-body";
import type { Account } from "./accounts";
import { CloudError } from "./cloud-error";
import type { CloudState } from "./cloud-state";
import type { Session } from "./sessions";

/** What a request handler sees. */
export interface RouteContext {
  readonly req: IncomingMessage;
  /** The request path without the leading "/", e.g. "v2/user/info". */
  readonly path: string;
  readonly state: CloudState;
  /** The request's session; set for every route whose `auth` is "required". */
  readonly session: Session | null;
  readonly account: Account | null;
  /** Whether cookies set on this answer must be Secure. */
  readonly secureCookies: boolean;
  /** Set-Cookie texts to send with the answer. */
  readonly setCookies: string[];
  /** The form fields and parts of the body (URL-encoded or multipart). */
  form(): Promise<FormBody>;
}

export interface Route {
  method: "GET" | "POST" | "DELETE";
  /** Without the leading "/": "v2/user/info". */
  path: string;
  /** "required": 403 without a live session; "optional": the session when there is one. */
  auth: "required" | "optional";
  /** Largest body accepted, in bytes. */
  bodyLimit?: number;
  /** Answers the envelope's "response" value (undefined for none). */
  handle(ctx: RouteContext): Promise<unknown> | unknown;
}

/** The session and account of a route that requires them. */
export function signedIn(ctx: RouteContext): { session: Session; account: Account } {
  if (!ctx.session || !ctx.account) throw CloudError.sessionExpired();
  return { session: ctx.session, account: ctx.account };
}

/** The named text fields of a form; any that is missing or empty fails with "missing-keys". */
export function requireFields<const K extends string>(
  form: FormBody,
  names: readonly K[],
): Record<K, string> {
  const missing = names.filter((n) => !form.fields.get(n));
  if (missing.length > 0) throw CloudError.missingKeys(missing);
  const values = {} as Record<K, string>;
  for (const name of names) values[name] = form.fields.get(name) ?? "";
  return values;
}
