/** One row of keys, left to right; each key is named (see `specialKeys` and the keyboard's own controls). */
export class KeyboardRow {
  constructor(readonly keys: readonly string[]) {}
}

/** One page of rows, top row first. */
export class KeyboardPage {
  readonly rows: readonly KeyboardRow[];

  constructor(rows: readonly (readonly string[])[]) {
    this.rows = rows.map((keys) => new KeyboardRow(keys));
  }
}

/**
 * The pages of an on-screen keyboard. A key name is read in this order: "Close", "Shift", "Page",
 * "Space" and "None" are the keyboard's own controls (close, one-shot shift, next page, space bar, an
 * empty gap); a name in `specialKeys` sends a physical key; any other name types itself.
 */
export class KeyboardLayout {
  readonly pages: readonly KeyboardPage[];

  constructor(pages: readonly (readonly (readonly string[])[])[]) {
    this.pages = pages.map((rows) => new KeyboardPage(rows));
  }
}

/** The names that are the keyboard's own controls. */
export const keyboardControlNames = ["Close", "Shift", "Page", "Space", "None"] as const;
