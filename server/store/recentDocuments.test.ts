/*
 * Checks that what is kept of documents and of collections' greatest ids follows its budget. The
 * stub store answers 'zzz' to each question about a greatest id and logs it, so the log's length
 * counts the lookups that memory could not answer.
 */
import { describe, expect, it } from 'vitest';
import { createRecentDocuments } from './recentDocuments';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

function recentWith(members: { online: number }) {
  const asked: string[] = [];
  const recent = createRecentDocuments({
    catchUp: () => {},
    lastId: (collection) => {
      asked.push(collection);
      return 'zzz';
    },
    membersOnline: () => members.online,
  });
  return { recent, asked };
}

describe('The documents kept in memory', () => {
  it('keep a few huge documents within a bound in bytes, and the latest of them', () => {
    const { recent } = recentWith({ online: 10 });
    const huge = 'x'.repeat(900_000);
    // The least budget, 16 MiB, makes generations of 8 MiB: ten of these texts fill one, so at
    // most nineteen stay, about 17.1 million characters.
    for (let i = 0; i < 200; i++) recent.remember('USERSDATAS', `m${i}`, { about: `${huge}${i}` });
    expect(recent.keptBytes()).toBeLessThan(18 * 1024 * 1024);
    expect(recent.get('USERSDATAS', 'm199')?.about).toBe(`${huge}199`);
    expect(recent.get('USERSDATAS', 'm0')).toBeUndefined();
  });

  it('grow with the members online: their conversations stay known, where fewer members keep fewer', async () => {
    const members = { online: 4000 };
    const { recent, asked } = recentWith(members);
    const conversations = Array.from(
      { length: 30_000 },
      (_, i) => `K_MESSAGES/conversation-${i}/conversation-${i}`,
    );
    const readAll = () => {
      for (const collection of conversations) recent.get(collection, 'a');
    };
    readAll();
    readAll();
    expect(asked.length).toBe(conversations.length);

    members.online = 100;
    // Budgets are refitted at the first `get` of a turn. With 100 members a generation then holds
    // some 9,000 of the 30,000 collections.
    await nextTurn();
    asked.length = 0;
    readAll();
    readAll();
    expect(asked.length).toBeGreaterThan(conversations.length);
  });
});
