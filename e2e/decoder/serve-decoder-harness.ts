import { readFile } from "node:fs/promises";
import type { Devstack } from "../../devstack/server";
import { serveHarnessPage } from "../harness-page";

const mediaDir = new URL("../../devstack/media/", import.meta.url);

/**
 * Serves "/e2e/decoder-harness" (an empty page with the harness script) and the media fixtures under
 * "/media/NAME.vspk" on the stack's origin; answers the page's address.
 */
export async function serveDecoderHarness(devstack: Devstack): Promise<string> {
  devstack.addHttpHandler(async (req, res) => {
    const media = /^\/media\/([a-z0-9-]+\.vspk)$/.exec(req.url ?? "");
    if (!media) return false;
    const body = await readFile(new URL(media[1], mediaDir)).catch(() => null);
    if (!body) return false;
    res.writeHead(200, { "content-type": "application/octet-stream", "content-length": body.length });
    res.end(body);
    return true;
  });
  return serveHarnessPage(devstack, {
    path: "/e2e/decoder-harness",
    entry: new URL("./decoder-harness.ts", import.meta.url),
    name: "decoderHarnessBundle",
    // Cross-origin isolated, so performance.now() is fine-grained enough to time the push path.
    headers: { "cross-origin-opener-policy": "same-origin", "cross-origin-embedder-policy": "require-corp" },
  });
}
