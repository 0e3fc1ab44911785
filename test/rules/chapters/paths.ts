/*
 * Covers writes whose path or signed-out sender must be refused whatever the fields hold. Every
 * case here expects a refusal, and onlyOn narrows some of them to the runners able to play them.
 */
import { friendRequest } from '../../contract/records';
import { type Chapter, onlyOn, writes } from '../book';

export const paths: Chapter = ({ A, B }) => {
  // 'constructor' is tried because a plain object used as a table of collections would find an
  // inherited value under that name. The dot segment expects invalid-argument, as the path itself
  // is malformed, not merely forbidden.
  return [
    ...writes([
      ['an unknown collection', A, 'set', ['K_OTHER', A], { a: 'b' }, [], false],
      ['an inherited property name as collection', A, 'set', ['constructor', A], { a: 'b' }, [], false],
      ['signed out: own-looking profile', null, 'set', ['K_USERSDATAS', A], { a: 'b' }, [], false],
      [
        'signed out: friend request',
        null,
        'set',
        ['K_DEMANDESENCOURS', A, A, B],
        friendRequest(B, A),
        [],
        false,
      ],
      ['signed out: delete', null, 'delete', ['USERSDATAS', A], null, [], false],
    ]),
    // Refused by the client libraries before anything is sent.
    ...onlyOn(
      ['policy', 'server'],
      writes([
        ['a path with a dot segment', A, 'set', ['K_USERSDATAS', '..'], { a: 'b' }, [], 'invalid-argument'],
      ]),
    ),
    // Open on a test server only: the production policy and rules know no such collection.
    ...onlyOn(
      ['policy', 'firebase'],
      writes([['own area of the tests sandbox', A, 'set', ['K_SANDBOX', A, A, 'x'], { a: 'b' }, [], false]]),
    ),
    ...onlyOn(['policy'], writes([['empty uid', '', 'set', ['K_USERSDATAS', ''], { a: 'b' }, [], false]])),
  ];
};
