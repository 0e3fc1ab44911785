import { useEffect } from 'react';

/** The page's CSS property giving the height the tab bar takes at the bottom of the window, while it shows. */
export const TAB_BAR_CLEARANCE = '--tab-bar-clearance';

/** Sets the clearance while `shown`: snack bars and toasts then stand above the bar, not over it. */
export function useTabBarClearance(shown: boolean, pixels: number): void {
  useEffect(() => {
    if (!shown) return;
    const root = document.documentElement.style;
    root.setProperty(TAB_BAR_CLEARANCE, `${pixels}px`);
    return () => {
      root.removeProperty(TAB_BAR_CLEARANCE);
    };
  }, [shown, pixels]);
}
