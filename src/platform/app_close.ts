/** Closing or restarting the app from within. */
export interface AppClose {
  /** Ends the app; in the browser it starts again from scratch, which reads stored settings anew. */
  close(): void;
  /** Starts the app again. */
  restart(): void;
}

/** Browser: a page cannot close itself, so both reload the app from its start address. */
export class BrowserAppClose implements AppClose {
  close(): void {
    this.restart();
  }
  restart(): void {
    window.location.reload();
  }
}

/** Tests: counts what was asked. */
export class MemoryAppClose implements AppClose {
  closed = 0;
  restarted = 0;
  close(): void {
    this.closed++;
  }
  restart(): void {
    this.restarted++;
  }
}

let current: AppClose | undefined;

export function appClose(): AppClose {
  if (!current) current = new BrowserAppClose();
  return current;
}

export function setAppClose(next: AppClose): void {
  current = next;
}
