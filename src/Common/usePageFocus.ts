import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/** The page's heading, which a member hears first; the page itself when it has none yet. */
const headingOf = (page: HTMLElement) => page.querySelector<HTMLElement>('h1, [role="heading"]');

/** The page on top, the one drawn and not covered. */
const shownPage = () => [...document.querySelectorAll<HTMLElement>('.nav-page:not([aria-hidden])')].at(-1);

function focusHeading(page: HTMLElement): boolean {
  const heading = headingOf(page);
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return true;
}

/**
 * A page opened over another takes the focus to its heading, as a member who opened it expects, even
 * when the heading is drawn only once the page's code has come; once the page closes, the focus goes
 * back to what opened it, or to the heading of the page now shown. Spread on the page's element.
 */
export function usePageFocus<T extends HTMLElement>(takesFocus: boolean) {
  const ref = useRef<T>(null);
  // Read while drawing, before a control of the page takes the focus on mounting.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));

  useLayoutEffect(() => {
    const page = ref.current;
    if (!page || !takesFocus) return;
    let waiting: MutationObserver | null = null;
    if (!page.contains(document.activeElement) && !focusHeading(page)) {
      page.focus({ preventScroll: true });
      waiting = new MutationObserver(() => {
        if (document.activeElement !== page) waiting?.disconnect();
        else if (focusHeading(page)) waiting?.disconnect();
      });
      waiting.observe(page, { childList: true, subtree: true });
    }
    return () => {
      waiting?.disconnect();
      // Later, once the page beneath is drawn again; and only if this page is really gone.
      setTimeout(() => {
        if (page.isConnected) return;
        if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
        else {
          const shown = shownPage();
          if (shown && document.activeElement === document.body) focusHeading(shown);
        }
      });
    };
  }, [opener, takesFocus]);

  return ref;
}

/**
 * When the control that has the focus goes away (a row removed, a list emptied), the browser leaves the
 * focus nowhere; it goes to the heading of the page shown instead, where a member can go on from.
 */
export function useFocusRescue(): void {
  useEffect(() => {
    const onFocusOut = (e: FocusEvent) => {
      const left = e.target;
      if (!(left instanceof HTMLElement) || e.relatedTarget !== null) return;
      setTimeout(() => {
        const shown = shownPage();
        if (!left.isConnected && document.activeElement === document.body && shown) focusHeading(shown);
      });
    };
    document.addEventListener('focusout', onFocusOut);
    return () => document.removeEventListener('focusout', onFocusOut);
  }, []);
}
