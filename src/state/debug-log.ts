/** The debug log: a plain text stream of lines. */
export interface DebugLog {
  write(line: string): void;
}

/** Keeps the most recent lines in memory (for tests and the developer console) and echoes them. */
export class MemoryDebugLog implements DebugLog {
  readonly lines: string[] = [];
  constructor(
    private readonly echo: ((line: string) => void) | null = null,
    private readonly limit = 2000,
  ) {}

  write(line: string): void {
    this.lines.push(line);
    if (this.lines.length > this.limit) this.lines.splice(0, this.lines.length - this.limit);
    this.echo?.(line);
  }
}
