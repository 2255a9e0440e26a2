import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { Devstack } from "../../devstack/server";

const entry = fileURLToPath(new URL("./decoder-harness.ts", import.meta.url));
const mediaDir = new URL("../../devstack/media/", import.meta.url);
let bundle: Promise<string> | null = null;

/** The harness as one classic script, built once per process. */
function harnessScript(): Promise<string> {
  bundle ??= (async () => {
    const output = await build({
      configFile: false,
      logLevel: "warn",
      build: {
        write: false,
        target: "es2022",
        minify: false,
        lib: { entry, formats: ["iife"], name: "decoderHarnessBundle", fileName: () => "decoder.js" },
      },
    });
    for (const result of Array.isArray(output) ? output : [output]) {
      if ("output" in result) {
        const chunk = result.output.find((o) => o.type === "chunk");
        if (chunk?.type === "chunk") return chunk.code;
      }
    }
    throw new Error("The decoder harness build produced no script");
  })();
  return bundle;
}

/**
 * Serves "/e2e/decoder-harness" (an empty page with the harness script) and the media fixtures under
 * "/media/NAME.vspk" on the stack's origin; answers the page's address.
 */
export async function serveDecoderHarness(devstack: Devstack): Promise<string> {
  const script = await harnessScript();
  devstack.addHttpHandler(async (req, res) => {
    const url = req.url ?? "";
    if (url === "/e2e/decoder-harness") {
      // Cross-origin isolated, so performance.now() is fine-grained enough to time the push path.
      res.writeHead(200, {
        "content-type": "text/html; charset=utf-8",
        "cross-origin-opener-policy": "same-origin",
        "cross-origin-embedder-policy": "require-corp",
      });
      res.end('<!doctype html><meta charset="utf-8"><body><script src="/e2e/decoder-harness.js"></script>');
      return true;
    }
    if (url === "/e2e/decoder-harness.js") {
      res.writeHead(200, { "content-type": "text/javascript; charset=utf-8" });
      res.end(script);
      return true;
    }
    const media = /^\/media\/([a-z0-9-]+\.vspk)$/.exec(url);
    if (media) {
      const body = await readFile(new URL(media[1], mediaDir)).catch(() => null);
      if (!body) return false;
      res.writeHead(200, { "content-type": "application/octet-stream", "content-length": body.length });
      res.end(body);
      return true;
    }
    return false;
  });
  return `${devstack.url}/e2e/decoder-harness`;
}
