/*
 * Builds messages with every field set, for tests that must notice a lost or mixed-up field.
 * `fillMessage` walks the schema's fields and `fieldValue` picks a value by field kind, calling
 * back into `fillMessage` for nested messages. The seed grows with field position and depth, so
 * neighbouring fields tend to differ while the result stays the same on each run. A type that
 * contains itself would recurse without end.
 */
import { create, type DescField, type DescMessage, type Message, ScalarType } from "@bufbuild/protobuf";

/** A non-default value for a singular scalar of this type, varied by `seed`. */
function scalarValue(type: ScalarType, seed: number): unknown {
  switch (type) {
    case ScalarType.STRING:
      return `text ${seed} ✓`;
    case ScalarType.BYTES:
      return new Uint8Array([seed & 0xff, 0, 0xff, 7]);
    case ScalarType.BOOL:
      return true;
    case ScalarType.INT64:
      // Beyond 32 bits and negative, so truncation or a lost sign shows; seed 1 gives
      // -1099511627777.
      return -(2n ** 40n) - BigInt(seed);
    case ScalarType.UINT32:
      // Above the signed 32-bit range, yet at most 0xfffffff7, so it never overflows.
      return 0xfffffff0 + (seed % 8);
    case ScalarType.INT32:
      return -100000 - seed;
    default:
      throw new Error(`scalar type ${type} is not used by the message set`);
  }
}

function fieldValue(field: DescField, seed: number): unknown {
  switch (field.fieldKind) {
    case "scalar":
      return scalarValue(field.scalar, seed);
    case "enum": {
      // Zero is left out because it would look like an unset field.
      const values = field.enum.values.filter((v) => v.number !== 0);
      return values[seed % values.length].number;
    }
    case "message":
      return fillMessage(field.message, seed + 1);
    case "list": {
      const one = (s: number): unknown => {
        if (field.listKind === "scalar") return scalarValue(field.scalar, s);
        if (field.listKind === "enum")
          return field.enum.values[1 + (s % (field.enum.values.length - 1))].number;
        return fillMessage(field.message, s + 1);
      };
      // Consecutive seeds make most kinds of element differ, so swapped elements show.
      return [one(seed), one(seed + 1)];
    }
    default:
      throw new Error(`field kind ${field.fieldKind} is not used by the message set`);
  }
}

/** A message of `schema` with every field set to a non-default value (lists hold two elements). */
export function fillMessage(schema: DescMessage, seed = 1): Message {
  const message = create(schema) as Message & Record<string, unknown>;
  schema.fields.forEach((field, i) => {
    message[field.localName] = fieldValue(field, seed + i);
  });
  return message;
}
