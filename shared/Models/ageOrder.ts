import type { Fields } from '../ports';
import { fieldText } from './fieldText';

// The age is free text ("7", "30", "tr", …), and texts order by character: "3" would sort between "25"
// and "35". The age filter ranges over this field instead, kept beside it in the profile: the age as
// three digits, which order as the ages do, and empty for an age that is not a number of years.

export const AGE_ORDER_FIELD = 'userAgeTri';
const YEARS = /^[0-9]{1,3}$/;

/** An age of years as the field holds it: 7 is "007". */
export function ageOrderBound(years: number): string {
  return String(years).padStart(3, '0');
}

function ageOrderText(age: string): string {
  return YEARS.test(age) ? age.padStart(3, '0') : '';
}

/** The field that orders a profile by the age it holds as text. */
export function ageOrderFields(age: string): Fields {
  return { [AGE_ORDER_FIELD]: ageOrderText(age) };
}

/** Whether a profile's order field, when it holds one, is that of its age: both policies ask it. */
export function agesAgree(profile: Fields): boolean {
  return (
    !Object.hasOwn(profile, AGE_ORDER_FIELD) ||
    profile[AGE_ORDER_FIELD] === ageOrderText(fieldText(profile, 'userAge'))
  );
}

/**
 * What a profile stored before the field was kept needs written: its age in order; null when it holds it,
 * or when its age is no number of years, which no filter finds either way.
 */
export function missingAgeOrder(profile: Fields): Fields | null {
  const wanted = ageOrderFields(fieldText(profile, 'userAge'));
  const holds = Object.hasOwn(profile, AGE_ORDER_FIELD);
  return (holds ? agesAgree(profile) : wanted[AGE_ORDER_FIELD] === '') ? null : wanted;
}
