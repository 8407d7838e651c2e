import type { Disposer } from '../observable';

/** Runs one system back action; true when the app used it. */
export type BackAction = () => Promise<boolean>;

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
}

export interface BackWindow {
  history: HistoryLike;
  addEventListener(type: 'popstate' | 'keydown', fn: (e: any) => void): void;
  removeEventListener(type: 'popstate' | 'keydown', fn: (e: any) => void): void;
}

const GUARD = 'pelko-back-guard';
const BASE = 'pelko-back-base';

function mark(state: unknown): string | undefined {
  return state && typeof state === 'object' ? (state as { pelko?: string }).pelko : undefined;
}

/**
 * Makes the browser's back action and the Escape key act as the system back button.
 * The stack lives only in memory; the browser history holds just one guard entry above a
 * base entry, so a reload starts from the initial routes and never replays a stale stack.
 */
export function bindBrowserBack(win: BackWindow, onBack: BackAction, onExit?: () => void): Disposer {
  const h = win.history;
  if (mark(h.state) !== GUARD) {
    h.replaceState({ pelko: BASE }, '');
    h.pushState({ pelko: GUARD }, '');
  }
  let busy = false;
  const onPop = (e: { state: unknown }) => {
    if (mark(e.state) !== BASE || busy) return;
    busy = true;
    onBack()
      .catch(() => true)
      .then((used) => {
        busy = false;
        if (used) h.pushState({ pelko: GUARD }, '');
        else if (onExit) onExit();
        else h.back();
      });
  };
  const onKey = (e: { key?: string; defaultPrevented?: boolean; repeat?: boolean }) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.repeat) return;
    onBack().catch(() => {});
  };
  win.addEventListener('popstate', onPop);
  win.addEventListener('keydown', onKey);
  return () => {
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('keydown', onKey);
  };
}
