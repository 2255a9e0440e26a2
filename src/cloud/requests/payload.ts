import type { ApiPayload } from "../api-client";
import { ResponseFormatException } from "../api-exceptions";
import { type JsonObject, JsonTypeError, jsonBool, jsonString } from "../models/json-fields";

/** Reading a request's payload as the type it promises; a payload of another JSON type is a type error. */

export function optionalBool(payload: ApiPayload, endpoint: string): boolean | undefined {
  return payload === undefined ? undefined : jsonBool.read(payload, endpoint);
}

export function optionalString(payload: ApiPayload, endpoint: string): string | undefined {
  return payload === undefined ? undefined : jsonString.read(payload, endpoint);
}

/** The payload object a model is read from; none at all fails too, there being nothing to read. */
export function requiredObject(payload: ApiPayload, endpoint: string): JsonObject {
  if (payload === undefined) throw ResponseFormatException.noPayload(`object for ${endpoint}`);
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
    throw JsonTypeError.wrongType(endpoint, "object", payload);
  }
  return payload;
}
