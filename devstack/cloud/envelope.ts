/*
 * Builds the success and error envelopes and writes them as JSON answers.
 */
import type { ServerResponse } from "node:http";
import type { CloudError } from "./cloud-error";

/** The project named in every error envelope. */
export const CLOUD_PROJECT = "velmora";

/** The JSON object that every answer of the cloud carries. */
export interface Envelope {
  response: unknown;
  error: boolean;
  errorDetails: { project: string; code: string } | null;
  message: string;
}

export function successEnvelope(response: unknown): Envelope {
  // JSON.stringify drops undefined properties, so a handler that returns nothing would otherwise
  // leave out `response`.
  return { response: response ?? null, error: false, errorDetails: null, message: "OK" };
}

export function errorEnvelope(error: CloudError): Envelope {
  return {
    response: null,
    error: true,
    errorDetails: { project: CLOUD_PROJECT, code: error.code },
    message: error.message,
  };
}

export function writeEnvelope(
  res: ServerResponse,
  status: number,
  envelope: Envelope,
  headers: Record<string, string | string[]> = {},
): void {
  const body = JSON.stringify(envelope);
  // The fixed headers follow the spread and so win over a caller's same-named ones. The length
  // counts bytes, not characters: "é" counts as two.
  res.writeHead(status, {
    ...headers,
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(body),
    "cache-control": "no-store",
  });
  res.end(body);
}
