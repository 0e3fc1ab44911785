import type { ReactElement } from 'react';
import { Toaster, toast } from 'sonner';
import { BOTTOM_BAR_CLEARANCE } from './bottomBarClearance';

// The toast library, apart from the first screen's script: messages.tsx loads it.

export type MessageKind = 'snack-bar' | 'toast';

export function present(kind: MessageKind, content: () => ReactElement, durationMs: number): void {
  toast.custom(content, { toasterId: kind, duration: durationMs, unstyled: true });
}

/** The two hosts, one per kind of message. */
export function Toasters() {
  return (
    <>
      <Toaster
        id="snack-bar"
        customAriaLabel="Annonces"
        {...fullWidthHost}
        offset={snackBarOffset}
        mobileOffset={snackBarOffset}
        gap={0}
        visibleToasts={1}
      />
      <Toaster
        id="toast"
        customAriaLabel="Alertes"
        {...fullWidthHost}
        offset={toastOffset}
        mobileOffset={toastOffset}
        visibleToasts={3}
        // Stacked apart, each readable, rather than piled on one another.
        expand
        gap={8}
      />
    </>
  );
}

// Messages stand above a bar the page keeps at its bottom, such as the tab bar and its raised button.
const snackBarOffset = { bottom: `var(${BOTTOM_BAR_CLEARANCE}, 0px)` };
const toastOffset = { bottom: `calc(var(${BOTTOM_BAR_CLEARANCE}, 48px) + 16px)` };

// Both hosts span the window, so a snack bar fills the width and a toast centres in it.
const fullWidthHost = {
  position: 'bottom-center',
  style: { width: '100%', left: 0, right: 0, transform: 'none' },
  toastOptions: { unstyled: true, style: { width: '100%' } },
} as const;
