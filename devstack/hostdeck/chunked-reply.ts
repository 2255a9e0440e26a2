import { create, type Message } from "@bufbuild/protobuf";
import { ChunkedResponseSchema } from "../../src/wire/messages/gen/ostrel_pb";
import { encode } from "../../src/wire/ostrel/ostrel-frame";
import type { LogicContext } from "../hostdeck-link-logic";

/** The size of one chunk's data. */
export const chunkBytes = 16 * 1024;

let nextChunkId = 1;

/**
 * Sends a reply too large for one channel message as a series of `ChunkedResponse` frames: the reply's
 * whole frame (under the request's synckey) cut into pieces, each with the same numeric text id, its
 * index and, on the last, `LastChunk`. Answers how many chunks went out.
 */
export async function pushChunked(context: LogicContext, reply: Message, size = chunkBytes): Promise<number> {
  const frame = encode({ endpoint: reply.$typeName, synckey: context.synckey, message: reply });
  const id = String(nextChunkId++);
  const count = Math.max(1, Math.ceil(frame.byteLength / size));
  for (let index = 0; index < count; index++) {
    const data = frame.subarray(index * size, Math.min(frame.byteLength, (index + 1) * size));
    await context.push(
      create(ChunkedResponseSchema, { Id: id, Index: index, LastChunk: index === count - 1, Data: data }),
    );
  }
  return count;
}
