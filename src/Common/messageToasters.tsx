import type { ReactElement } from 'react';
import { Toaster, toast } from 'sonner';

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
        offset={0}
        mobileOffset={0}
        gap={0}
        visibleToasts={1}
      />
      <Toaster
        id="toast"
        customAriaLabel="Alertes"
        {...fullWidthHost}
        offset={{ bottom: 64 }}
        mobileOffset={{ bottom: 64 }}
        visibleToasts={3}
        // Stacked apart, each readable, rather than piled on one another.
        expand
        gap={8}
      />
    </>
  );
}

// Both hosts span the window, so a snack bar fills the width and a toast centres in it.
const fullWidthHost = {
  position: 'bottom-center',
  style: { width: '100%', left: 0, right: 0, transform: 'none' },
  toastOptions: { unstyled: true, style: { width: '100%' } },
} as const;
