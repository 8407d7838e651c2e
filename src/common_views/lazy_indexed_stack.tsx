import { type ReactNode, useRef } from 'react';

/** Keeps which pages were built; a page is built the first time it is shown, and never again. */
export class LazyPages {
  readonly children: (ReactNode | undefined)[];
  readonly loaded: boolean[];

  constructor(
    count: number,
    index: number,
    private readonly build: (i: number) => ReactNode,
  ) {
    this.children = Array.from({ length: count }, () => undefined);
    this.loaded = Array.from({ length: count }, () => false);
    this.show(index);
  }

  show(index: number): void {
    if (index < 0 || index >= this.loaded.length || this.loaded[index]) return;
    this.children[index] = this.build(index);
    this.loaded[index] = true;
  }
}

/** A stack of pages showing one; each is built when first shown, then kept mounted with its state. */
export function LazyIndexedStack(props: {
  index: number;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
}) {
  const pages = useRef<LazyPages | null>(null);
  if (!pages.current) pages.current = new LazyPages(props.itemCount, props.index, props.itemBuilder);
  pages.current.show(props.index);
  const p = pages.current;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {p.children.map((child, i) =>
        p.loaded[i] ? (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the page count is fixed for the view's life
            key={i}
            data-lazy-index={i}
            aria-hidden={i === props.index ? undefined : true}
            // Hidden, not undisplayed: a display:none box loses the scroll positions inside it.
            style={{
              position: 'absolute',
              inset: 0,
              visibility: i === props.index ? 'visible' : 'hidden',
              pointerEvents: i === props.index ? 'auto' : 'none',
            }}
          >
            {child}
          </div>
        ) : null,
      )}
    </div>
  );
}
