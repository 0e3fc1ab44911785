import { type ComponentType, lazy, Suspense } from 'react';

export interface LazyPage<P extends object> {
  (props: P): React.ReactNode;
  /** Fetches the page's code ahead of its first showing. */
  preload(): Promise<unknown>;
}

/**
 * A page whose code stays out of the first screen's script and is fetched when the page is first
 * shown, or earlier through `preload`. Until it is there the page is blank, as a page pushed a moment
 * ago looks anyway.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  const page = (props: P) => (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
  return Object.assign(page, { preload: load });
}

/**
 * Runs `work` once the page has loaded (pictures included) and has nothing else to do, so that fetching
 * ahead never takes the line from what is being shown.
 */
export function whenIdle(work: () => void): () => void {
  let cancel = () => {};
  const afterLoad = () => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(work);
      cancel = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(work, 200);
      cancel = () => clearTimeout(timer);
    }
  };
  if (document.readyState === 'complete') afterLoad();
  else {
    window.addEventListener('load', afterLoad, { once: true });
    cancel = () => window.removeEventListener('load', afterLoad);
  }
  return () => cancel();
}
