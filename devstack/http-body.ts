import type { IncomingMessage } from "node:http";
import { gunzipSync } from "node:zlib";

export type RequestBodyErrorReason = "tooLarge" | "unreadable" | "badForm" | "badJson";

export class RequestBodyError extends Error {
  override readonly name = "RequestBodyError";

  private constructor(
    readonly reason: RequestBodyErrorReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  static tooLarge(limit: number): RequestBodyError {
    return new RequestBodyError("tooLarge", `Request body exceeds ${limit} bytes`);
  }
  static unreadable(cause: unknown): RequestBodyError {
    return new RequestBodyError("unreadable", "Request body could not be read", { cause });
  }
  static badForm(detail: string): RequestBodyError {
    return new RequestBodyError("badForm", `Malformed form body: ${detail}`);
  }
  static badJson(cause: unknown): RequestBodyError {
    return new RequestBodyError("badJson", "Malformed JSON body", { cause });
  }
}

/**
 * Reads a request body of at most `limit` bytes. A declared or actual size above the limit fails with
 * `tooLarge` as soon as it is known, without buffering the rest. A gzip body is inflated (also capped).
 */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers["content-length"] ?? "0");
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    throw RequestBodyError.tooLarge(limit);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req) {
      const buffer = chunk as Buffer;
      size += buffer.length;
      if (size > limit) {
        req.resume();
        throw RequestBodyError.tooLarge(limit);
      }
      chunks.push(buffer);
    }
  } catch (e) {
    if (e instanceof RequestBodyError) throw e;
    throw RequestBodyError.unreadable(e);
  }
  const body = Buffer.concat(chunks);
  if ((req.headers["content-encoding"] ?? "").toLowerCase() !== "gzip") return body;
  try {
    return gunzipSync(body, { maxOutputLength: limit });
  } catch (e) {
    if (e instanceof RangeError) throw RequestBodyError.tooLarge(limit);
    throw RequestBodyError.unreadable(e);
  }
}

/** A form body: text fields and file parts, each by name (the last value of a repeated name wins). */
export interface FormBody {
  fields: Map<string, string>;
  files: Map<string, { type: string; bytes: Uint8Array }>;
}

/**
 * Parses an application/x-www-form-urlencoded or multipart/form-data body. An empty body is an empty
 * form whatever its type; any other type, or a body that does not parse, fails with `badForm`.
 */
export async function parseForm(body: Buffer, contentType: string | undefined): Promise<FormBody> {
  const form: FormBody = { fields: new Map(), files: new Map() };
  if (body.length === 0) return form;
  const type = (contentType ?? "").split(";")[0].trim().toLowerCase();
  if (type !== "application/x-www-form-urlencoded" && type !== "multipart/form-data") {
    throw RequestBodyError.badForm(`unexpected content type "${type}"`);
  }
  let parsed: FormData;
  try {
    parsed = await new Response(new Uint8Array(body), {
      headers: { "content-type": contentType ?? type },
    }).formData();
  } catch {
    throw RequestBodyError.badForm("the body does not parse");
  }
  for (const [name, value] of parsed) {
    if (typeof value === "string") form.fields.set(name, value);
    else form.files.set(name, { type: value.type, bytes: new Uint8Array(await value.arrayBuffer()) });
  }
  return form;
}

/** Parses a JSON body; fails with `badJson`. */
export function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString("utf8"));
  } catch (e) {
    throw RequestBodyError.badJson(e);
  }
}
