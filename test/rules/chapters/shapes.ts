/*
 * Turns the sample records of the contract tests into writes by A into B's areas, refusing the
 * misshapen and misnamed ones and allowing the whole ones, all over the same stored documents so
 * that only the record differs.
 */
import { misnamedRecords, misshapenRecords, wholeRecords } from '../../contract/records';
import { type Chapter, type WriteRow, writes } from '../book';
import { friends, pendingRequest } from '../fixtures';

// A writes into B's areas; B's request to A, pending, opens B's friends area to A.
export const shapes: Chapter = ({ A, B, C }) => {
  const g = `${A}-${B}`;
  const stored = [pendingRequest(B, A), ...friends(B, A)];
  const into =
    (outcome: boolean) =>
    (r: { name: string; path: string[]; fields: WriteRow[4] }): WriteRow => [
      `into another member area: ${r.name}`,
      A,
      'set',
      r.path,
      r.fields,
      stored,
      outcome,
    ];
  // The suffix keeps a whole record's case name apart from the others, as names may not repeat.
  return writes([
    ...misshapenRecords(A, B, g).map(into(false)),
    ...misnamedRecords(A, B, C).map(into(false)),
    ...wholeRecords(A, B, g).map((r) => into(true)({ ...r, name: `${r.name}, whole` })),
  ]);
};
