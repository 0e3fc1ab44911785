import { createContext, type ReactNode, useContext, useEffect, useMemo, useReducer, useRef } from 'react';
import { useModalLayer } from './useModalLayer';
import { useFocusRescue, usePageFocus } from './usePageFocus';

// A page stack with the semantics the screens are written for: push, replace the top page,
// close the top page, full-screen dialog pages and modal dialogs that are entries of the stack.
// Pages beneath the top stay mounted, so they keep their state.

export type RouteKind = 'page' | 'fullscreenDialog' | 'dialog';

interface Route {
  key: number;
  kind: RouteKind;
  element: ReactNode;
  /** Dialogs only: whether a tap on the barrier closes it. */
  barrierDismissible: boolean;
  /** Dialogs only: whether Escape closes it. */
  closesOnEscape: boolean;
}

const pageRoute = (key: number, kind: RouteKind, element: ReactNode): Route => ({
  key,
  kind,
  element,
  barrierDismissible: false,
  closesOnEscape: false,
});

export interface DialogOptions {
  barrierDismissible?: boolean;
  /** True unless given: a wait the member may not cut short says false. */
  closesOnEscape?: boolean;
}

export interface NavigatorApi {
  push(element: ReactNode): void;
  pushFullscreenDialog(element: ReactNode): void;
  /** Replaces the top entry (page or dialog) with a new page. */
  pushReplacement(element: ReactNode): void;
  /** Replaces every entry with one new root page: back no longer reaches what was there. */
  replaceAll(element: ReactNode): void;
  /** Closes the top entry; the root page is never closed. */
  pop(): void;
  showDialog(element: ReactNode, options?: DialogOptions): void;
  canPop(): boolean;
  depth(): number;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
export interface RouteInfo {
  isCurrent: boolean;
  kind: RouteKind;
  /** 0 for the root page. */
  index: number;
}

const RouteContext = createContext<RouteInfo | null>(null);

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator used outside NavigatorRoot');
  return nav;
}

/** The stack entry the caller is drawn in: a top bar uses it to choose between back, close and nothing. */
export function useRoute(): RouteInfo {
  return useContext(RouteContext) ?? { isCurrent: true, kind: 'page', index: 0 };
}

function createStack(initial: ReactNode, onChange: () => void): NavigatorApi {
  let nextKey = 0;
  const routes: Route[] = [pageRoute(nextKey++, 'page', initial)];
  const add = (route: Route) => {
    routes.push(route);
    onChange();
  };
  const api: NavigatorApi & { routes: Route[] } = {
    routes,
    push: (element) => add(pageRoute(nextKey++, 'page', element)),
    pushFullscreenDialog: (element) => add(pageRoute(nextKey++, 'fullscreenDialog', element)),
    showDialog: (element, options) =>
      add({
        ...pageRoute(nextKey++, 'dialog', element),
        barrierDismissible: options?.barrierDismissible ?? false,
        closesOnEscape: options?.closesOnEscape ?? true,
      }),
    pushReplacement: (element) => {
      routes[routes.length - 1] = pageRoute(nextKey++, 'page', element);
      onChange();
    },
    replaceAll: (element) => {
      routes.splice(0, routes.length, pageRoute(nextKey++, 'page', element));
      onChange();
    },
    pop: () => {
      if (routes.length <= 1) return;
      routes.pop();
      onChange();
    },
    canPop: () => routes.length > 1,
    depth: () => routes.length,
  };
  return api;
}

/**
 * Holds the stack and draws it, with `children` beside it, which have its navigator whatever its pages.
 * The browser's back (and Android's, which the web view turns into a history step) closes the top
 * entry: one guard history entry is kept armed for that.
 */
export function NavigatorRoot({ initial, children }: { initial: ReactNode; children?: ReactNode }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const stackRef = useRef<(NavigatorApi & { routes: Route[] }) | null>(null);
  if (!stackRef.current)
    stackRef.current = createStack(initial, redraw) as NavigatorApi & { routes: Route[] };
  const stack = stackRef.current;

  useEffect(() => {
    if (typeof window === 'undefined') return;
    window.history.pushState({ guard: true }, '');
    const onPopState = () => {
      if (stack.canPop()) {
        stack.pop();
        window.history.pushState({ guard: true }, '');
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [stack]);

  useFocusRescue();
  const api = useMemo<NavigatorApi>(() => stack, [stack]);
  const routes = stack.routes;
  // The topmost opaque entry and everything above it are drawn; opaque pages below stay mounted but hidden.
  let firstVisible = routes.length - 1;
  while (firstVisible > 0 && routes[firstVisible].kind === 'dialog') firstVisible--;

  return (
    <NavigatorContext.Provider value={api}>
      {routes.map((route, index) => (
        <RouteContext.Provider
          key={route.key}
          value={{ isCurrent: index === routes.length - 1, kind: route.kind, index }}
        >
          {route.kind === 'dialog' ? (
            <DialogEntry route={route} isTop={index === routes.length - 1} pop={api.pop} />
          ) : (
            <PageEntry
              route={route}
              hidden={index < firstVisible}
              covered={index !== firstVisible}
              pop={index === routes.length - 1 ? api.pop : undefined}
            />
          )}
        </RouteContext.Provider>
      ))}
      {children}
    </NavigatorContext.Provider>
  );
}

/**
 * A page: one opened after the app's first takes the focus, and gives it back when it closes. Escape
 * closes a full-screen dialog page on top, as its close cross does; lists and menus inside it that
 * Escape closes keep the key to themselves.
 */
function PageEntry({
  route,
  hidden,
  covered,
  pop,
}: {
  route: Route;
  hidden: boolean;
  covered: boolean;
  /** Given to the top entry only. */
  pop?: () => void;
}) {
  const ref = usePageFocus<HTMLDivElement>(route.key > 0);
  const onKeyDown =
    route.kind === 'fullscreenDialog' && pop
      ? (e: React.KeyboardEvent) => {
          if (e.key !== 'Escape' || e.defaultPrevented) return;
          e.preventDefault();
          pop();
        }
      : undefined;
  return (
    <div
      ref={ref}
      tabIndex={-1}
      className="nav-page"
      style={{ ...pageStyle, display: hidden ? 'none' : 'flex' }}
      aria-hidden={covered || undefined}
      onKeyDown={onKeyDown}
    >
      {route.element}
    </div>
  );
}

/**
 * A dialog over the pages: it holds the focus while it is open, and Escape closes it as the back key does,
 * unless it is a wait the member cannot cut short.
 */
function DialogEntry({ route, isTop, pop }: { route: Route; isTop: boolean; pop(): void }) {
  const layer = useModalLayer<HTMLDivElement>(route.closesOnEscape && isTop ? pop : undefined);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier only takes pointer taps; Escape and back close it from a keyboard
    <div
      ref={layer.ref}
      tabIndex={layer.tabIndex}
      onKeyDown={layer.onKeyDown}
      className="nav-dialog-barrier"
      style={barrierStyle}
      onClick={(e) => {
        if (route.barrierDismissible && e.target === e.currentTarget && isTop) pop();
      }}
    >
      {route.element}
    </div>
  );
}

const pageStyle: React.CSSProperties = {
  position: 'fixed',
  inset: 0,
  flexDirection: 'column',
  overflow: 'hidden',
  background: 'var(--md-sys-color-surface, #fff)',
  outline: 'none',
};

const barrierStyle: React.CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0,0,0,0.54)',
  zIndex: 10,
};
