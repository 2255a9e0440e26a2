function buildVkCodeMap(): Map<number, number> {
  const map = new Map<number, number>();
  const run = (firstUsage: number, lastUsage: number, firstCode: number) => {
    for (let usage = firstUsage; usage <= lastUsage; usage++) map.set(usage, firstCode + usage - firstUsage);
  };
  run(0x00070004, 0x0007001d, 0x41); // A to Z
  run(0x0007001e, 0x00070026, 0x31); // 1 to 9
  map.set(0x00070027, 0x30); // 0
  run(0x0007003a, 0x00070045, 0x70); // F1 to F12
  run(0x00070068, 0x00070073, 0x7c); // F13 to F24
  run(0x00070059, 0x00070061, 0x61); // keypad 1 to 9
  map.set(0x00070062, 0x60); // keypad 0
  for (const [usage, code] of singleKeys) map.set(usage, code);
  return map;
}

const singleKeys: ReadonlyArray<readonly [number, number]> = [
  [0x00010082, 0x5f], // system sleep
  [0x00070028, 0x0d], // Enter
  [0x00070029, 0x1b], // Escape
  [0x0007002a, 0x08], // Backspace
  [0x0007002b, 0x09], // Tab
  [0x0007002c, 0x20], // Space
  [0x0007002d, 0xbd], // Minus
  [0x0007002e, 0xbb], // Equal
  [0x0007002f, 0xdb], // Bracket left
  [0x00070030, 0xdd], // Bracket right
  [0x00070031, 0xdc], // Backslash
  [0x00070033, 0xba], // Semicolon
  [0x00070034, 0xde], // Quote
  [0x00070035, 0xc0], // Backquote
  [0x00070036, 0xbc], // Comma
  [0x00070037, 0xbe], // Period
  [0x00070038, 0xbf], // Slash
  [0x00070039, 0x14], // Caps Lock
  [0x00070046, 0x2c], // Print Screen
  [0x00070047, 0x91], // Scroll Lock
  [0x00070048, 0x13], // Pause
  [0x00070049, 0x2d], // Insert
  [0x0007004a, 0x24], // Home
  [0x0007004b, 0x21], // Page Up
  [0x0007004c, 0x2e], // Delete
  [0x0007004d, 0x23], // End
  [0x0007004e, 0x22], // Page Down
  [0x0007004f, 0x27], // Arrow right
  [0x00070050, 0x25], // Arrow left
  [0x00070051, 0x28], // Arrow down
  [0x00070052, 0x26], // Arrow up
  [0x00070053, 0x90], // Num Lock
  [0x00070054, 0x6f], // Keypad divide
  [0x00070055, 0x6a], // Keypad multiply
  [0x00070056, 0x6d], // Keypad subtract
  [0x00070057, 0x6b], // Keypad add
  [0x00070063, 0x6e], // Keypad decimal
  [0x00070075, 0x2f], // Help
  [0x00070077, 0x29], // Select
  [0x0007007f, 0xad], // Mute
  [0x00070080, 0xaf], // Volume up
  [0x00070081, 0xae], // Volume down
  [0x00070085, 0x6c], // Keypad comma
  [0x00070088, 0x15], // Kana mode
  [0x0007008a, 0x1c], // Convert
  [0x0007008b, 0x1d], // Non-convert
  [0x000700d8, 0x0c], // Keypad clear
  [0x000700e0, 0xa2], // Control left
  [0x000700e1, 0xa0], // Shift left
  [0x000700e2, 0xa4], // Alt left
  [0x000700e3, 0x5b], // Meta left
  [0x000700e4, 0xa3], // Control right
  [0x000700e5, 0xa1], // Shift right
  [0x000700e6, 0xa5], // Alt right
  [0x000700e7, 0x5c], // Meta right
  [0x000c00b5, 0xb0], // Next track
  [0x000c00b6, 0xb1], // Previous track
  [0x000c00b7, 0xb2], // Media stop
  [0x000c00cd, 0xb3], // Play/pause
  [0x000c0183, 0xb5], // Media select
  [0x000c018a, 0xb4], // Mail
  [0x000c0192, 0xb7], // Launch application 2
  [0x000c0194, 0xb6], // Launch application 1
  [0x000c0208, 0x2a], // Print
  [0x000c0221, 0xaa], // Browser search
  [0x000c0223, 0xac], // Browser home
  [0x000c0224, 0xa6], // Browser back
  [0x000c0225, 0xa7], // Browser forward
  [0x000c0226, 0xa9], // Browser stop
  [0x000c0227, 0xa8], // Browser refresh
  [0x000c022a, 0xab], // Browser favourites
];

/**
 * Windows virtual-key codes by the physical key's USB HID usage (usage page in the upper 16 bits). 141
 * keys; a key that is not here has no code.
 */
export const _vkCodeMap: ReadonlyMap<number, number> = buildVkCodeMap();
