import { type ReactElement, useEffect, useRef, useState } from 'react';
import { colors } from './colors';
import { fetchAheadWhenIdle } from './lazyPage';
import type { MessageKind } from './messageToasters';

// Snack bars (a full-width bar at the bottom, 4 s as Material's default) and toasts (a short
// rounded label above the bottom edge, 2 s or 3.5 s as Android's), drawn by the one MessagesHost.
// The library that draws them is fetched once the first screen is idle, or by the first message.

type Toasters = typeof import('./messageToasters');
let loadedToasters: Toasters | null = null;
let toastersArrived: (library: Toasters) => void = () => {};
const toastersIn = new Promise<Toasters>((arrived) => {
  toastersArrived = arrived;
});
let loadingToasters: Promise<Toasters> | null = null;

function loadToasters(): Promise<Toasters> {
  loadingToasters ??= import('./messageToasters').then(
    (library) => {
      loadedToasters = library;
      toastersArrived(library);
      return library;
    },
    (error: unknown) => {
      loadingToasters = null;
      throw error;
    },
  );
  return loadingToasters;
}

const toastersCode = {
  preload: () =>
    loadToasters().then(
      () => {},
      () => {},
    ),
};

function present(kind: MessageKind, content: () => ReactElement, durationMs: number): void {
  loadToasters().then(
    (library) => library.present(kind, content, durationMs),
    (error: unknown) => console.log(`A message could not be shown: ${error}`),
  );
}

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
  present(
    'snack-bar',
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
    options.durationMs ?? snackBarDefaultMs,
  );
}

export function showToast(text: string, options: ToastOptions = {}): void {
  present(
    'toast',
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
    options.long ? toastLongMs : toastShortMs,
  );
}

/** Mounted once near the root; both kinds of message draw here. */
export function MessagesHost() {
  const host = useRef<HTMLDivElement>(null);
  const [library, setLibrary] = useState(() => loadedToasters);
  useEffect(() => {
    let mounted = true;
    // Drawn once the library is in, whoever asked for it: a message given earlier then shows.
    void toastersIn.then((loaded) => mounted && setLibrary(loaded));
    const cancel = fetchAheadWhenIdle([toastersCode]);
    return () => {
      mounted = false;
      cancel();
    };
  }, []);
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
      {library && <library.Toasters />}
    </div>
  );
}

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
