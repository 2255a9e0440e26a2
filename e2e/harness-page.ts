import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { Devstack } from "../devstack/server";

const bundles = new Map<string, Promise<string>>();

/** A test harness module bundled as one classic script, built once per process. */
function bundle(entry: URL, name: string): Promise<string> {
  const path = fileURLToPath(entry);
  let script = bundles.get(path);
  if (!script) {
    script = (async () => {
      const output = await build({
        configFile: false,
        logLevel: "warn",
        // Libraries such as MobX and React read it; a library build leaves it to the page. Views' JSX is
        // built as the release build has it (the browser tests run with NODE_ENV "test").
        mode: "production",
        define: { "process.env.NODE_ENV": JSON.stringify("production") },
        oxc: { jsx: { runtime: "automatic", development: false } },
        build: {
          write: false,
          target: "es2022",
          minify: false,
          lib: { entry: path, formats: ["iife"], name, fileName: () => `${name}.js` },
        },
      });
      for (const result of Array.isArray(output) ? output : [output]) {
        if ("output" in result) {
          const chunk = result.output.find((o) => o.type === "chunk");
          if (chunk?.type === "chunk") return chunk.code;
        }
      }
      throw new Error(`The harness build of ${path} produced no script`);
    })();
    bundles.set(path, script);
  }
  return script;
}

export interface HarnessPage {
  /** The page's path on the stack, e.g. "/e2e/connection-harness"; its script is served at path + ".js". */
  path: string;
  entry: URL;
  /** Global name of the bundle. */
  name: string;
  /** Extra response headers of the page. */
  headers?: Record<string, string>;
}

/** Serves an empty page that runs the bundled harness on the stack's origin; answers the page's address. */
export async function serveHarnessPage(devstack: Devstack, page: HarnessPage): Promise<string> {
  const script = await bundle(page.entry, page.name);
  devstack.addHttpHandler((req, res) => {
    if (req.url === page.path) {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8", ...page.headers });
      res.end(`<!doctype html><meta charset="utf-8"><body><script src="${page.path}.js"></script>`);
      return true;
    }
    if (req.url === `${page.path}.js`) {
      res.writeHead(200, { "content-type": "text/javascript; charset=utf-8" });
      res.end(script);
      return true;
    }
    return false;
  });
  return `${devstack.url}${page.path}`;
}
