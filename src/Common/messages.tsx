import { type ReactElement, useEffect, useRef, useState } from 'react';
import { colors } from './colors';
import { fetchAheadWhenIdle } from './lazyPage';
import type { MessageKind } from './messageToasters';
import { untilLoaded } from './untilLoaded';

// Snack bars (a full-width bar at the bottom, 4 s as Material's default) and toasts (a short
// rounded label above the bottom edge, 2 s or 3.5 s as Android's), drawn by the one MessagesHost.
// The library that draws them is fetched once the first screen is idle, or by the first message; a
// message waits for it however long the line takes to give it.

type Toasters = typeof import('./messageToasters');
let loadedToasters: Toasters | null = null;
const arrivalListeners = new Set<(library: Toasters) => void>();
let arriving: Promise<Toasters> | null = null;

function arrived(library: Toasters): Toasters {
  loadedToasters = library;
  for (const listener of [...arrivalListeners]) listener(library);
  return library;
}

function toasters(): Promise<Toasters> {
  arriving ??= untilLoaded(() => import('./messageToasters')).then(arrived);
  return arriving;
}

// Fetched ahead once: a failure is left to the first message, which asks until it comes.
const toastersCode = {
  preload: () =>
    import('./messageToasters').then(
      (library) => {
        arrived(library);
      },
      () => {},
    ),
};

// The library's live region must be on the page a moment before the first text lands in it, or screen
// readers, which only follow a region they have seen, say nothing of that text. The host is mounted
// once for the page's life.
const LIVE_REGION_SETTLE_MS = 100;
let hostUp = false;
const hostUpListeners = new Set<() => void>();

function hostIsUp(): Promise<void> {
  if (hostUp) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = () => {
      hostUpListeners.delete(listener);
      resolve();
    };
    hostUpListeners.add(listener);
  });
}

function present(kind: MessageKind, content: () => ReactElement, durationMs: number): void {
  void toasters().then(async (library) => {
    await hostIsUp();
    library.present(kind, content, durationMs);
  });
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
  /** What a tap on the bar opens; the bar is then a button. */
  onTap?: () => void;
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
        {options.onTap ? (
          <button type="button" style={tapStyle} onClick={options.onTap}>
            {text}
          </button>
        ) : (
          text
        )}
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
    // Drawn once the library is in, whoever asked for it: a message given earlier then shows.
    const listener = (loaded: Toasters) => setLibrary(() => loaded);
    arrivalListeners.add(listener);
    const cancel = fetchAheadWhenIdle([toastersCode]);
    return () => {
      arrivalListeners.delete(listener);
      cancel();
    };
  }, []);
  useEffect(() => {
    if (!library || hostUp) return;
    const settled = setTimeout(() => {
      hostUp = true;
      for (const listener of [...hostUpListeners]) listener();
    }, LIVE_REGION_SETTLE_MS);
    return () => clearTimeout(settled);
  }, [library]);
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

const tapStyle: React.CSSProperties = {
  all: 'unset',
  display: 'block',
  width: '100%',
  minHeight: 20,
  cursor: 'pointer',
};

const toastRowStyle: React.CSSProperties = { width: '100%', display: 'flex', justifyContent: 'center' };

const toastStyle: React.CSSProperties = {
  maxWidth: '80%',
  padding: '8px 16px',
  borderRadius: 24,
  textAlign: 'center',
  lineHeight: 1.3,
};
