import type { ReactElement } from 'react';
import { Toaster, toast } from 'sonner';
import { TAB_BAR_CLEARANCE } from './tabBarClearance';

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

// Messages stand above the tab bar and its raised button while the shell shows them (TAB_BAR_CLEARANCE).
const snackBarOffset = { bottom: `var(${TAB_BAR_CLEARANCE}, 0px)` };
const toastOffset = { bottom: `calc(64px + var(${TAB_BAR_CLEARANCE}, 0px))` };

// Both hosts span the window, so a snack bar fills the width and a toast centres in it.
const fullWidthHost = {
  position: 'bottom-center',
  style: { width: '100%', left: 0, right: 0, transform: 'none' },
  toastOptions: { unstyled: true, style: { width: '100%' } },
} as const;
