import { Logger } from "../shell/logging";
import { MapPreferences, type StoredPreference } from "./preferences";

const log = Logger.get("WebPreferences");

/** The localStorage key under which all device preferences are kept, as one JSON object. */
export const webPreferencesKey = "velmora.preferences";

function isStored(value: unknown): value is StoredPreference {
  if (typeof value !== "object" || value === null) return false;
  const { type, value: v } = value as { type?: unknown; value?: unknown };
  switch (type) {
    case "bool":
      return typeof v === "boolean";
    case "int":
      return typeof v === "number" && Number.isInteger(v);
    case "double":
      return typeof v === "number";
    case "string":
      return typeof v === "string";
    default:
      return false;
  }
}

/** Reads the stored entries, dropping any that do not have the stored shape. */
export function parseStoredPreferences(text: string | null): Array<[string, StoredPreference]> {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    log.warning("Stored preferences are not valid JSON; starting with none.");
    return [];
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return [];
  const entries: Array<[string, StoredPreference]> = [];
  for (const [key, value] of Object.entries(parsed)) {
    if (isStored(value)) entries.push([key, value]);
    else log.warning(`Dropping stored preference "${key}": not a typed value.`);
  }
  return entries;
}

/**
 * The device preferences of the web build: a `MapPreferences` persisted as one JSON object in
 * localStorage. Only stream settings and similar device facts belong here; the cloud session never does
 * (it lives in the browser's HttpOnly cookie jar).
 */
export async function openWebPreferences(
  storage: Storage = globalThis.localStorage,
): Promise<MapPreferences> {
  let text: string | null = null;
  try {
    text = storage.getItem(webPreferencesKey);
  } catch (e) {
    log.warning(`localStorage is not readable: ${String(e)}`);
  }
  return new MapPreferences(parseStoredPreferences(text), (values) => {
    try {
      storage.setItem(webPreferencesKey, JSON.stringify(Object.fromEntries(values)));
      return true;
    } catch (e) {
      log.warning(`localStorage refused the preferences: ${String(e)}`);
      return false;
    }
  });
}
