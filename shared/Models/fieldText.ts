import type { Fields } from '../ports';

/** A field as the screens show it: its text, a number in its text form, empty text when absent or null. */
export function fieldText(fields: Fields, name: string): string {
  const value = Object.hasOwn(fields, name) ? fields[name] : null;
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}
