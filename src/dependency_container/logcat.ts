import { time } from '../platform/clock';

/** Where log lines go; tests capture them. */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);
let rootReady = false;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time with microseconds, e.g. 2024-05-01 09:30:12.123456. */
export function formatLogTime(epochMs: number): string {
  const whole = Math.floor(epochMs);
  const d = new Date(whole);
  const micros = Math.floor((epochMs - whole) * 1000) + d.getMilliseconds() * 1000;
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(micros, 6)}`
  );
}

/** A named logger; every record prints as one line at the single level "ERROR". */
export class Logcat {
  readonly name: string;

  constructor(name: string) {
    this.name = name === '' ? '?' : name;
    rootReady = true;
  }

  /** Redirects all lines (tests); returns a restore function. */
  static setSink(next: LogSink): () => void {
    const before = sink;
    sink = next;
    return () => {
      sink = before;
    };
  }

  static get isRootReady(): boolean {
    return rootReady;
  }

  e(message: unknown): void {
    const text = message instanceof Error ? `${message.name}: ${message.message}` : String(message);
    const frac = typeof performance !== 'undefined' ? performance.now() % 1 : 0;
    sink(`[${formatLogTime(time.clock.now() + frac)}]: ERROR/${this.name}: ${text}`);
  }
}

/** Logs a rejection of a promise that is started and not awaited. */
export function logRejection(log: Logcat, what: string): (err: unknown) => void {
  return (err) => log.e(`${what} failed: ${err instanceof Error ? err.message : String(err)}`);
}
