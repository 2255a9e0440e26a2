/*
 * Answers HTTP requests under "/v2/" with a JSON envelope and leaves other paths to the caller.
 * The route tables are merged once into a map by path, which each request then searches by method.
 * A handler's return value becomes the payload, and whatever it throws is turned into a CloudError
 * that sets the status. Shared state supplies the sessions, the accounts and the switches that can
 * delay, fail or cut off a request.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { errorText, peerText } from "../../src/shell/log-text";
import { type FormBody, parseForm, RequestBodyError, readBody } from "../http-body";
import type { ComponentLog } from "../log";
import { accountRoutes } from "./account-routes";
import { CloudError } from "./cloud-error";
import type { CloudState } from "./cloud-state";
import { errorEnvelope, successEnvelope, writeEnvelope } from "./envelope";
import { libraryRoutes } from "./library-routes";
import { pairingRoutes } from "./pairing-routes";
import type { Route, RouteContext } from "./route";
import { AUTH_COOKIE, needsSecureCookies, readCookies } from "./session-cookies";

/** Largest body of a request whose route names no limit of its own. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;

const routes: Route[] = [...accountRoutes, ...pairingRoutes, ...libraryRoutes];
/**
 * Routes with the same path share one list, so a known path with the wrong method can be told from
 * an unknown path.
 */
const routesByPath = new Map<string, Route[]>();
for (const route of routes) {
  const list = routesByPath.get(route.path) ?? [];
  list.push(route);
  routesByPath.set(route.path, list);
}

/** The cloud REST API under "/v2/": routing, sessions, switches and the envelope. */
export class CloudApi {
  constructor(
    private readonly _state: CloudState,
    private readonly _log: ComponentLog,
  ) {}

  /** Answers every request under "/v2/"; passes anything else on. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    // The slash in the prefix matters: "/v20/x" is passed on, while "/v2/avatar" goes on as
    // "v2/avatar", the form in which routes name their paths.
    if (url.pathname !== "/v2" && !url.pathname.startsWith("/v2/")) return false;
    const path = url.pathname.slice(1);
    // The connection is dropped without any HTTP answer, yet true is returned because the request
    // has been dealt with.
    if (this._state.switches.unreachable) {
      req.socket.destroy();
      return true;
    }
    // Handlers fill this same array through the context, so cookies added before a handler throws
    // are still sent with the error.
    const setCookies: string[] = [];
    const headers: Record<string, string | string[]> = {};
    const { switches } = this._state;
    if (switches.clacksOverhead !== null) headers["x-clacks-overhead"] = switches.clacksOverhead;

    let status = 200;
    let payload: unknown;
    let failure: CloudError | null = null;
    try {
      payload = await this._route(req, path, setCookies);
    } catch (e) {
      failure = this._asCloudError(e, req, path);
      status = failure.status;
      if (status === 429 || status === 503) headers["retry-after"] = "1";
    }
    if (setCookies.length > 0) headers["set-cookie"] = setCookies;
    // A request refused before its body was read, such as a POST to an unknown path, still has
    // data waiting; resuming discards it.
    if (req.readableEnded === false) req.resume();
    writeEnvelope(res, status, failure ? errorEnvelope(failure) : successEnvelope(payload), headers);
    return true;
  }

  private async _route(req: IncomingMessage, path: string, setCookies: string[]): Promise<unknown> {
    // Delay and queued failure come before the route lookup, so they also work on paths that have
    // no route.
    const delayMs = this._state.switches.takeDelay(path);
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    const queued = this._state.switches.takeQueued(path);
    if (queued) throw queued;

    const candidates = routesByPath.get(path);
    if (!candidates) throw CloudError.notFound(path);
    const route = candidates.find((r) => r.method === req.method);
    if (!route) throw CloudError.methodNotAllowed(req.method ?? "?", path);

    const session = this._state.sessions.resolve(readCookies(req.headers.cookie).get(AUTH_COOKIE));
    const account = session ? this._state.accounts.byId(session.accountId) : null;
    // The switch makes even a valid session count as expired, but routes that don't require
    // sign-in still run.
    if (route.auth === "required" && (!session || !account || this._state.switches.sessionExpired)) {
      throw CloudError.sessionExpired();
    }

    let form: Promise<FormBody> | null = null;
    const limit = route.bodyLimit ?? DEFAULT_BODY_LIMIT;
    const ctx: RouteContext = {
      req,
      path,
      state: this._state,
      session,
      account,
      secureCookies: needsSecureCookies(req),
      setCookies,
      form: () => {
        // The request stream can be read only once, so the promise is kept and later calls share
        // its result.
        form ??= readBody(req, limit).then((body) => parseForm(body, req.headers["content-type"]));
        return form;
      },
    };
    // Read the body even when the handler does not, so an oversized one is refused on every route.
    if (req.method === "POST") await ctx.form();
    return route.handle(ctx);
  }

  private _asCloudError(e: unknown, req: IncomingMessage, path: string): CloudError {
    if (e instanceof CloudError) return e;
    if (e instanceof RequestBodyError) {
      if (e.reason === "tooLarge") return CloudError.tooLarge();
      return CloudError.badRequest("invalid-request-type", e.message);
    }
    this._log.warning(`${req.method} /${peerText(path)} failed: ${errorText(e)}`);
    return CloudError.internal();
  }
}
