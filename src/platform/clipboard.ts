/** The system clipboard (text only). */
export interface Clipboard {
  /** Puts the text on the clipboard; fails when the platform refuses. */
  setText(text: string): Promise<void>;
  /** The clipboard's text, or undefined when there is none or it cannot be read. */
  getText(): Promise<string | undefined>;
}

/** Browser: the async clipboard API, falling back to a selected text area and the copy command. */
export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Not allowed here (no focus, insecure origin): try the older way.
      }
    }
    if (!copyWithTextArea(text)) throw new Error('clipboard is not available');
  }

  async getText(): Promise<string | undefined> {
    try {
      return (await navigator.clipboard?.readText?.()) ?? undefined;
    } catch {
      return undefined;
    }
  }
}

function copyWithTextArea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
  document.body.appendChild(area);
  try {
    area.select();
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Tests: a clipboard in memory. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined;
  async setText(text: string): Promise<void> {
    this.text = text;
  }
  async getText(): Promise<string | undefined> {
    return this.text;
  }
}

let current: Clipboard | undefined;

/** The process-wide clipboard (the browser's unless a test installs another). */
export function clipboard(): Clipboard {
  if (!current) current = new BrowserClipboard();
  return current;
}

export function setClipboard(next: Clipboard): void {
  current = next;
}
