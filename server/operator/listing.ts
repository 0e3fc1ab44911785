// How the operators' commands print what members stored: as JSON that no text in it can turn into
// terminal commands or a line of its own, one record a line, and every record, however it was stored.

import type { OperatorDocument } from './backend';

// JSON escapes the C0 controls itself; these others still act on a terminal: C1 controls (CSI, OSC …),
// the bidi overrides and isolates that reorder what is shown, and the line and paragraph separators.
const ACTING_ON_TERMINAL = /[\u0080-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

const escaped = (char: string) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** JSON text of `value` with every character that acts on a terminal written as a `\u` escape. */
export function terminalJson(value: unknown, indent?: number): string {
  return (JSON.stringify(value, null, indent) ?? 'null').replace(ACTING_ON_TERMINAL, escaped);
}

/** A stored record the listing cannot describe: it is shown as stored, with why. */
export class MalformedRecord extends Error {}

/** A stored time in milliseconds as an ISO date; anything else makes the record malformed. */
export function isoTime(value: unknown, field: string): string {
  const ms = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : Number.NaN;
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new MalformedRecord(`${field} is not a time in milliseconds`);
  return date.toISOString();
}

/**
 * One line per record, each as `describe` makes it; a record it fails on is printed whole and marked
 * `malformed`, and the listing goes on: one odd record must not hide all the others.
 */
export function recordLines(
  docs: readonly OperatorDocument[],
  describe: (doc: OperatorDocument) => unknown,
): Promise<string[]> {
  return Promise.all(
    docs.map(async (doc) => {
      try {
        return terminalJson(await describe(doc));
      } catch (e) {
        const why = e instanceof Error ? e.message : String(e);
        return terminalJson({ id: doc.id, malformed: why, record: doc.data });
      }
    }),
  );
}
