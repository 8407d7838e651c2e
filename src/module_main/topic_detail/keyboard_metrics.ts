import type { Disposer } from '../../platform/observable';

/** The on-screen keyboard as the page sees it, in logical pixels. */
export interface KeyboardMetrics {
  /** The keyboard's bottom inset (0 while hidden). */
  inset(): number;
  /** The window's height. */
  windowHeight(): number;
  /** The bottom safe-area inset. */
  bottomSafeArea(): number;
  /** Runs `listener` on every change of the window's metrics. */
  subscribe(listener: () => void): Disposer;
}

/** The browser: the keyboard is what the visual viewport loses at the bottom of the layout viewport. */
export const browserKeyboardMetrics: KeyboardMetrics = {
  inset() {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return 0;
    return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
  },
  windowHeight() {
    return typeof window !== 'undefined' ? window.innerHeight : 0;
  },
  bottomSafeArea() {
    if (typeof document === 'undefined' || !document.body) return 0;
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;visibility:hidden;height:env(safe-area-inset-bottom)';
    document.body.appendChild(probe);
    const h = probe.getBoundingClientRect().height;
    probe.remove();
    return h;
  },
  subscribe(listener) {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (typeof window === 'undefined') return () => {};
    vv?.addEventListener('resize', listener);
    vv?.addEventListener('scroll', listener);
    window.addEventListener('resize', listener);
    return () => {
      vv?.removeEventListener('resize', listener);
      vv?.removeEventListener('scroll', listener);
      window.removeEventListener('resize', listener);
    };
  },
};

/** Tests: a keyboard moved by hand. */
export class FakeKeyboardMetrics implements KeyboardMetrics {
  private _listeners = new Set<() => void>();
  constructor(
    public keyboard = 0,
    public height = 844,
    public safeBottom = 0,
  ) {}
  inset() {
    return this.keyboard;
  }
  windowHeight() {
    return this.height;
  }
  bottomSafeArea() {
    return this.safeBottom;
  }
  subscribe(listener: () => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /** Moves the keyboard and tells the listeners. */
  set(keyboard: number): void {
    this.keyboard = keyboard;
    for (const l of [...this._listeners]) l();
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
}
