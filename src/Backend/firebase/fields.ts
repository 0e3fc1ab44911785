import { type DocumentData, Timestamp } from 'firebase/firestore';
import type { Fields, FieldValue } from '../../../shared/ports';

// Operators edit some records in the console, where other value types are at hand; the app reads every value
// as text, so those become text here (a timestamp as milliseconds, the app's own time form).
function toFieldValue(value: unknown): FieldValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (value instanceof Timestamp) return String(value.toMillis());
  return String(value);
}

export function toFields(data: DocumentData): Fields {
  const fields: Fields = {};
  for (const [name, value] of Object.entries(data)) fields[name] = toFieldValue(value);
  return fields;
}
