/*
 * Mounts a small screen that joins the paging hook to the windowed list, over documents seeded on
 * the test server, and checks which pages are asked for, how many documents are held and which
 * tiles are drawn. The member's live query is wrapped first, so that queries are recorded and open
 * ones counted from the first render on. The tests then move the scroll position, let a frame pass
 * and read the ids back from the list items.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { DocPath, LiveQuery } from '../../shared/ports';
import { cursorAt } from '../../shared/queryOrder';
import { renderScreen, serveTheseTests, signedInMember, testServer } from '../../test/screenHarness';
import { useWindowedLiveQuery } from '../Hooks/useWindowedLiveQuery';
import { WindowedList } from './WindowedList';

serveTheseTests();

/**
 * With two tiles to a line, a page fills five lines; the limits on held documents below are
 * multiples of it.
 */
const PAGE = 10;

/**
 * Shows the bare status until there are entries, so the list role is absent at first. An entry
 * without a document keeps its place and draws blank text; "held" counts only those with one.
 */
function Numbers({ query }: { query: LiveQuery }) {
  const { state, onShown } = useWindowedLiveQuery(query, PAGE);
  if (state.status !== 'entries') return <p>{state.status}</p>;
  return (
    <>
      <p data-testid="held">{state.entries.filter((e) => e.doc).length}</p>
      <WindowedList
        label="numbers"
        items={state.entries}
        axis="vertical"
        perLine={2}
        lineSize={100}
        gap={20}
        itemKey={(entry) => entry.key}
        renderItem={({ doc }) => <span>{doc?.id ?? ''}</span>}
        onShown={onShown}
        style={{ height: 400 }}
      />
    </>
  );
}

/**
 * Twenty full pages match the filter. The kind goes by position, not parity: n001 is 'even', n200
 * is 'odd'.
 */
const EVEN = 200;

/** A member's own area holds 300 documents, 200 of them with the filtered value; the queries asked are kept. */
async function memberWithList() {
  const member = await signedInMember();
  const area: DocPath = ['K_SANDBOX', member.uid, member.uid];
  // Three-digit padding makes text order equal number order, which the cursor and sorting checks
  // depend on.
  for (let i = 0; i < 300; i++)
    testServer().documents.set([...area, `n${String(i).padStart(3, '0')}`], {
      kind: i < EVEN ? 'even' : 'odd',
    });
  const asked: LiveQuery[] = [];
  const open = new Set<LiveQuery>();
  let mostOpen = 0;
  // Bound before the method is replaced, so the wrapper reaches the real query and not itself.
  const liveQuery = member.backend.store.liveQuery.bind(member.backend.store);
  member.backend.store.liveQuery = (q, onResult, onError) => {
    asked.push(q);
    open.add(q);
    // Keeps the peak, since queries closed later would hide a moment when too many were open.
    mostOpen = Math.max(mostOpen, open.size);
    const stop = liveQuery(q, onResult, onError);
    return () => {
      open.delete(q);
      stop();
    };
  };
  // mostOpen is handed out as a function: the plain number would be copied here, while still 0.
  return { member, area, asked, mostOpen: () => mostOpen };
}

/**
 * Throws while the list or its items are missing, so a first read belongs inside waitFor.
 */
