import type { Cast, RuleCase, Runner } from './book';
import { conversationIds } from './chapters/conversationIds';
import { departures } from './chapters/departures';
import { discovery } from './chapters/discovery';
import { friends } from './chapters/friends';
import { messages } from './chapters/messages';
import { outings } from './chapters/outings';
import { ownShapes } from './chapters/ownShapes';
import { paths } from './chapters/paths';
import { pictures } from './chapters/pictures';
import { profiles } from './chapters/profiles';
import { reading } from './chapters/reading';
import { reportTallies } from './chapters/reportTallies';
import { blocks, reports, suspensions } from './chapters/safety';
import { sameRefusal } from './chapters/sameRefusal';
import { shapes } from './chapters/shapes';

const chapters = [
  profiles,
  discovery,
  friends,
  messages,
  conversationIds,
  outings,
  departures,
  blocks,
  reports,
  reportTallies,
  suspensions,
  shapes,
  ownShapes,
  sameRefusal,
  reading,
  pictures,
  paths,
];

/** Every case of the book, about the members and at the time given. */
export function ruleBook(cast: Cast): RuleCase[] {
  return chapters.flatMap((chapter) => chapter(cast));
}

/** Stand-in members, for the cases' names and for the policy's own runner. */
export const namedCast: Cast = { A: 'alice01', B: 'bob02', C: 'carol03', now: 1_800_000_000_000 };

/** The cases a runner plays, each with its place in the book, so that a runner with other members finds it again. */
export function casesFor(runner: Runner): [string, number][] {
  const cases = ruleBook(namedCast);
  const names = new Set<string>();
  for (const c of cases) {
    if (names.has(c.name)) throw new Error(`Two cases of the rule book are named "${c.name}"`);
    names.add(c.name);
  }
  return cases.flatMap((c, i): [string, number][] =>
    c.only && !c.only.includes(runner) ? [] : [[c.name, i]],
  );
}
