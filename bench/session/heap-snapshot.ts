import type { CDPSession } from "playwright-core";

/** The page's heap after forced collections, in bytes, by what holds it. */
export interface HeapSizes {
  /** All of it. */
  readonly total: number;
  /** V8's compiled code, bytecode and type feedback: it grows while V8 goes on optimising what runs. */
  readonly code: number;
  /** The hidden classes that describe object shapes. */
  readonly shapes: number;
  /** The browser's own objects (DOM, media, the DevTools agents' buffers, performance entries). */
  readonly native: number;
  /** The page's JavaScript objects, arrays, strings and closures. */
  readonly js: number;
}

/** Everything but code and shapes: what the page's state holds, the app's and the browser's. */
export const objectsOf = (sizes: HeapSizes) => sizes.js + sizes.native;

/** A heap snapshot (CDP) after three forced collections, summed by the kind of each node. */
export async function heapSnapshotSizes(cdp: CDPSession): Promise<HeapSizes> {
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
  const sizes = { total: 0, code: 0, shapes: 0, native: 0, js: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt];
    const type = types[snapshot.nodes[i + typeAt]];
    sizes.total += size;
    if (type === "code") sizes.code += size;
    else if (type === "hidden" || type === "object shape") sizes.shapes += size;
    else if (type === "native") sizes.native += size;
    else sizes.js += size;
  }
  return sizes;
}
