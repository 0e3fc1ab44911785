import { useEffect } from 'react';

/** The page's CSS property giving the height a bar kept at the bottom of the window takes, while it shows. */
export const BOTTOM_BAR_CLEARANCE = '--bottom-bar-clearance';

/**
 * Sets the clearance while `shown`: snack bars and toasts then stand above the bar (the tab bar, a page's own
 * buttons kept at its bottom), not over it.
 */
export function useBottomBarClearance(shown: boolean, pixels: number): void {
  useEffect(() => {
    if (!shown) return;
    const root = document.documentElement.style;
    root.setProperty(BOTTOM_BAR_CLEARANCE, `${pixels}px`);
    return () => {
      root.removeProperty(BOTTOM_BAR_CLEARANCE);
    };
  }, [shown, pixels]);
}
