import { type ComponentType, StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { findDevRoute } from './dev/dev_routes';
import { settings } from './settings';

function Shell() {
  return (
    <div data-testid="app-shell" style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <div style={{ fontSize: 28, fontWeight: 700, letterSpacing: 1 }}>Pelko</div>
    </div>
  );
}

function DevHost({ name }: { name: string }) {
  const [Page, setPage] = useState<ComponentType | null | undefined>(undefined);
  useEffect(() => {
    findDevRoute(name)
      .then((r) => setPage(() => r?.Component ?? null))
      .catch(() => setPage(null));
  }, [name]);
  if (Page === undefined) return null;
  if (Page === null) return <div data-testid="dev-missing">No development page “{name}”.</div>;
  return <Page />;
}

function main(): void {
  const devName = settings().devRoutes ? new URLSearchParams(location.search).get('dev') : null;
  const root = createRoot(document.getElementById('root')!);
  root.render(<StrictMode>{devName ? <DevHost name={devName} /> : <Shell />}</StrictMode>);
}

main();
