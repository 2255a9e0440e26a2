import { MemorySecureStorage, type SecureStorage } from "./secure-storage";

/**
 * Secure storage of the web build: memory only, on purpose. The cloud session is held by the browser's
 * HttpOnly cookie jar, which page scripts cannot read, so the web build never has a secret to persist;
 * anything written here is gone when the page closes.
 */
export function openWebSecureStorage(): SecureStorage {
  return new MemorySecureStorage();
}
