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

export class RequestLog {
  readonly entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
  }

  /** Requests to one path, oldest first. */
  to(path: string): LoggedRequest[] {
    return this.entries.filter((e) => e.path === path);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
