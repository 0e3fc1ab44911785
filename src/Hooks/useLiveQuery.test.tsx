/*
 * Checks the first render of a component that reads `useLiveQuery`. A subscription opened straight
 * on the store gets its result first, then a component asking for an equal query must show the
 * title synchronously. A second component, with a query nobody follows yet, must start on the
 * waiting state and fill in later.
 */
import { render, screen } from '@testing-library/react';
import type { Backend, LiveQuery, QueryResult } from '../../shared/ports';
import { serveTheseTests, signedInMember, testServer } from '../../test/screenHarness';
import { BackendProvider } from '../Backend/context';
import { useLiveQuery } from './useLiveQuery';

serveTheseTests();

function Titles({ query }: { query: LiveQuery }) {
  const state = useLiveQuery(query);
  if (state.status !== 'docs') return <p>{state.status}</p>;
  return <p>{state.docs.map((doc) => doc.data.titre).join(', ')}</p>;
}

/**
 * Resolves with the function that ends the subscription, not with the result, so the query stays
 * followed until the caller stops it.
 */
function firstResult(backend: Backend, query: LiveQuery): Promise<() => void> {
  return new Promise((resolve, reject) => {
    const stop = backend.store.liveQuery(query, (_result: QueryResult) => resolve(stop), reject);
  });
}

describe('a list a screen starts on', () => {
  const events: LiveQuery = { collection: ['K_SPEEDATING'] };

  it('is drawn in the first render when the device follows the same query already, and waits otherwise', async () => {
    testServer().documents.set(['K_SPEEDATING', 'a'], { titre: 'Soirée A' });
    const { backend } = await signedInMember();
    const stop = await firstResult(backend, events);

    const followed = render(
      <BackendProvider backend={backend}>
        <Titles query={events} />
      </BackendProvider>,
    );
    // No wait: the result the device holds is drawn at once.
    expect(screen.getByText('Soirée A')).toBeInTheDocument();
    followed.unmount();
    stop();

    // The added limit makes this a different query by value, though it matches the same single
    // document.
    render(
      <BackendProvider backend={backend}>
        <Titles query={{ collection: ['K_SPEEDATING'], limit: 1 }} />
      </BackendProvider>,
    );
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(await screen.findByText('Soirée A')).toBeInTheDocument();
  });
});