const drawnIds = () =>
  within(screen.getByRole('list', { name: 'numbers' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

/**
 * Passes the list's full height to the callback and scrolls to what it returns. Twenty entries
 * make 10 lines of 120 less the last gap, 1180; scrolled there, the first line near is floor(1180
 * / 120) - 3 = 6, so items 12 to 19 are drawn.
 */
function scrollTo(top: (height: number) => number) {
  const scroller = screen.getByRole('list', { name: 'numbers' }).parentElement as HTMLElement;
  act(() => {
    scroller.scrollTop = top(
      Number.parseFloat(getComputedStyle(scroller.firstElementChild as Element).height),
    );
    fireEvent.scroll(scroller);
  });
}

const held = () => Number(screen.getByTestId('held').textContent);
const frame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
const even: LiveQuery['where'] = { field: 'kind', equals: 'even' };

describe('a windowed list', () => {
  it('asks for one page first and draws only the lines near the screen', async () => {
    const { member, area, asked } = await memberWithList();
    await renderScreen(<Numbers query={{ collection: area, where: even }} />, { backend: member.backend });
    await waitFor(() => expect(drawnIds()).toContain('n000'));
    expect(asked[0]).toEqual({ collection: area, where: even, limit: PAGE });
    const shown = drawnIds();
    expect(shown[0]).toBe('n000');
    expect(shown.length).toBeLessThan(40);
  });

  it('reaches the last match in order a page at a time, each after the one before, holding a bounded few', async () => {
    const { member, area, asked, mostOpen } = await memberWithList();
    await renderScreen(<Numbers query={{ collection: area, where: even }} />, { backend: member.backend });
    await waitFor(() => expect(drawnIds()).toContain('n000'));
    const heldAlong: number[] = [];
    // Each pass goes to the end as known so far, which moves on as pages arrive; 40 passes bound
    // the loop if they stop coming.
    for (let i = 0; i < 40 && !drawnIds().includes(`n${EVEN - 1}`); i++) {
      scrollTo((height) => height);
      await frame();
      heldAlong.push(held());
    }
    await waitFor(() => expect(drawnIds()).toContain(`n${EVEN - 1}`));
    expect(drawnIds()).not.toContain(`n${EVEN}`);
    // Blank places are dropped before the order is compared.
    const ids = drawnIds().filter(Boolean);
    expect(ids).toEqual([...ids].sort());
    // Never a wider query: every page is one page, after the last document of the page before it.
    expect(new Set(asked.map((q) => q.limit))).toEqual(new Set([PAGE]));
    const starts = asked.map((q) => q.after?.id ?? '');
    // Checks the 19 pages after the first: page 1 must start after n009, page 19 after n189.
    for (let page = 1; page < EVEN / PAGE; page++) {
      const last = `n${String(page * PAGE - 1).padStart(3, '0')}`;
      expect(starts).toContain(cursorAt({ collection: area }, { id: last, data: {} }).id);
    }
    expect(mostOpen()).toBeLessThanOrEqual(6);
    expect(Math.max(...heldAlong)).toBeLessThanOrEqual(6 * PAGE);
  });

  it('asks for the page after those the screen reaches before the member scrolls to it, and no further', async () => {
    const { member, area, asked } = await memberWithList();
    await renderScreen(<Numbers query={{ collection: area, where: even }} />, { backend: member.backend });
    // The screen and the lines drawn beyond it reach into the third page: the fourth is read ahead.
    await waitFor(() => expect(held()).toBe(4 * PAGE));
    expect(asked.map((q) => q.after?.id)).toEqual([undefined, 'n009', 'n019', 'n029']);
    expect(drawnIds()).not.toContain('n030');
    // One more frame gives a runaway read-ahead the chance to ask for a fifth page.
    await frame();
    expect(asked).toHaveLength(4);
  });

  it('lets far pages go and draws them again when scrolled back to', async () => {
    const { member, area } = await memberWithList();
    await renderScreen(<Numbers query={{ collection: area, where: even }} />, { backend: member.backend });
    await waitFor(() => expect(drawnIds()).toContain('n000'));
    for (let i = 0; i < 40 && !drawnIds().includes('n150'); i++) {
      scrollTo((height) => height);
      await frame();
    }
    await waitFor(() => expect(drawnIds()).toContain('n150'));
    scrollTo(() => 0);
    await waitFor(() => expect(drawnIds().slice(0, 3)).toEqual(['n000', 'n001', 'n002']));
  });

  it('follows its pages live, and a document that comes into an early page pushes nothing out of sight', async () => {
    const { member, area } = await memberWithList();
    await renderScreen(<Numbers query={{ collection: area, where: even }} />, { backend: member.backend });
    await waitFor(() => expect(drawnIds()).toContain('n000'));
    // n012 belongs to the second page, so both pages are live before the new document arrives.
    await waitFor(() => expect(drawnIds()).toContain('n012'));
    // This id sorts before n000 and its kind matches the filter, so it must take the very first
    // place.
    await act(() => member.backend.store.set([...area, 'a-first'], { kind: 'even' }));
    await waitFor(() => expect(drawnIds()[0]).toBe('a-first'));
    // The first page's last document moves to the second page, which now starts before it.
    await waitFor(() => expect(drawnIds().slice(0, 13)).toEqual(['a-first', ...ids(0, 12)]));
    await act(() => member.backend.store.delete([...area, 'a-first']));
    await waitFor(() => expect(drawnIds().slice(0, 13)).toEqual(ids(0, 13)));
  });
});

/**
 * Defined below the tests yet usable in them, because their bodies run after the module has
 * loaded. For example, ids(0, 3) gives n000, n001, n002.
 */
const ids = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => `n${String(from + i).padStart(3, '0')}`);
