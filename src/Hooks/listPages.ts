// The pages of a long list, as plain data: where each starts, what it holds, which stay live. Kept apart
// from the hook so that the rules read, and are tested, without React.
import type { LiveQuery, QueryCursor, StoredDocument } from '../../shared/ports';
import { cursorAt, withLimit } from '../../shared/queryOrder';

/** Pages kept live on each side of those on screen: a quick scroll finds them drawn. */
export const PAGES_KEPT_AROUND = 1;

export interface ListPage {
  /** Where the page starts: after the last document of the page before it; none for the first. */
  after?: QueryCursor;
  /** Its documents, or null while they are awaited or let go. */
  docs: StoredDocument[] | null;
  /** How many entries it drew when last held: it keeps their place while let go. */
  count: number;
}

/** One line of the list: a document, or the place of one whose page is let go. */
export interface ListEntry {
  key: string;
  doc: StoredDocument | null;
}

export function pageQuery(query: LiveQuery, page: ListPage, pageSize: number): LiveQuery {
  return withLimit(page.after ? { ...query, after: page.after } : query, pageSize);
}

/** The entries of the pages in order, each document once, and the first entry of each page. */
export function entriesOf(pages: readonly ListPage[]): { entries: ListEntry[]; starts: number[] } {
  const entries: ListEntry[] = [];
  const starts: number[] = [];
  const seen = new Set<string>();
  pages.forEach((page, p) => {
    starts.push(entries.length);
    if (!page.docs) {
      for (let i = 0; i < page.count; i++) entries.push({ key: `${p}:${i}`, doc: null });
      return;
    }
    // A page whose start moved may hold, for a moment, the first documents of the next.
    for (const doc of page.docs) {
      if (seen.has(doc.id)) continue;
      seen.add(doc.id);
      entries.push({ key: doc.id, doc });
    }
  });
  return { entries, starts };
}

/** The pages to keep live: those that hold the entries on screen, and their neighbours. */
export function livePages(pages: readonly ListPage[], shown: { first: number; last: number }): number[] {
  const { starts, entries } = entriesOf(pages);
  const live: number[] = [];
  pages.forEach((_, p) => {
    const end = p + 1 < starts.length ? starts[p + 1] : entries.length;
    // An empty page (the last, or one awaited) counts as lying at its start.
    const onScreen = starts[p] <= shown.last && Math.max(end - 1, starts[p]) >= shown.first;
    if (onScreen) live.push(p);
  });
  if (live.length === 0) return [pages.length - 1];
  const first = Math.max(0, live[0] - PAGES_KEPT_AROUND);
  const last = Math.min(pages.length - 1, live[live.length - 1] + PAGES_KEPT_AROUND);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/**
 * The pages once page `p` holds `docs`: each following page starts after the last document of the one
 * before it, so nothing falls between two pages when a document comes or goes; a page that is not
 * full ends the list.
 */
export function withPageResult(
  query: LiveQuery,
  pages: readonly ListPage[],
  p: number,
  docs: StoredDocument[],
  pageSize: number,
): ListPage[] {
  const next = pages.slice(0, p + 1);
  next[p] = { ...pages[p], docs, count: docs.length };
  if (p + 1 >= pages.length || docs.length < pageSize) return next;
  const after = cursorAt(query, docs[docs.length - 1]);
  const following = pages[p + 1];
  const same = following.after && JSON.stringify(following.after) === JSON.stringify(after);
  next.push(same ? following : { ...following, after });
  return [...next, ...pages.slice(p + 2)];
}

/**
 * The pages with one more after the last, once what is on screen reaches the last page and it is full;
 * otherwise as they are. Asked for as the member comes to the last page rather than to its end, the next
 * page is most often drawn before they get there.
 */
export function withNextPage(
  query: LiveQuery,
  pages: readonly ListPage[],
  shownLast: number,
  pageSize: number,
): ListPage[] {
  const last = pages[pages.length - 1];
  if (!last.docs || last.docs.length < pageSize) return pages as ListPage[];
  const { starts } = entriesOf(pages);
  if (shownLast < starts[starts.length - 1]) return pages as ListPage[];
  return [...pages, { after: cursorAt(query, last.docs[last.docs.length - 1]), docs: null, count: 0 }];
}

/** The pages with the documents of those not kept live let go. */
export function letGo(pages: readonly ListPage[], live: readonly number[]): ListPage[] {
  const kept = new Set(live);
  let changed = false;
  const next = pages.map((page, p) => {
    if (kept.has(p) || !page.docs) return page;
    changed = true;
    return { ...page, docs: null };
  });
  return changed ? next : (pages as ListPage[]);
}
