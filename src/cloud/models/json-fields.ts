/**
 * JSON models from one field list: each model names its fields once, with their JSON keys and kinds,
 * and both `fromJson` and `toJson` follow that list. An absent key or null reads as an absent value;
 * a value of another JSON type fails with `JsonTypeError`.
 */

import { storeText } from "../../shell/text-form";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class JsonTypeError extends TypeError {
  override readonly name = "JsonTypeError";

  private constructor(
    readonly path: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`Expected ${expected} at ${path}, got ${actual}`);
  }

  static wrongType(path: string, expected: string, value: unknown): JsonTypeError {
    return new JsonTypeError(path, expected, jsonTypeName(value));
  }
}

export function jsonTypeName(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) throw JsonTypeError.wrongType(path, "object", value);
  return value;
}

/** How one field's value is read from and written to JSON. */
export interface JsonKind<T> {
  read(value: JsonValue, path: string): T;
  write(value: T): JsonValue;
}

export const jsonString: JsonKind<string> = {
  read(value, path) {
    if (typeof value !== "string") throw JsonTypeError.wrongType(path, "string", value);
    return value;
  },
  write: (value) => value,
};

export const jsonBool: JsonKind<boolean> = {
  read(value, path) {
    if (typeof value !== "boolean") throw JsonTypeError.wrongType(path, "bool", value);
    return value;
  },
  write: (value) => value,
};

export const jsonInt: JsonKind<number> = {
  read(value, path) {
    if (typeof value !== "number" || !Number.isInteger(value))
      throw JsonTypeError.wrongType(path, "int", value);
    return value;
  },
  write: (value) => value,
};

/** Any JSON number, read as a real number (an integer in the JSON text too). */
export const jsonDouble: JsonKind<number> = {
  read(value, path) {
    if (typeof value !== "number") throw JsonTypeError.wrongType(path, "double", value);
    return value;
  },
  write: (value) => value,
};

/** A JSON number that is not one of an enumeration's numbers. */
export class JsonEnumError extends RangeError {
  override readonly name = "JsonEnumError";

  private constructor(
    readonly path: string,
    message: string,
  ) {
    super(message);
  }

  static unsupported(path: string, value: JsonValue, numbers: readonly number[]): JsonEnumError {
    // Strings without their quotes, control characters escaped.
    const text = typeof value === "string" ? JSON.stringify(value).slice(1, -1) : JSON.stringify(value);
    // The value comes from a peer: keep the message short.
    const shown = text.length > 40 ? `${text.slice(0, 40)}…` : text;
    return new JsonEnumError(path, `\`${shown}\` is not one of the supported values: ${numbers.join(", ")}`);
  }
}

/** An enumeration written as its JSON number; any other value fails with `JsonEnumError`. */
export function jsonEnum<E extends number>(numbers: readonly E[]): JsonKind<E> {
  return {
    read(value, path) {
      const found = numbers.find((n) => n === value);
      if (found === undefined) throw JsonEnumError.unsupported(path, value, numbers);
      return found;
    },
    write: (value) => value,
  };
}

/** Any JSON value, unchanged. */
export const jsonAny: JsonKind<JsonValue> = {
  read: (value) => value,
  write: (value) => value,
};

export interface JsonModelClass<M> {
  fromJson(json: unknown, path?: string): M;
}

/** A nested model, read only when present. */
export function jsonModel<M extends { toJson(): JsonObject }>(model: JsonModelClass<M>): JsonKind<M> {
  return {
    read: (value, path) => model.fromJson(value, path),
    write: (value) => value.toJson(),
  };
}

/** An object of text keys; a null entry value reads as an absent value under its key. */
export function jsonMap<T>(kind: JsonKind<T>): JsonKind<Map<string, T | undefined>> {
  return {
    read(value, path) {
      const object = asJsonObject(value, path);
      const map = new Map<string, T | undefined>();
      for (const [key, entry] of Object.entries(object)) {
        map.set(key, entry === null ? undefined : kind.read(entry, `${path}.${key}`));
      }
      return map;
    },
    write(value) {
      const object: JsonObject = {};
      for (const [key, entry] of value) object[key] = entry === undefined ? null : kind.write(entry);
      return object;
    },
  };
}

export interface JsonField<T> {
  readonly key: string;
  readonly kind: JsonKind<T>;
}

export function field<T>(key: string, kind: JsonKind<T>): JsonField<T> {
  return { key, kind };
}

/** A model's field list: each property's JSON key and kind. */
export type FieldList<M> = { readonly [K in keyof M]-?: JsonField<Exclude<M[K], undefined>> };

/** Reads every listed field from a JSON object; absent keys and nulls give absent values. */
export function readFields<M>(json: unknown, fields: FieldList<M>, path: string): { [K in keyof M]: M[K] } {
  const object = asJsonObject(json, path);
  const values: Record<string, unknown> = {};
  for (const [property, { key, kind }] of Object.entries(fields) as Array<[string, JsonField<unknown>]>) {
    const raw = object[key];
    values[property] = raw === undefined || raw === null ? undefined : kind.read(raw, `${path}.${key}`);
  }
  return values as { [K in keyof M]: M[K] };
}

/** Writes every listed field, an absent value as null. */
export function writeFields<M>(model: M, fields: FieldList<M>): JsonObject {
  const object: JsonObject = {};
  for (const [property, { key, kind }] of Object.entries(fields) as Array<[string, JsonField<unknown>]>) {
    const value = (model as Record<string, unknown>)[property];
    object[key] = value === undefined ? null : kind.write(value);
  }
  return object;
}

/** The log text of an observable model: "{a: 1,b: 2}". */
export function modelText(model: object, properties: readonly string[]): string {
  const record = model as Record<string, unknown>;
  return storeText(properties.map((p) => [p, record[p]]));
}

/**
 * Base of the JSON models: holds the values of its field list, which drives `toJson` (and each model's
 * `fromJson`). Subclasses declare the fields with `declare`, so the values set here stay.
 */
export abstract class JsonRecord<F extends object> {
  readonly #fields: FieldList<F>;

  protected constructor(fields: FieldList<F>, values: Partial<F>) {
    this.#fields = fields;
    const target = this as Record<string, unknown>;
    const source = values as Record<string, unknown>;
    for (const property of Object.keys(fields)) target[property] = source[property];
  }

  toJson(): JsonObject {
    return writeFields(this as unknown as F, this.#fields);
  }

  /** The log text: "{a: 1,b: 2}" over the given properties, by default every field. */
  protected _text(properties: readonly string[] = Object.keys(this.#fields)): string {
    return modelText(this, properties);
  }
}
