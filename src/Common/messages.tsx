import { useEffect, useRef } from 'react';
import { Toaster, toast } from 'sonner';
import { colors } from './colors';

// Snack bars (a full-width bar at the bottom, 4 s as Material's default) and toasts (a short
// rounded label above the bottom edge, 2 s or 3.5 s as Android's), drawn by the one MessagesHost.

const snackBarToaster = 'snack-bar';
const toastToaster = 'toast';
const snackBarDefaultMs = 4000;
const toastShortMs = 2000;
const toastLongMs = 3500;

/** A failure reads in the app's red, never in a confirmation's colour. */
const errorBackground = colors.materialRed;

export interface SnackBarOptions {
  /** Tells of a failure: drawn in the error red, whatever colour is given. */
  error?: boolean;
  backgroundColor?: string;
  color?: string;
  durationMs?: number;
  /** The text's language, where it is not the page's. */
  lang?: string;
}

export interface ToastOptions {
  /** Tells of a failure: drawn in the error red, whatever colour is given. */
  error?: boolean;
  backgroundColor?: string;
  color?: string;
  fontSize?: number;
  long?: boolean;
  /** The text's language, where it is not the page's. */
  lang?: string;
}

export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  toast.custom(
    () => (
      <div
        className="snack-bar"
        role="status"
        lang={options.lang}
        style={{
          ...snackBarStyle,
          background: options.error
            ? errorBackground
            : (options.backgroundColor ?? 'var(--md-sys-color-inverse-surface, #313033)'),
          color: options.error
            ? '#fff'
            : (options.color ?? 'var(--md-sys-color-inverse-on-surface, #F4EFF4)'),
        }}
      >
        {text}
      </div>
    ),
    { toasterId: snackBarToaster, duration: options.durationMs ?? snackBarDefaultMs, unstyled: true },
  );
}

export function showToast(text: string, options: ToastOptions = {}): void {
  toast.custom(
    () => (
      <div className="toast-row" style={toastRowStyle}>
        <div
          className="toast"
          role="status"
          lang={options.lang}
          style={{
            ...toastStyle,
            background: options.error ? errorBackground : (options.backgroundColor ?? 'rgba(0, 0, 0, 0.75)'),
            color: options.error ? '#fff' : (options.color ?? '#fff'),
            fontSize: options.fontSize ?? 16,
          }}
        >
          {text}
        </div>
      </div>
    ),
    { toasterId: toastToaster, duration: options.long ? toastLongMs : toastShortMs, unstyled: true },
  );
}

/** Mounted once near the root; both kinds of message draw here. */
export function MessagesHost() {
  const host = useRef<HTMLDivElement>(null);
  // The library makes each message a Tab stop, which would take the keyboard from the screen: messages are
  // only announced, through the host's live region, and never take the focus.
  useEffect(() => {
    const messages = host.current;
    if (!messages) return;
    const untab = () => {
      for (const item of messages.querySelectorAll('[data-sonner-toast][tabindex]'))
        item.removeAttribute('tabindex');
    };
    const watcher = new MutationObserver(untab);
    watcher.observe(messages, { childList: true, subtree: true, attributeFilter: ['tabindex'] });
    return () => watcher.disconnect();
  }, []);
  return (
    <div ref={host} className="messages-host">
      <Toaster
        id={snackBarToaster}
        {...fullWidthHost}
        offset={0}
        mobileOffset={0}
        gap={0}
        visibleToasts={1}
      />
      <Toaster
        id={toastToaster}
        {...fullWidthHost}
        offset={{ bottom: 64 }}
        mobileOffset={{ bottom: 64 }}
        visibleToasts={3}
        // Stacked apart, each readable, rather than piled on one another.
        expand
        gap={8}
      />
    </div>
  );
}

// Both hosts span the window, so a snack bar fills the width and a toast centres in it.
const fullWidthHost = {
  position: 'bottom-center',
  style: { width: '100%', left: 0, right: 0, transform: 'none' },
  toastOptions: { unstyled: true, style: { width: '100%' } },
} as const;

const snackBarStyle: React.CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 48,
  padding: '14px 16px',
  fontSize: 14,
  lineHeight: '20px',
  boxShadow: '0 3px 5px rgba(0,0,0,0.2)',
};

const toastRowStyle: React.CSSProperties = { width: '100%', display: 'flex', justifyContent: 'center' };

const toastStyle: React.CSSProperties = {
  maxWidth: '80%',
  padding: '8px 16px',
  borderRadius: 24,
  textAlign: 'center',
  lineHeight: 1.3,
};
