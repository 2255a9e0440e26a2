import { create, type DescMessage, type MessageShape } from "@bufbuild/protobuf";

const defaults = new WeakMap<DescMessage, object>();

/**
 * The shared, read-only default instance of a message type: every field unset, reading as its default.
 * Code that fills a message makes a new one with `create`; writing into this one throws.
 */
export function defaultInstance<Desc extends DescMessage>(schema: Desc): Readonly<MessageShape<Desc>> {
  let instance = defaults.get(schema);
  if (!instance) {
    const fresh = create(schema) as Record<string, unknown>;
    for (const value of Object.values(fresh)) if (Array.isArray(value)) Object.freeze(value);
    instance = Object.freeze(fresh);
    defaults.set(schema, instance);
  }
  return instance as Readonly<MessageShape<Desc>>;
}

/**
 * A message field's value, or the type's default instance when the field is unset (proto2 reads an unset
 * message field as the default instance; the generated type leaves it `undefined`).
 */
export function orDefault<Desc extends DescMessage>(
  schema: Desc,
  value: MessageShape<Desc> | undefined,
): Readonly<MessageShape<Desc>> {
  return value ?? defaultInstance(schema);
}
