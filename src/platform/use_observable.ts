import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/** Reads an observable's value and re-renders when it changes. */
export function useObservable<T>(source: Observable<T>): T {
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}

/**
 * Creates a controller once per mounted view and disposes it on unmount.
 * Survives StrictMode's double mount: a disposed controller is recreated.
 */
export function useController<C extends { dispose(): void }>(create: () => C): C {
  const ref = useRef<{ c: C; disposed: boolean } | null>(null);
  if (!ref.current || ref.current.disposed) ref.current = { c: create(), disposed: false };
  const [, force] = useState(0);
  useEffect(() => {
    const holder = ref.current!;
    if (holder.disposed) {
      ref.current = { c: create(), disposed: false };
      force((n) => n + 1);
    }
    return () => {
      const h = ref.current;
      if (h) {
        h.disposed = true;
        h.c.dispose();
      }
    };
  }, []);
  return ref.current.c;
}
