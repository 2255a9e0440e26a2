/** One line of the stack's own log. */
export interface DevstackLogLine {
  component: string;
  level: "info" | "warning";
  message: string;
}

/**
 * The stack's log: one named logger per component, writing to a sink (the console for `npm start`,
 * a list for tests). Lines never carry cookie values, passwords or pairing secrets.
 */
export class DevstackLog {
  readonly lines: DevstackLogLine[] = [];

  constructor(private readonly _sink: ((line: DevstackLogLine) => void) | null = null) {}

  /** Writes to the console. */
  static console(): DevstackLog {
    return new DevstackLog((line) => {
      const text = `[${line.component}] ${line.message}`;
      if (line.level === "warning") console.warn(text);
      else console.log(text);
    });
  }

  get(component: string): ComponentLog {
    return new ComponentLog(component, this);
  }

  write(line: DevstackLogLine): void {
    this.lines.push(line);
    if (this.lines.length > 2000) this.lines.splice(0, this.lines.length - 2000);
    this._sink?.(line);
  }
}

export class ComponentLog {
  constructor(
    readonly component: string,
    private readonly _log: DevstackLog,
  ) {}

  info(message: string): void {
    this._log.write({ component: this.component, level: "info", message });
  }

  warning(message: string): void {
    this._log.write({ component: this.component, level: "warning", message });
  }
}
