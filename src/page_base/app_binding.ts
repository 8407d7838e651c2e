/*
 * Turns the browser's visibility and resize events into app lifecycle and metric callbacks.
 * Observers sit in one static set shared by the whole app. The first one added attaches the DOM
 * listeners and removing the last detaches them, so nothing listens while nobody is interested.
 */
import type { Disposer } from '../platform/observable';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** App lifecycle and window-metric changes. */
export interface BindingObserver {
  didChangeAppLifecycleState?(state: AppLifecycleState): void;
  didChangeMetrics?(): void;
}

/** The application binding: fans browser visibility and resize events out to observers. */
export class AppBinding {
  private static _observers = new Set<BindingObserver>();
  private static _unbind?: Disposer;

  static addObserver(o: BindingObserver): Disposer {
    AppBinding._observers.add(o);
    AppBinding._bind();
    return () => AppBinding.removeObserver(o);
  }

  static removeObserver(o: BindingObserver): void {
    AppBinding._observers.delete(o);
    if (AppBinding._observers.size === 0) {
      AppBinding._unbind?.();
      AppBinding._unbind = undefined;
    }
  }

  static get observerCount(): number {
    return AppBinding._observers.size;
  }

  private static _bind(): void {
    // An existing _unbind means the listeners are attached, so later observers do not attach them
    // twice. Without a window or document, observers are kept but hear nothing.
    if (AppBinding._unbind || typeof window === 'undefined' || typeof document === 'undefined') return;
    const onVisibility = () => {
      // Only these two states are sent from here; "inactive" is not.
      const state: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
      // Loops over a copy, so an observer may add or remove observers inside its callback.
      for (const o of [...AppBinding._observers]) o.didChangeAppLifecycleState?.(state);
    };
    const onResize = () => {
      for (const o of [...AppBinding._observers]) o.didChangeMetrics?.();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('resize', onResize);
    AppBinding._unbind = () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('resize', onResize);
    };
  }
}
