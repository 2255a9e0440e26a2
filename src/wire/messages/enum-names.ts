import type { DescEnum } from "@bufbuild/protobuf";
import type { GenEnum } from "@bufbuild/protobuf/codegenv2";

/**
 * The text form of an enum value: its name as declared ("HandshakeStatus_NoCodecs"). A number that is not
 * a value of the enum gives its decimal digits.
 */
export function enumName(schema: DescEnum, value: number): string {
  return valueDesc(schema, value)?.name ?? String(value);
}

/** The value of an enum with this number, or `undefined` when the enum has none (e.g. `CodecType` 3). */
export function enumValueOf<E extends number>(schema: GenEnum<E>, value: number): E | undefined {
  return valueDesc(schema, value) ? (value as E) : undefined;
}

/** The value of an enum with this exact name, or `undefined`. */
export function enumByName<E extends number>(schema: GenEnum<E>, name: string): E | undefined {
  const value = schema.values.find((v) => v.name === name);
  return value ? (value.number as E) : undefined;
}

function valueDesc(schema: DescEnum, value: number) {
  return Object.hasOwn(schema.value, value) ? schema.value[value] : undefined;
}
