import { message } from '../../contract/records';
import { alsoStored, type Chapter, lists, writes } from '../book';
import { friends } from '../fixtures';

// A conversation id is the two member ids joined by one "-": ids that only look like one are no one's.
export const conversationIds: Chapter = ({ A, B, C }) =>
  alsoStored(
    friends(B, A),
    (
      [
        ['the two members', `${A}-${B}`, true, true],
        ['the two members the other way round', `${B}-${A}`, true, true],
        ['a third id after them', `${A}-${B}-${C}`, false, false],
        ['a doubled dash', `${A}--${B}`, false, false],
        ['a dash at the end', `${A}-${B}-`, false, false],
        ['a dash at the start', `-${A}-${B}`, false, false],
        ['the sender alone', A, false, false],
        ['the sender and nobody', `${A}-`, false, false],
        ['an id that begins with the sender', `${A}x-${B}`, false, false],
        ['an id that ends with the addressee', `${A}-x${B}`, false, true],
        ['the sender twice', `${A}-${A}`, false, true],
      ] as const
    ).flatMap(([how, g, sends, reads]) => [
      ...writes([[`a message under ${how}`, A, 'set', ['K_MESSAGES', g, g, '1'], message(A, B), [], sends]]),
      ...lists([[`a conversation under ${how}`, A, { collection: ['K_MESSAGES', g, g] }, reads]]),
    ]),
  );
