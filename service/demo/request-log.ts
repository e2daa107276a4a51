/** One request as the service received it, for tests that check what went over the wire. */
export type LoggedRequest = {
  method: string;
  path: string;
  contentType: string;
  /** The body as sent, before parsing: field order and encoding can be checked on it. */
  rawBody: string;
  /** The form fields, in the order they came. */
  fields: [string, string][];
  at: number;
};

/** How much a log keeps: the newest `entries` requests, whose bodies hold `bodyChars` at most. */
export type LogBounds = { entries: number; bodyChars: number };

export const defaultLogBounds: LogBounds = { entries: 2000, bodyChars: 64 * 1024 * 1024 };

/** The requests of a test, oldest first; the oldest go once the bounds are passed. */
export class RequestLog {
  readonly entries: LoggedRequest[] = [];
  private bodyChars = 0;
  private readonly kept = new WeakSet<LoggedRequest>();

  constructor(private readonly bounds: LogBounds = defaultLogBounds) {}

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    this.kept.add(entry);
    this.trim();
  }

  /** Sets the body of an entry already added, once it has been read. */
  setBody(entry: LoggedRequest, rawBody: string): void {
    if (!this.kept.has(entry)) return;
    this.bodyChars += rawBody.length - entry.rawBody.length;
    entry.rawBody = rawBody;
    entry.fields = Array.from(new URLSearchParams(rawBody).entries());
    this.trim();
  }

  /** Requests to one path, oldest first. */
  to(path: string): LoggedRequest[] {
    return this.entries.filter((e) => e.path === path);
  }

  clear(): void {
    for (const entry of this.entries) this.kept.delete(entry);
    this.entries.length = 0;
    this.bodyChars = 0;
  }

  private trim(): void {
    while (
      this.entries.length > this.bounds.entries ||
      (this.bodyChars > this.bounds.bodyChars && this.entries.length > 1)
    ) {
      const oldest = this.entries.shift();
      if (!oldest) return;
      this.kept.delete(oldest);
      this.bodyChars -= oldest.rawBody.length;
    }
  }
}
