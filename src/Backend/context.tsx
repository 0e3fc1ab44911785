/*
 * Hands one Backend to the component tree through React context. The default is null, so
 * useBackend can tell a missing provider from a real back end and narrow its return type.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { Backend } from '../../shared/ports';

const BackendContext = createContext<Backend | null>(null);

export function BackendProvider({ backend, children }: { backend: Backend; children: ReactNode }) {
  return <BackendContext.Provider value={backend}>{children}</BackendContext.Provider>;
}

/** The back end chosen at start-up; fails loudly outside its provider. */
export function useBackend(): Backend {
  const backend = useContext(BackendContext);
  if (!backend) throw new Error('useBackend used outside BackendProvider');
  return backend;
}
