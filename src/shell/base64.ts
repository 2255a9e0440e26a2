/** Standard Base64 (RFC 4648, section 4) with padding, for image bytes sent as text. */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = "";
  // In slices: spreading a whole picture into one call would overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
