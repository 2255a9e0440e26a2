/** The log keeps its newest lines of about this many characters (a few MB); older lines are dropped. */
export const maxLogChars = 4 * 1024 * 1024;

/** Lines are joined into the text in batches of about this many characters (see `append`). */
const joinChars = 16 * 1024;

/**
 * The run's log text, bounded: the first line (“Start of log.”) stays, then a line that says how much was
 * dropped, then the newest whole lines of at most `max` characters. A long session (reconnects, a chatty
 * peer) therefore holds a few MB at most, and the tail that crash reports send is always the newest.
 */
export class LogBuffer {
  private _text = "";
  /** Lines not yet joined into `_text`. */
  private _pending: string[] = [];
  private _pendingChars = 0;
  /** Where the kept lines begin: after the first line and the note of what was dropped. */
  private _keptFrom = 0;
  private _droppedLines = 0;
  private _droppedChars = 0;

  /**
   * @param max the most characters of kept lines
   * @param slack how far over `max` the text may grow before it is cut again, so cutting runs rarely
   */
  constructor(
    private readonly _max = maxLogChars,
    private readonly _slack = Math.floor(_max / 8),
  ) {}

  get text(): string {
    this._join();
    return this._text;
  }

  /**
   * Appends one line; `line` carries its own line break. A line made by a template is a tree of its
   * pieces, several times the size of its characters, and so would be a text grown by `+=`, until
   * something reads it: lines are therefore joined in batches, each copied into one flat piece.
   */
  append(line: string): void {
    if (this._text === "") {
      this._text = line;
      this._keptFrom = line.length;
      return;
    }
    this._pending.push(line);
    this._pendingChars += line.length;
    if (this._text.length + this._pendingChars - this._keptFrom > this._max + this._slack) {
      this._join();
      this._trim();
    } else if (this._pendingChars >= joinChars) {
      this._join();
    }
  }

  clear(): void {
    this._pending = [];
    this._pendingChars = 0;
    this._text = "";
    this._keptFrom = 0;
    this._droppedLines = 0;
    this._droppedChars = 0;
  }

  private _join(): void {
    if (this._pending.length === 0) return;
    this._text += this._pending.join("");
    this._pending = [];
    this._pendingChars = 0;
  }

  private _trim(): void {
    const text = this._text;
    // Cut at the start of a line, so that at most `max` characters are kept.
    const cut = text.indexOf("\n", text.length - this._max) + 1 || text.length;
    if (cut <= this._keptFrom) return;
    let lines = 0;
    for (let i = text.indexOf("\n", this._keptFrom); i >= 0 && i < cut; i = text.indexOf("\n", i + 1))
      lines++;
    this._droppedLines += lines;
    this._droppedChars += cut - this._keptFrom;
    const firstLine = text.slice(0, text.indexOf("\n") + 1);
    const note = `… ${this._droppedLines} earlier lines (${this._droppedChars} characters) dropped: the log keeps its newest ${this._max} characters …\n`;
    // Copied into a text of its own: a slice would keep the whole text before the cut alive.
    this._text = [firstLine, note, text.slice(cut)].join("");
    this._keptFrom = firstLine.length + note.length;
  }
}
