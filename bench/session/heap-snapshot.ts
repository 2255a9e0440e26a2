import type { CDPSession } from "playwright-core";

/**
 * The page's heap after forced collections, by kind: what the page's objects hold (`objects`: everything
 * but V8's compiled code and the hidden classes that describe object shapes) and all of it (`total`).
 * V8 keeps compiling more of a screen's code as it runs it more often; that code is no state the app
 * keeps, so a leak shows in `objects`.
 */
export async function heapSnapshotSizes(cdp: CDPSession): Promise<{ objects: number; total: number }> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  const metadata = new Set(["code", "hidden", "object shape"]);
  let objects = 0;
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt];
    total += size;
    if (!metadata.has(types[snapshot.nodes[i + typeAt]])) objects += size;
  }
  return { objects, total };
}
