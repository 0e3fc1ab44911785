import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { untilLoaded } from './untilLoaded';

export interface LazyPage<P extends object> {
  (props: P): React.ReactNode;
  /**
   * Fetches the page's code ahead of its first showing; settles once it is in or has failed. A fetch
   * that fails is left for the page's showing to try again.
   */
  preload(): Promise<void>;
}

/**
 * A page whose code stays out of the first screen's script and is fetched when the page is first
 * shown, or earlier through `preload`. Until it is there the page shows `waiting` (blank unless given,
 * as a page pushed a moment ago looks anyway), and asks for the code again until it comes.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  waiting: () => ReactNode = () => null,
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let once: Promise<ComponentType<P>> | null = null;
  let arriving: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => {
    once ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        once = null;
        throw error;
      },
    );
    return once;
  };
  const page = (props: P) => {
    // Code already in is drawn in the same commit as the page.
    const [Shown, setShown] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Shown) return;
      let shown = true;
      arriving ??= untilLoaded(fetchOnce);
      void arriving.then((component) => shown && setShown(() => component));
      return () => {
        shown = false;
      };
    }, [Shown]);
    return Shown ? <Shown {...props} /> : waiting();
  };
  return Object.assign(page, {
    preload: () =>
      fetchOnce().then(
        () => {},
        () => {},
      ),
  });
}

function pictureSettled(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise((settle) => {
    img.addEventListener('load', () => settle(), { once: true });
    img.addEventListener('error', () => settle(), { once: true });
  });
}

/** What the browser tells of the line; only some browsers do. */
interface LineHints {
  saveData?: boolean;
  effectiveType?: string;
  /** Megabits per second, as estimated. */
  downlink?: number;
}

// Longer than this on the line, code that may not be used would hold a slow line from what is shown.
const FETCH_AHEAD_MAX_LINE_MS = 520;

/** What code fetched ahead weighs, compressed, when nothing smaller is said: the sign-in's. */
const USUAL_FETCH_AHEAD_KB = 130;

/**
 * False on a line the member pays by the byte, or one on which `kB` of code that may not be used would
 * take too long.
 */
export function fetchAheadAllowed(line: LineHints | undefined, kB = USUAL_FETCH_AHEAD_KB): boolean {
  if (!line) return true;
  if (line.saveData) return false;
  if (line.effectiveType !== undefined && line.effectiveType !== '4g') return false;
  return line.downlink === undefined || (kB * 8) / line.downlink <= FETCH_AHEAD_MAX_LINE_MS;
}

/**
 * Fetches the code of `pages` (or of anything else with a `preload`), about `kB` compressed, once the
 * screen is idle after its first paint, and not at all where `fetchAheadAllowed` says no or the browser
 * cannot tell when it is idle: the pages then load when first shown. Answers the cancel.
 */
export function fetchAheadWhenIdle(
  pages: readonly Pick<LazyPage<never>, 'preload'>[],
  kB = USUAL_FETCH_AHEAD_KB,
): () => void {
  const line = (navigator as Navigator & { connection?: LineHints }).connection;
  // A browser that cannot say when it is idle never fetches ahead: the pages load when first shown.
  if (typeof requestIdleCallback !== 'function' || !fetchAheadAllowed(line, kB)) return () => {};
  return whenIdle(() => {
    for (const page of pages) page.preload();
  });
}

/**
 * Runs `work` once the page and the pictures now in it have loaded and the page has nothing else to do,
 * so that fetching ahead never takes the line from what is being shown.
 */
export function whenIdle(work: () => void): () => void {
  let cancelled = false;
  let cancelIdle = () => {};
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((settle) => window.addEventListener('load', () => settle(), { once: true }));
  void loaded
    .then(() => Promise.all([...document.images].map(pictureSettled)))
    .then(() => {
      if (cancelled) return;
      if (typeof requestIdleCallback !== 'function') {
        const timer = setTimeout(work, 0);
        cancelIdle = () => clearTimeout(timer);
        return;
      }
      const handle = requestIdleCallback(work);
      cancelIdle = () => cancelIdleCallback(handle);
    });
  return () => {
    cancelled = true;
    cancelIdle();
  };
}
