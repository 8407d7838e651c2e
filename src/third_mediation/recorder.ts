/** One call a stand-in was asked to make. */
export interface RecordedCall {
  method: string;
  args: unknown[];
}

// The stand-ins live for the whole process; keep the newest calls only.
const LIMIT = 500;

/** What a stand-in was asked, in order, for tests and the developer pages to read. */
export class CallRecorder {
  readonly calls: RecordedCall[] = [];

  record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
    if (this.calls.length > LIMIT) this.calls.splice(0, this.calls.length - LIMIT);
  }

  clear(): void {
    this.calls.length = 0;
  }
}
