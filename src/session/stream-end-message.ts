/** What the stream-end dialog tells the user when a session ends or fails to start. */

/** The dialog's main button: its label (shown upper-cased) and what it does besides closing. */
export class StreamEndAction {
  static readonly ok = new StreamEndAction("OK", () => {});

  constructor(
    readonly label: string,
    readonly callback: () => unknown,
  ) {
    Object.freeze(this);
  }
}

export class StreamEndMessage {
  readonly title: string;
  readonly content: string;
  readonly primaryAction: StreamEndAction;

  /** Content first, then the title. */
  constructor(content: string, title: string, options: { primaryAction?: StreamEndAction } = {}) {
    this.title = title;
    this.content = content;
    this.primaryAction = options.primaryAction ?? StreamEndAction.ok;
    Object.freeze(this);
  }

  toString(): string {
    return `StreamEndMessage(${this.title}: ${this.content})`;
  }
}

/** A session start that failed with something to tell the user. */
export class StartGameSessionFailedException extends Error {
  override readonly name = "StartGameSessionFailedException";

  constructor(readonly streamEndMessage: StreamEndMessage) {
    super("StartGameSessionFailedException");
  }

  override toString(): string {
    return "StartGameSessionFailedException";
  }
}
