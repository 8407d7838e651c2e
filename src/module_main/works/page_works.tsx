import type { PageContent } from '../../page_base/transitions';

/** The works page (its own chunk). */
export function pageWorksContent(): PageContent {
  return () => <div data-testid="page-works" />;
}
