import { isObservableMap } from "mobx";

/**
 * The text form of a value in a store's or model's log text: absent as "null", a map as "{k: v, ...}", a
 * list as "[a, b]", anything else by its own text form.
 */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (value instanceof Map || isObservableMap(value))
    return `{${[...(value as Map<unknown, unknown>)].map(([k, v]) => `${k}: ${valueText(v)}`).join(", ")}}`;
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  return String(value);
}

/** A store's text form: "{name: value,name: value}" over its observables and computed values, in order. */
export function storeText(entries: ReadonlyArray<readonly [string, unknown]>): string {
  return `{${entries.map(([name, value]) => `${name}: ${valueText(value)}`).join(",")}}`;
}
