import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { fileURLToPath } from "node:url";
import { staticFiles } from "./static-files";

/** Handles a request if it is its own; answers false to pass it on. */
export type HttpHandler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean> | boolean;
/** Takes a WebSocket upgrade if it is its own; answers false to pass it on. */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean;

export interface DevstackOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the built web app; leave out to serve no app (Node tests). */
  distDir?: string | null;
}

export interface Devstack {
  readonly url: string;
  readonly port: number;
  readonly server: Server;
  addHttpHandler(handler: HttpHandler): void;
  addUpgradeHandler(handler: UpgradeHandler): void;
  /** Runs when the stack closes, last added first. */
  onClose(fn: () => Promise<void> | void): void;
  close(): Promise<void>;
}

/**
 * The built web app that the stack serves: the release bundle in dist/, unless DEVSTACK_DIST_DIR names
 * another folder (the browser tests point it at their own bundle in dist-e2e/).
 */
export const defaultDistDir =
  process.env.DEVSTACK_DIST_DIR || fileURLToPath(new URL("../dist", import.meta.url));

/**
 * The local stack's one server: everything listens on 127.0.0.1 on one origin, so the browser's cookie
 * jar serves the cloud and the relay alike.
 */
export async function startDevstack(options: DevstackOptions = {}): Promise<Devstack> {
  const httpHandlers: HttpHandler[] = [];
  const upgradeHandlers: UpgradeHandler[] = [];
  const closers: Array<() => Promise<void> | void> = [];
  const serveApp = options.distDir === null ? null : staticFiles(options.distDir ?? defaultDistDir);

  const server = createServer(async (req, res) => {
    try {
      for (const handler of httpHandlers) {
        if (await handler(req, res)) return;
      }
      if (serveApp && (await serveApp(req, res))) return;
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
      res.end("Not found");
    } catch (e) {
      console.error("devstack: request failed", e);
      if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain; charset=utf-8" });
      res.end("Internal error");
    }
  });
  server.on("upgrade", (req, socket, head) => {
    for (const handler of upgradeHandlers) {
      if (handler(req, socket, head)) return;
    }
    socket.destroy();
  });
  server.on("clientError", (_err, socket) => socket.destroy());

  await new Promise<void>((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolveListen());
  });
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  let closing: Promise<void> | null = null;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    server,
    addHttpHandler: (h) => httpHandlers.push(h),
    addUpgradeHandler: (h) => upgradeHandlers.push(h),
    onClose: (fn) => closers.push(fn),
    close() {
      closing ??= (async () => {
        for (const fn of closers.reverse()) await fn();
        server.closeAllConnections();
        await new Promise<void>((r) => server.close(() => r()));
      })();
      return closing;
    },
  };
}
