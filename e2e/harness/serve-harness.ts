import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { Devstack } from "../../devstack/server";

const entry = fileURLToPath(new URL("./connection-harness.ts", import.meta.url));
let bundle: Promise<string> | null = null;

/** The harness as one classic script, built once per run. */
function harnessScript(): Promise<string> {
  bundle ??= (async () => {
    const output = await build({
      configFile: false,
      logLevel: "warn",
      build: {
        write: false,
        target: "es2022",
        minify: false,
        lib: { entry, formats: ["iife"], name: "connectionHarnessBundle", fileName: () => "harness.js" },
      },
    });
    const results = Array.isArray(output) ? output : [output];
    for (const result of results) {
      if ("output" in result) {
        const chunk = result.output.find((o) => o.type === "chunk");
        if (chunk && chunk.type === "chunk") return chunk.code;
      }
    }
    throw new Error("The harness build produced no script");
  })();
  return bundle;
}

/** Serves "/e2e/connection-harness" (an empty page) and its script on the stack's origin. */
export async function serveConnectionHarness(devstack: Devstack): Promise<string> {
  const script = await harnessScript();
  devstack.addHttpHandler((req, res) => {
    if (req.url === "/e2e/connection-harness") {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      res.end('<!doctype html><meta charset="utf-8"><script src="/e2e/connection-harness.js"></script>');
      return true;
    }
    if (req.url === "/e2e/connection-harness.js") {
      res.writeHead(200, { "content-type": "text/javascript; charset=utf-8" });
      res.end(script);
      return true;
    }
    return false;
  });
  return `${devstack.url}/e2e/connection-harness`;
}
