import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { DocPath, LiveQuery } from '../../shared/ports';
import { renderScreen, serveTheseTests, signedInMember } from '../../test/screenHarness';
import { useWindowedLiveQuery } from '../Common/useWindowedLiveQuery';
import { WindowedList } from './WindowedList';

serveTheseTests();

const PAGE = 10;

function Numbers({ query }: { query: LiveQuery }) {
  const { state, showMore } = useWindowedLiveQuery(query, PAGE);
  if (state.status !== 'docs') return <p>{state.status}</p>;
  return (
    <WindowedList
      label="numbers"
      items={state.docs}
      axis="vertical"
      perLine={2}
      lineSize={100}
      gap={20}
      itemKey={(doc) => doc.id}
      renderItem={(doc) => <span>{doc.id}</span>}
      onNearEnd={showMore}
      style={{ height: 400 }}
    />
  );
}

/** A member's own area holds 95 documents, 60 of them with the filtered value. */
async function memberWithList() {
  const member = await signedInMember();
  const area: DocPath = ['K_USERAMIS', member.uid, member.uid];
  await Promise.all(
    Array.from({ length: 95 }, (_, i) =>
      member.backend.store.set([...area, `n${String(i).padStart(3, '0')}`], {
        kind: i < 60 ? 'even' : 'odd',
      }),
    ),
  );
  const limits: (number | undefined)[] = [];
  const liveQuery = member.backend.store.liveQuery.bind(member.backend.store);
  member.backend.store.liveQuery = (q, onResult, onError) => {
    limits.push(q.limit);
    return liveQuery(q, onResult, onError);
  };
  return { member, area, limits };
}

const drawnIds = () =>
  within(screen.getByRole('list', { name: 'numbers' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

function scrollToEnd() {
  const scroller = screen.getByRole('list', { name: 'numbers' }).parentElement as HTMLElement;
  act(() => {
    scroller.scrollTop = Number.parseFloat(getComputedStyle(scroller.firstElementChild as Element).height);
    fireEvent.scroll(scroller);
  });
}

describe('a windowed list', () => {
  it('fetches one page first and draws only the lines near the screen', async () => {
    const { member, area, limits } = await memberWithList();
    await renderScreen(<Numbers query={{ collection: area, where: { field: 'kind', equals: 'even' } }} />, {
      backend: member.backend,
    });
    await waitFor(() => expect(drawnIds()).toContain('n000'));
    // 768 high without layout: 7 lines of 120 visible at most, plus the drawn margin.
    await waitFor(() => expect(limits.at(-1)).toBeGreaterThanOrEqual(2 * PAGE));
    const shown = drawnIds();
    expect(shown[0]).toBe('n000');
    expect(shown.length).toBeLessThan(60);
  });

  it('grows by a page as the member scrolls to its end, until every match is listed, in order', async () => {
    const { member, area, limits } = await memberWithList();
    await renderScreen(<Numbers query={{ collection: area, where: { field: 'kind', equals: 'even' } }} />, {
      backend: member.backend,
    });
    await waitFor(() => expect(drawnIds()).toContain('n000'));
    for (let i = 0; i < 10 && !drawnIds().includes('n059'); i++) {
      scrollToEnd();
      await waitFor(() => expect(drawnIds().at(-1)).not.toBe(undefined));
      // A page asked for may be drawn while the frame passes.
      await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    await waitFor(() => expect(drawnIds()).toContain('n059'));
    expect(drawnIds()).not.toContain('n060');
    // A full window of 60 asks for one more page, which comes back short: then nothing more is asked.
    await waitFor(() => expect(limits.at(-1)).toBe(70));
    // A read's round trip, which the short page's answer comes before.
    const roundTrip = () => act(() => member.backend.store.get([...area, 'n000']));
    await roundTrip();
    scrollToEnd();
    await roundTrip();
    expect(limits.at(-1)).toBe(70);
    expect(limits.filter((l) => l === 70)).toHaveLength(1);
  });

  it('follows its documents live while widened', async () => {
    const { member, area } = await memberWithList();
    await renderScreen(<Numbers query={{ collection: area, where: { field: 'kind', equals: 'even' } }} />, {
      backend: member.backend,
    });
    await waitFor(() => expect(drawnIds()).toContain('n000'));
    // The list hears of each change while it is stored.
    await act(() => member.backend.store.set([...area, 'a-first'], { kind: 'even' }));
    await waitFor(() => expect(drawnIds()[0]).toBe('a-first'));
    await act(() => member.backend.store.delete([...area, 'a-first']));
    await waitFor(() => expect(drawnIds()[0]).toBe('n000'));
  });
});
