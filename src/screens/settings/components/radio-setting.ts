import type { ReactNode } from "react";

/**
 * One user-selectable setting: how to read and apply it, its values in display order and a text for
 * each. Made once by its definition and never changed.
 */
export interface RadioSetting<T> {
  readonly title: string;
  readonly description: string;
  /** The current value; undefined when no option matches the stored choice. */
  getValue(): T | undefined;
  /** Applies a value: true when applied, false when refused. */
  setValue(value: T): Promise<boolean>;
  options(): readonly T[];
  label(value: T | undefined): string;
  /** One icon per option, in the order of `options`. */
  icons?(): readonly ReactNode[];
  /** Preview pictures as base64 texts, by each option's `previewKey`. */
  previews?(): Promise<ReadonlyMap<string, string>>;
  /** The key of an option in the previews (a display's DeviceName). */
  previewKey?(value: T): string;
  /** Value equality of two options (the value types define it); `settingValuesEqual` when absent. */
  equals?(a: T | undefined, b: T | undefined): boolean;
}

/** Value equality: the same value, a value type's own `equals`, or the same plain data. */
export function settingValuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  const own = (a as { equals?: unknown }).equals;
  if (typeof own === "function") return Boolean(own.call(a, b));
  try {
    return (
      JSON.stringify(a, (_k, v) => (typeof v === "bigint" ? `${v}n` : v)) ===
      JSON.stringify(b, (_k, v) => (typeof v === "bigint" ? `${v}n` : v))
    );
  } catch {
    return false;
  }
}

export function equalsIn<T>(setting: RadioSetting<T>, a: T | undefined, b: T | undefined): boolean {
  return setting.equals ? setting.equals(a, b) : settingValuesEqual(a, b);
}
