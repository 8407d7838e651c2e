import type { ComponentType } from 'react';

/**
 * Development-only pages (component gallery, make lab), shown at `?dev=<name>`.
 * Any file named `*.dev.tsx` under src/ that exports `devRoute` joins the list.
 */
export interface DevRoute {
  name: string;
  title: string;
  Component: ComponentType;
}

// Decided at build time, so a product build holds none of these pages.
const modules: Record<string, () => Promise<{ devRoute: DevRoute }>> =
  import.meta.env.VITE_DEV_ROUTES === 'true'
    ? import.meta.glob<{ devRoute: DevRoute }>('../../**/*.dev.tsx')
    : {};

export async function findDevRoute(name: string): Promise<DevRoute | undefined> {
  for (const load of Object.values(modules)) {
    const { devRoute } = await load();
    if (devRoute?.name === name) return devRoute;
  }
  return undefined;
}

export async function listDevRoutes(): Promise<DevRoute[]> {
  const all = await Promise.all(Object.values(modules).map((load) => load()));
  return all.map((m) => m.devRoute).filter(Boolean);
}
